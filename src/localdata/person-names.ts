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
