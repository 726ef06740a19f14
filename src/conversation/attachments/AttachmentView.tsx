// One attachment of a ledger line, as the chat and the archive draw it: a
// picture inline, a recording as a player, anything else as a download named
// by the attachment. Content other than a data URL is never used as an
// address; only the name is shown then.
import { drawableDataUrl, type Attachment } from '../../localdata';
import { attachmentKind, type AttachmentKind } from './attachment-kind';

export type AttachmentVariant = 'chat' | 'archive';

const CLASS_NAMES: Record<AttachmentVariant, Record<AttachmentKind, string>> = {
  chat: { image: 'chat-picture', audio: 'chat-audio', file: 'chat-file' },
  archive: {
    image: 'archive-attachment archive-image',
    audio: 'archive-attachment archive-audio',
    file: 'archive-attachment archive-file',
  },
};

export interface AttachmentViewProps {
  attachment: Attachment;
  variant: AttachmentVariant;
  /** A picture finished loading (the chat keeps its newest line in view). */
  onPictureLoad?(): void;
}

export function AttachmentView({ attachment, variant, onPictureLoad }: AttachmentViewProps) {
  const url = drawableDataUrl(attachment.dataUrl);
  const kind = attachmentKind(attachment);
  const className = CLASS_NAMES[variant][kind];
  if (url === null)
    return <span className={`${CLASS_NAMES[variant].file} unreadable`}>{attachment.name}</span>;
  switch (kind) {
    case 'image':
      return (
        <img
          className={className}
          src={url}
          alt={attachment.name}
          loading={variant === 'chat' ? 'lazy' : undefined}
          decoding="async"
          onLoad={onPictureLoad}
        />
      );
    case 'audio':
      return (
        <audio
          className={className}
          controls
          preload={variant === 'chat' ? 'none' : 'metadata'}
          src={url}
          aria-label={attachment.name}
        />
      );
    default:
      return (
        <a className={className} href={url} download={attachment.name}>
          {attachment.name}
        </a>
      );
  }
}
