// The gallery's pictures: every image attachment of every line, whatever its
// ledger state, oldest line first and in attachment order. Nothing is copied.
import type { AttachmentRef, LedgerLine, PersonId } from '../../localdata';
import { isImage } from '../attachments/attachment-kind';

export interface GalleryItem {
  /** Unique in the gallery: attachment ids are only unique within a line. */
  key: string;
  attachment: AttachmentRef;
  role: PersonId;
  createdAt: string;
}

export function galleryItems(messages: readonly LedgerLine[]): GalleryItem[] {
  // Stable: lines of the same instant keep their ledger order.
  const ordered = [...messages].sort((a, b) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
  );
  const items: GalleryItem[] = [];
  for (const line of ordered) {
    line.attachments.forEach((attachment, index) => {
      if (!isImage(attachment)) return;
      items.push({ key: `${line.id}:${index}`, attachment, role: line.role, createdAt: line.createdAt });
    });
  }
  return items;
}

/** The items cut into rows of `columns`, the unit the windowed grid draws. */
export function galleryRows(items: readonly GalleryItem[], columns: number): GalleryItem[][] {
  const rows: GalleryItem[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return rows;
}
