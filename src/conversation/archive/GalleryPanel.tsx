// The local album (本地相册): every picture of the ledger, gathered from the
// lines themselves, oldest first. Only the rows near the view are drawn: a
// ledger of years can hold thousands of pictures.
import { memo, useCallback, useId, useMemo } from 'react';
import type { AttachmentRef, LedgerLine } from '../../localdata';
import { attachmentCacheFor, type AttachmentReader } from '../attachments/attachment-cache';
import { AttachmentCacheContext, useAttachmentAddress } from '../attachments/useAttachmentAddress';
import { LedgerReading } from './LedgerReading';
import {
  GALLERY_COMPANION_CAPTION,
  GALLERY_EMPTY_TEXT,
  GALLERY_EMPTY_TITLE,
  GALLERY_LIST_LABEL,
  GALLERY_TO_CHAT,
  GALLERY_USER_CAPTION,
} from './archive-texts';
import { galleryItems, galleryRows, type GalleryItem } from './gallery-items';
import { GALLERY_ROW_ESTIMATE } from './row-estimates';
import { shortDateTime } from './time-formats';
import { WindowedList } from './WindowedList';
import './GalleryPanel.css';

export interface GalleryPanelProps {
  /** Where the pictures' bytes are read, each when its row is drawn. */
  store: AttachmentReader;
  /** Every message, as the app root holds them (without attachment bytes). */
  messages: readonly LedgerLine[];
  /** `messages` is the whole ledger; until then the album says it is still being read. */
  ledgerComplete: boolean;
  /** Leaves the panel for the chat view. */
  onGoToChat(): void;
  timeZone?: string | undefined;
}

const COLUMNS = 2;

const GalleryRow = memo(function GalleryRow({
  row,
  timeZone,
}: {
  row: GalleryItem[];
  timeZone?: string | undefined;
}) {
  return (
    <div className="gallery-row">
      {row.map((item) => {
        return (
          <div key={item.key} role="listitem" className="gallery-cell">
            <figure className="gallery-item">
              <GalleryPicture attachment={item.attachment} />
              <figcaption className="gallery-caption">
                <span>{item.role === 'user' ? GALLERY_USER_CAPTION : GALLERY_COMPANION_CAPTION}</span>
                <time dateTime={item.createdAt}>{shortDateTime(item.createdAt, timeZone)}</time>
              </figcaption>
            </figure>
          </div>
        );
      })}
    </div>
  );
});

function GalleryPicture({ attachment }: { attachment: AttachmentRef }) {
  const address = useAttachmentAddress(attachment.ref);
  if (address.state === 'unreadable') {
    return <div className="gallery-picture unreadable">{attachment.name}</div>;
  }
  if (address.state === 'loading') {
    return <div className="gallery-picture attachment-loading" data-attachment-loading="" />;
  }
  return <img className="gallery-picture" src={address.url} alt={attachment.name} decoding="async" />;
}

const keyOfRow = (row: GalleryItem[]) => row[0]?.key ?? '';
const estimateRow = () => GALLERY_ROW_ESTIMATE;

export function GalleryPanel({ store, messages, ledgerComplete, onGoToChat, timeZone }: GalleryPanelProps) {
  const cache = useMemo(() => attachmentCacheFor(store), [store]);
  const rows = useMemo(() => galleryRows(galleryItems(messages), COLUMNS), [messages]);
  const renderRow = useCallback(
    (row: GalleryItem[]) => <GalleryRow row={row} timeZone={timeZone} />,
    [timeZone],
  );
  const emptyTitle = useId();

  if (rows.length === 0 && !ledgerComplete) return <LedgerReading />;
  if (rows.length === 0) {
    return (
      <section className="gallery-empty card" aria-labelledby={emptyTitle}>
        <h3 id={emptyTitle} className="section-title">
          {GALLERY_EMPTY_TITLE}
        </h3>
        <p className="section-subtitle">{GALLERY_EMPTY_TEXT}</p>
        <button type="button" className="button primary" onClick={onGoToChat}>
          {GALLERY_TO_CHAT}
        </button>
      </section>
    );
  }
  return (
    <AttachmentCacheContext.Provider value={cache}>
      {!ledgerComplete && <LedgerReading />}
      <WindowedList
        items={rows}
        keyOf={keyOfRow}
        estimate={estimateRow}
        renderItem={renderRow}
        label={GALLERY_LIST_LABEL}
        rowRole="none"
        className="gallery-list"
      />
    </AttachmentCacheContext.Provider>
  );
}
