// A line's attachments in the chat timeline.
import type { AttachmentRef } from '../../localdata';
import { AttachmentView } from '../attachments/AttachmentView';

export interface LineAttachmentsProps {
  attachments: readonly AttachmentRef[];
  /** A picture finished loading (the timeline may need to keep its end in view). */
  onPictureLoad(): void;
}

export function LineAttachments({ attachments, onPictureLoad }: LineAttachmentsProps) {
  if (attachments.length === 0) return null;
  return (
    <div className="chat-attachments">
      {attachments.map((attachment) => (
        <AttachmentView
          key={attachment.id}
          attachment={attachment}
          variant="chat"
          onPictureLoad={onPictureLoad}
        />
      ))}
    </div>
  );
}
