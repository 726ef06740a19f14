// People: the two profiles' panel, the avatar cropper and the avatar badge
// every screen uses to show a person.
export { AvatarBadge } from './AvatarBadge';
export type { AvatarBadgeProps } from './AvatarBadge';
export {
  AVATAR_SIDE,
  CROP_FAILED,
  NO_CROP_SURFACE,
  avatarCropSquare,
  cropAvatar,
  croppedAvatarFileName,
  previewPosition,
} from './avatar-crop';
export type { CropFrame, CropSquare, CropTools } from './avatar-crop';
export { browserCropTools } from './browser-crop-tools';
export { PeoplePanel } from './PeoplePanel';
export type { PeoplePanelProps } from './PeoplePanel';
export {
  AVATAR_NOT_PREPARED,
  PEOPLE_NOTE,
  PEOPLE_TITLE,
  SAVE_FAILED,
  editingCopies,
  prepareAvatar,
  savePersonCopy,
} from './people-edits';
export { browserCardTools, cardFileName } from './cards/browser-card-tools';
export type { CardTools } from './cards/browser-card-tools';
export { CARD_UNREADABLE, CardError } from './cards/card-error';
export {
  MAX_CARD_FILE_BYTES,
  companionImportInput,
  cutNote,
  initialChoices,
  readCardFile,
} from './cards/card-import';
export type { ImportChoices } from './cards/card-import';
export { characterCardToCompanion } from './cards/card-mapping';
export type { CompanionFromCard, CutField, MemoryDraft } from './cards/card-mapping';
export { characterCardJson, writeCharacterCardPng } from './cards/card-writer';
export { readCharacterCard, readCharacterCardJson } from './cards/character-card';
export type { CardAsset, CardSpec, CharacterCard, LorebookEntry } from './cards/character-card';
