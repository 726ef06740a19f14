// A line's attachments: pictures inline, audio as a player, anything else as
// a download link named by the attachment.
import type { Attachment } from '../../localdata';
import { safeDataUrl } from './safe-data-url';

export interface LineAttachmentsProps {
  attachments: readonly Attachment[];
  /** A picture finished loading (the timeline may need to keep its end in view). */
  onPictureLoad(): void;
}

export function LineAttachments({ attachments, onPictureLoad }: LineAttachmentsProps) {
  if (attachments.length === 0) return null;
  return (
    <div className="chat-attachments">
      {attachments.map((attachment) => {
        const url = safeDataUrl(attachment.dataUrl);
        if (url === null) return null;
        const type = attachment.mediaType.toLowerCase();
        if (type.startsWith('image/')) {
          return (
            <img
              key={attachment.id}
              className="chat-picture"
              src={url}
              alt={attachment.name}
              loading="lazy"
              decoding="async"
              onLoad={onPictureLoad}
            />
          );
        }
        if (type.startsWith('audio/')) {
          return (
            <audio
              key={attachment.id}
              className="chat-audio"
              controls
              preload="none"
              src={url}
              aria-label={attachment.name}
            />
          );
        }
        return (
          <a key={attachment.id} className="chat-file" href={url} download={attachment.name}>
            {attachment.name}
          </a>
        );
      })}
    </div>
  );
}
