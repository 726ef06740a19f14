// The kaomoji drawer: the library with its default set, grading and order;
// catalog sync; and the drawer screen the composer's sheet shows.
export { DEFAULT_KAOMOJI, type DefaultKaomoji } from './default-library';
export {
  CHARACTER_ART_CATEGORY,
  CATEGORY_ALIASES,
  PREFERRED_CATEGORY_ORDER,
  normalizeCategory,
  normalizeCategories,
  normalizeCategoryOrder,
  normalizeKaomoji,
} from './normalize';
export {
  NOTE_RARE_GLYPHS,
  NOTE_STACKED_MARKS,
  NOTE_UNSTABLE_CHARACTER,
  gradeKaomoji,
  type KaomojiCompatibility,
  type KaomojiGrade,
} from './grading';
export type { KaomojiEntry, KaomojiLibraryDocument } from './library-document';
export { displayOrder, orderCategories } from './ordering';
export {
  EMPTY_KAOMOJI,
  KAOMOJI_LIBRARY_KEY,
  LIBRARY_NOT_SAVED,
  KaomojiRepository,
  preferenceStorage,
  type CatalogEntry,
  type CatalogMergeResult,
  type KaomojiRepositoryOptions,
  type KaomojiStorage,
} from './repository';
export {
  CATALOG_NEEDS_HTTPS,
  CATALOG_TIMED_OUT,
  CATALOG_TOO_LARGE,
  CatalogError,
  catalogConnectionFailed,
  type CatalogFetch,
  type CatalogTimers,
} from './catalog-fetch';
export {
  DEFAULT_CATALOG_MANIFEST_URL,
  ITEM_COUNT_MISMATCH,
  ITEMS_INVALID,
  KAOMOJI_CATALOG_URL_KEY,
  MANIFEST_INVALID,
  SYNC_UNSUPPORTED,
  readCatalogManifestUrl,
  syncKaomojiCatalog,
  type CatalogLibrary,
  type KaomojiCatalogManifest,
  type KaomojiSyncOptions,
  type KaomojiSyncResult,
} from './catalog-sync';
export {
  KAOMOJI_SYNC_STATE_KEY,
  isKaomojiSyncDue,
  readKaomojiSyncState,
  writeKaomojiSyncState,
  type KaomojiSyncMode,
  type KaomojiSyncState,
} from './sync-state';
export { KaomojiDrawer, DRAWER_TITLE, type KaomojiDrawerProps } from './KaomojiDrawer';
