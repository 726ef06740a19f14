// The names the ledger shows for its two speakers, from the people records,
// with the placeholder names when a record or its name is missing.
import type { Person, PersonId } from '../../localdata';
import { COMPANION_FALLBACK_NAME, USER_FALLBACK_NAME } from './archive-texts';

export type SpeakerNames = Readonly<Record<PersonId, string>>;

export function speakerNames(people: readonly Person[]): SpeakerNames {
  const nameOf = (id: PersonId, fallback: string) => {
    const name = people.find((person) => person.id === id)?.displayName.trim() ?? '';
    return name === '' ? fallback : name;
  };
  return {
    user: nameOf('user', USER_FALLBACK_NAME),
    companion: nameOf('companion', COMPANION_FALLBACK_NAME),
  };
}
