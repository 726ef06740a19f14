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
