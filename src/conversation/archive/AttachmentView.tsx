// One attachment of a ledger line: a picture inline, a recording as a player,
// anything else as a download named by the attachment. Content other than a
// data URL is never used as an address; only the name is shown then.
import type { Attachment } from '../../localdata';
import { attachmentKind, safeDataUrl } from './attachment-kind';

export function AttachmentView({ attachment }: { attachment: Attachment }) {
  const url = safeDataUrl(attachment);
  if (url === null) {
    return <span className="archive-attachment archive-file unreadable">{attachment.name}</span>;
  }
  switch (attachmentKind(attachment)) {
    case 'image':
      return (
        <img className="archive-attachment archive-image" src={url} alt={attachment.name} decoding="async" />
      );
    case 'audio':
      return (
        <audio
          className="archive-attachment archive-audio"
          controls
          preload="metadata"
          src={url}
          aria-label={attachment.name}
        />
      );
    default:
      return (
        <a className="archive-attachment archive-file" href={url} download={attachment.name}>
          {attachment.name}
        </a>
      );
  }
}
