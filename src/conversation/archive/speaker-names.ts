// The names the ledger shows for its two speakers, from the people records,
// with the placeholder names when a record or its name is missing.
import { personName, type Person, type PersonId } from '../../localdata';

export type SpeakerNames = Readonly<Record<PersonId, string>>;

export function speakerNames(people: readonly Person[]): SpeakerNames {
  return { user: personName(people, 'user'), companion: personName(people, 'companion') };
}
