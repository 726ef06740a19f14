// How an attachment may be drawn. Its content is used only as a data URL: an
// imported copy can carry any text in `dataUrl`, and an outside address there
// would fetch from the network, a script address would run on a click.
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

/** The data URL to draw, or null when the content is anything but a data URL. */
export function safeDataUrl(attachment: Pick<Attachment, 'dataUrl'>): string | null {
  return /^data:/i.test(attachment.dataUrl.trimStart()) ? attachment.dataUrl.trimStart() : null;
}
