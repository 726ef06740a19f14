// Catalog sync: reads the catalog's manifest and the items document it
// points to, checks their form, sizes and count, and hands the accepted
// entries to the library, which adds the values it does not hold yet.
// Nothing is added unless both documents pass every check.
import { PREFERENCE_KEYS } from '../preferences';
import {
  CatalogError,
  fetchCatalogDocument,
  PLATFORM_TIMERS,
  type CatalogFetch,
  type CatalogTimers,
} from './catalog-fetch';
import { gradeKaomoji } from './grading';
import { normalizeCategories, normalizeKaomoji } from './normalize';
import type { CatalogEntry, CatalogMergeResult, KaomojiStorage } from './repository';

/** The catalog manifest of the app's own catalog host; a stored setting may name another HTTPS host. */
export const DEFAULT_CATALOG_MANIFEST_URL = 'https://kaomoji.tingzhou.app/catalog/v1/manifest.json';

/** The preference that names another manifest address (for a mirror, or a test host). */
export const KAOMOJI_CATALOG_URL_KEY = PREFERENCE_KEYS.kaomojiCatalogUrl;

export const SYNC_UNSUPPORTED = '当前环境不支持联网同步';
export const MANIFEST_INVALID = '精选库清单格式不正确';
export const ITEMS_INVALID = '精选库数据格式不正确';
export const ITEM_COUNT_MISMATCH = '精选库条目数校验失败';

export const MANIFEST_TEXT_LIMIT = 64_000;
export const ITEMS_TEXT_LIMIT = 2_000_000;
export const MAX_CATALOG_ITEMS = 10_000;
export const MAX_CATALOG_VALUE_LENGTH = 500;
export const MAX_CATALOG_LABEL_LENGTH = 100;

export interface KaomojiCatalogManifest {
  schemaVersion: 1;
  libraryVersion: string;
  generatedAt: string;
  itemCount: number;
  /** Resolved against the manifest's own address. */
  itemsUrl: string;
}

export interface KaomojiSyncResult extends CatalogMergeResult {
  manifest: KaomojiCatalogManifest;
}

/** What the sync needs of the library. */
export interface CatalogLibrary {
  mergeCatalog(entries: CatalogEntry[]): CatalogMergeResult | Promise<CatalogMergeResult>;
}

export interface KaomojiSyncOptions {
  manifestUrl?: string;
  fetch?: CatalogFetch;
  timers?: CatalogTimers;
  /** Cancels the sync from outside; nothing is added after it fires. */
  signal?: AbortSignal;
}

/** The manifest address: the stored setting when there is one, else the built-in one. */
export function readCatalogManifestUrl(storage: KaomojiStorage): string {
  try {
    const stored = storage.getItem(KAOMOJI_CATALOG_URL_KEY)?.trim() ?? '';
    return stored === '' ? DEFAULT_CATALOG_MANIFEST_URL : stored;
  } catch {
    return DEFAULT_CATALOG_MANIFEST_URL;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The manifest's named fields, or the manifest failure. */
export function readCatalogManifest(value: unknown, manifestUrl: string): KaomojiCatalogManifest {
  if (!isRecord(value)) throw new CatalogError(MANIFEST_INVALID);
  const { schemaVersion, libraryVersion, generatedAt, itemCount, itemsUrl } = value;
  if (
    schemaVersion !== 1 ||
    !requiredText(libraryVersion) ||
    !requiredText(generatedAt) ||
    typeof itemCount !== 'number' ||
    !Number.isInteger(itemCount) ||
    itemCount < 0 ||
    itemCount > MAX_CATALOG_ITEMS ||
    !requiredText(itemsUrl)
  ) {
    throw new CatalogError(MANIFEST_INVALID);
  }
  let resolved: string;
  try {
    resolved = new URL(itemsUrl, manifestUrl).href;
  } catch {
    throw new CatalogError(MANIFEST_INVALID);
  }
  return { schemaVersion: 1, libraryVersion, generatedAt, itemCount, itemsUrl: resolved };
}

function cutLabel(label: string): string {
  if (label.length <= MAX_CATALOG_LABEL_LENGTH) return label;
  const cut = label.slice(0, MAX_CATALOG_LABEL_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The entries the library may take: elements that are no object or lack a
 * text value or a category list are ignored; values that are empty, longer
 * than 500 characters, without a category, blocked or repeated are skipped.
 */
export function readCatalogItems(value: unknown): CatalogEntry[] {
  if (!Array.isArray(value) || value.length > MAX_CATALOG_ITEMS) throw new CatalogError(ITEMS_INVALID);
  const accepted: CatalogEntry[] = [];
  const seen = new Set<string>();
  for (const element of value as unknown[]) {
    if (!isRecord(element) || typeof element.value !== 'string' || !Array.isArray(element.categories)) {
      continue;
    }
    const itemValue = normalizeKaomoji(element.value);
    const categories = normalizeCategories(element.categories as unknown[]);
    if (
      itemValue === '' ||
      itemValue.length > MAX_CATALOG_VALUE_LENGTH ||
      categories.length === 0 ||
      seen.has(itemValue) ||
      gradeKaomoji(itemValue, categories).compatibility === 'blocked'
    ) {
      continue;
    }
    seen.add(itemValue);
    const entry: CatalogEntry = { value: itemValue, categories };
    if (typeof element.label === 'string') entry.label = cutLabel(element.label);
    accepted.push(entry);
  }
  return accepted;
}

function platformFetch(): CatalogFetch | null {
  const platform = (globalThis as { fetch?: typeof fetch }).fetch;
  return typeof platform === 'function' ? (platform.bind(globalThis) as CatalogFetch) : null;
}

/** Reads the catalog and adds its new entries to the library. */
export async function syncKaomojiCatalog(
  library: CatalogLibrary,
  options: KaomojiSyncOptions = {},
): Promise<KaomojiSyncResult> {
  const client = options.fetch ?? platformFetch();
  if (client === null) throw new CatalogError(SYNC_UNSUPPORTED);
  const manifestUrl = options.manifestUrl ?? DEFAULT_CATALOG_MANIFEST_URL;
  const fetchOptions = {
    fetch: client,
    timers: options.timers ?? PLATFORM_TIMERS,
    ...(options.signal === undefined ? {} : { signal: options.signal }),
  };
  const manifest = readCatalogManifest(
    await fetchCatalogDocument(manifestUrl, MANIFEST_TEXT_LIMIT, fetchOptions),
    manifestUrl,
  );
  const entries = readCatalogItems(
    await fetchCatalogDocument(manifest.itemsUrl, ITEMS_TEXT_LIMIT, fetchOptions),
  );
  if (entries.length !== manifest.itemCount) throw new CatalogError(ITEM_COUNT_MISMATCH);
  options.signal?.throwIfAborted();
  const result = await library.mergeCatalog(entries);
  return { added: result.added, skipped: result.skipped, manifest };
}
