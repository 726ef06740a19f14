// Conversation: the engine and local tools, the chat view, and the archive
// and gallery of the whole ledger.

export { ArchivePanel } from './archive/ArchivePanel';
export type { ArchivePanelProps } from './archive/ArchivePanel';
export { GalleryPanel } from './archive/GalleryPanel';
export type { GalleryPanelProps } from './archive/GalleryPanel';
export { ARCHIVE_NOTE, ARCHIVE_TITLE, GALLERY_NOTE, GALLERY_TITLE } from './archive/archive-texts';
