// One attachment of a ledger line, as the chat and the archive draw it: a
// picture inline, a recording as a player, anything else as a download named
// by the attachment. Its bytes are read from the store while it is drawn; a
// stored text other than a data URL is never used as an address, only the
// name is shown then.
import type { AttachmentRef } from '../../localdata';
import { attachmentKind, type AttachmentKind } from './attachment-kind';
import { useAttachmentAddress } from './useAttachmentAddress';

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
  attachment: AttachmentRef;
  variant: AttachmentVariant;
  /** A picture finished loading (the chat keeps its newest line in view). */
  onPictureLoad?(): void;
}

export function AttachmentView({ attachment, variant, onPictureLoad }: AttachmentViewProps) {
  const address = useAttachmentAddress(attachment.ref);
  const kind = attachmentKind(attachment);
  const className = CLASS_NAMES[variant][kind];
  if (address.state === 'unreadable')
    return <span className={`${CLASS_NAMES[variant].file} unreadable`}>{attachment.name}</span>;
  if (address.state === 'loading') {
    return (
      <span className={`${className} attachment-loading`} data-attachment-loading="">
        {kind === 'image' ? null : attachment.name}
      </span>
    );
  }
  const url = address.url;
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
