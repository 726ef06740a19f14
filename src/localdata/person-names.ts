// The names the app shows for the two people: each one's own display name,
// or the placeholder a person carries until it is named ("我" and "伙伴",
// which are also the names a fresh device is seeded with).
import type { Person, PersonId } from './records';

export const USER_FALLBACK_NAME = '我';
export const COMPANION_FALLBACK_NAME = '伙伴';

const FALLBACK_NAMES: Readonly<Record<PersonId, string>> = {
  user: USER_FALLBACK_NAME,
  companion: COMPANION_FALLBACK_NAME,
};

/** The person's trimmed display name, or the placeholder when the record or its name is missing. */
export function personName(people: readonly Pick<Person, 'id' | 'displayName'>[], id: PersonId): string {
  const name = people.find((person) => person.id === id)?.displayName.trim() ?? '';
  return name === '' ? FALLBACK_NAMES[id] : name;
}

/** The name for a single record that may be absent. */
export function nameOrFallback(person: Pick<Person, 'displayName'> | undefined, id: PersonId): string {
  return person?.displayName.trim() || FALLBACK_NAMES[id];
}

/** The letter an avatar badge shows without a picture: when the name is blank, "我" for the user and "伴" for the companion. */
export const AVATAR_FALLBACK_LETTERS: Readonly<Record<PersonId, string>> = { user: '我', companion: '伴' };

/** The last character of the trimmed display name, or the person's fallback letter. */
export function avatarLetter(person: Pick<Person, 'id' | 'displayName'>): string {
  const letters = Array.from(person.displayName.trim());
  return letters[letters.length - 1] ?? AVATAR_FALLBACK_LETTERS[person.id];
}

/** The accessible name of a person's avatar: "{displayName}的头像". */
export function avatarLabel(person: Pick<Person, 'id' | 'displayName'>): string {
  return `${nameOrFallback(person, person.id)}的头像`;
}
