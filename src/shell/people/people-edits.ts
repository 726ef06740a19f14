// What the people panel does with its editing copies: saving one person
// (trimmed name, nothing for a blank one) and turning a cropped picture into
// the avatar through the chat's picture preparation, held to the avatar's
// own limit.
import { LIMITS, failureText, type LocalDataStore, type Person, type PersonId } from '../../localdata';
import {
  PICTURE_STILL_TOO_LARGE,
  PictureError,
  preparePicture,
  type PickedPicture,
  type PictureTools,
} from '../../conversation';

export const PEOPLE_TITLE = '我们是谁';
export const PEOPLE_NOTE = '头像、名字和签名会回到首页与聊天';
export const SAVE_FAILED = '人物资料没有保存';
export const AVATAR_NOT_PREPARED = '头像没有整理好';
export const SAVED_NOTE_MS = 1800;

/** The people the panel edits, in order; a person missing from the list gets no editor. */
export const EDITED_PEOPLE: readonly PersonId[] = ['user', 'companion'];

/** What each field of the editor takes (the stored limits are wider; see Person). */
export const FIELD_LIMITS = { displayName: 40, signature: 160, bio: 1200, voiceNotes: 2000 } as const;

export const ROLE_WORDS: Readonly<Record<PersonId, string>> = { user: '使用者', companion: '陪伴者' };

export type EditingCopies = Partial<Record<PersonId, Person>>;

/** One editing copy per person, taken once when the panel opens. */
export function editingCopies(people: readonly Person[]): EditingCopies {
  const copies: EditingCopies = {};
  for (const id of EDITED_PEOPLE) {
    const person = people.find((candidate) => candidate.id === id);
    if (person) copies[id] = { ...person };
  }
  return copies;
}

/** Stores the copy with its name trimmed; null (nothing written) when the name is blank. */
export async function savePersonCopy(
  store: Pick<LocalDataStore, 'savePerson'>,
  copy: Person,
): Promise<Person | null> {
  const displayName = copy.displayName.trim();
  if (displayName === '') return null;
  return store.savePerson({ ...copy, displayName });
}

/** The failure line of a save. */
export function saveFailureText(error: unknown): string {
  return failureText(error, SAVE_FAILED);
}

/**
 * The avatar's data URL from the cropped file: the chat's picture preparation
 * (type, 12 MB, longest side 1600, JPEG 0.84), then the avatar's own limit, so
 * a stored person always passes the copy's check.
 */
export async function prepareAvatar<File extends PickedPicture, Source>(
  file: File,
  tools: PictureTools<File, Source>,
): Promise<string> {
  const picture = await preparePicture(file, tools);
  if (picture.dataUrl.length > LIMITS.person.avatarDataUrl) throw new PictureError(PICTURE_STILL_TOO_LARGE);
  return picture.dataUrl;
}

/** The failure line of an avatar that could not be prepared. */
export function avatarFailureText(error: unknown): string {
  return failureText(error, AVATAR_NOT_PREPARED);
}
