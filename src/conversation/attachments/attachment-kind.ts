// How an attachment is drawn: a picture, a recording, or a file to download.
import type { Attachment } from '../../localdata';

export type AttachmentKind = 'image' | 'audio' | 'file';

export function attachmentKind(attachment: Pick<Attachment, 'mediaType'>): AttachmentKind {
  const type = attachment.mediaType.trim().toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audio';
  return 'file';
}

export function isImage(attachment: Pick<Attachment, 'mediaType'>): boolean {
  return attachmentKind(attachment) === 'image';
}
