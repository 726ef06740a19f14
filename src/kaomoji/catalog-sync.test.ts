/*
 * Runs syncKaomojiCatalog from end to end against a scripted host and a TestStorage, and checks
 * what reaches the library. Most cases start from setUp, often with the answers built by served;
 * those about the client itself pass or stub their own fetch. Success is judged by the result
 * counts and the library's list, failure by the message and often by a write count of zero. The
 * last group covers only how the manifest address is read from storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CATALOG_NEEDS_HTTPS,
  CATALOG_TIMED_OUT,
  CATALOG_TOO_LARGE,
  CATALOG_UNREADABLE,
  catalogConnectionFailed,
} from './catalog-fetch';
import {
  DEFAULT_CATALOG_MANIFEST_URL,
  ITEM_COUNT_MISMATCH,
  ITEMS_INVALID,
  KAOMOJI_CATALOG_URL_KEY,
  MANIFEST_INVALID,
  readCatalogManifestUrl,
  SYNC_UNSUPPORTED,
  syncKaomojiCatalog,
} from './catalog-sync';
import { DEFAULT_KAOMOJI } from './default-library';
import {
  catalogHost,
  ITEMS_URL,
  MANIFEST_URL,
  manifestFor,
  TestStorage,
  type HostAnswer,
} from './kaomoji-test-kit';
import { KaomojiRepository } from './repository';

// Some tests replace the clock or the global fetch. Without this reset a later test would run on a
// frozen clock or with the wrong client.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The third item has a leading space, U+200F marks at both ends and a number among its categories.
 * The first test expects the bare value and the single category 困困.
 */
const ITEMS = [
  { value: '(ﾉ´ヮ`)ﾉ*: ･ﾟ', categories: ['happy', 'cute'], label: '撒花' },
  { value: 'ʕ っ•ᴥ•ʔっ', categories: ['hug'] },
  { value: ' \u200F(ᵔ ᵕ ᵔ)\u200F', categories: [7, 'sleepy'] },
];

/**
 * Every call builds a new storage, library and host, so deletions, write counts and recorded
 * requests never carry over between tests.
 */
function setUp(answers: Record<string, HostAnswer>) {
  const storage = new TestStorage();
  const library = new KaomojiRepository(storage);
  const host = catalogHost(answers);
  const sync = () => syncKaomojiCatalog(library, { manifestUrl: MANIFEST_URL, fetch: host.fetch });
  return { storage, library, host, sync };
}

/**
 * Answers for a manifest and its matching items. The second argument overrides manifest fields, as
 * the skipping test does with itemCount.
 */
const served = (items: readonly unknown[], manifest: Record<string, unknown> = {}) => ({
  [MANIFEST_URL]: { json: manifestFor(items, manifest) },
  [ITEMS_URL]: { json: items },
});

describe('a catalog sync', () => {
  it('reads the manifest, then the items it points to, and adds the new entries in front', async () => {
    const { library, host, sync } = setUp(served(ITEMS));
    const result = await sync();
    expect(result).toMatchObject({
      added: 3,
      skipped: 0,
      manifest: { libraryVersion: '2025.06.1', itemsUrl: ITEMS_URL },
    });
    // toEqual on the whole list also proves that nothing else was requested and that the manifest
    // came first.
    expect(host.requests).toEqual([
      { url: MANIFEST_URL, method: 'GET', accept: 'application/json' },
      { url: ITEMS_URL, method: 'GET', accept: 'application/json' },
    ]);
    // A new repository already lists the default kaomoji, so these are filtered out to leave what
    // the sync added.
    const added = library
      .list()
      .filter((entry) => !DEFAULT_KAOMOJI.some((item) => item.value === entry.value));
    // The order must equal the catalog's. English category names arrive translated: happy and cute
    // become 开心 and 可爱.
    expect(added).toEqual([
      expect.objectContaining({
        value: '(ﾉ´ヮ`)ﾉ*: ･ﾟ',
        categories: ['开心', '可爱'],
        label: '撒花',
        useCount: 0,
      }),
      expect.objectContaining({ value: 'ʕ っ•ᴥ•ʔっ', categories: ['抱抱'], favorite: false }),
      expect.objectContaining({ value: '(ᵔ ᵕ ᵔ)', categories: ['困困'] }),
    ]);
  });

  it('adds nothing the second time, and never brings back a value the user deleted', async () => {
    const { library, sync } = setUp(
      served([...ITEMS, { value: DEFAULT_KAOMOJI[3]?.value, categories: ['可爱'] }]),
    );
    // Deleted before the first sync, so of the four served items three are added and this one is
    // skipped.
    library.remove(DEFAULT_KAOMOJI[3]?.value ?? '');
    expect(await sync()).toMatchObject({ added: 3, skipped: 1 });
    library.remove('(ﾉ´ヮ`)ﾉ*: ･ﾟ');
    // All four are skipped for two different reasons: two are still in the library, and two were
    // deleted by the user, one before and one after the first sync.
    expect(await sync()).toMatchObject({ added: 0, skipped: 4 });
    const held = library.list().map((entry) => entry.value);
    expect(held).not.toContain(DEFAULT_KAOMOJI[3]?.value);
    expect(held).not.toContain('(ﾉ´ヮ`)ﾉ*: ･ﾟ');
  });

  it('skips what it may not take and counts only accepted entries', async () => {
    // Twelve items, of which two may count: itemCount and the expected added are both 2. The two
    // long values sit at the length edge, one with 501 visible characters, the other with 500 plus
    // an invisible mark.
    const items = [
      { value: 'ok', categories: ['cute'], label: 'x'.repeat(150) },
      { value: 'ok', categories: ['cute'] },
      { value: 'no categories', categories: [] },
      { value: 'bad categories', categories: [1, 2] },
      { value: 'not a list', categories: 'cute' },
      { value: 'x'.repeat(501), categories: ['cute'] },
      { value: `${'x'.repeat(500)}\u200F`, categories: ['cute'] },
      { value: '\u200F', categories: ['cute'] },
      { value: '(\uFFFD)', categories: ['cute'] },
      { categories: ['cute'] },
      null,
      'text',
    ];
    const { library, sync } = setUp(served(items, { itemCount: 2 }));
    expect(await sync()).toMatchObject({ added: 2 });
    // The label of 150 characters is cut to 100 rather than costing the item its place. The second
    // 'ok' has no label and does not erase the first one's.
    const longLabel = library.list().find((entry) => entry.value === 'ok')?.label;
    expect(longLabel).toHaveLength(100);
  });

  // Fits ITEMS exactly, so a row built on it fails because of the one thing that row changes.
  const good = manifestFor(ITEMS);
  // Each row gives a case name, the host's answers and the expected message. An address without an
  // answer yields 404, which the missing items row relies on. In the size row, 63,999 letters and
  // two quotation marks make 64,001 characters.
  it.each<[string, Record<string, HostAnswer>, string]>([
    ['an http manifest address', {}, CATALOG_NEEDS_HTTPS],
    [
      'an itemsUrl that resolves to http',
      { [MANIFEST_URL]: { json: { ...good, itemsUrl: 'http://catalog.test/i.json' } } },
      CATALOG_NEEDS_HTTPS,
    ],
    [
      'a redirect away from HTTPS',
      { [MANIFEST_URL]: { redirectTo: 'http://catalog.test/m.json', json: good } },
      CATALOG_NEEDS_HTTPS,
    ],
    ['a manifest answered with 503', { [MANIFEST_URL]: { status: 503 } }, catalogConnectionFailed(503)],
    ['items that are not there', { [MANIFEST_URL]: { json: good } }, catalogConnectionFailed(404)],
    [
      'a manifest of 64001 characters',
      { [MANIFEST_URL]: { text: `"${'x'.repeat(63_999)}"` } },
      CATALOG_TOO_LARGE,
    ],
    [
      'a manifest of schema version 2',
      { [MANIFEST_URL]: { json: { ...good, schemaVersion: 2 } } },
      MANIFEST_INVALID,
    ],
    [
      'a manifest counting 10001 items',
      { [MANIFEST_URL]: { json: { ...good, itemCount: 10_001 } } },
      MANIFEST_INVALID,
    ],
    [
      'a manifest with a fractional count',
      { [MANIFEST_URL]: { json: { ...good, itemCount: 1.5 } } },
      MANIFEST_INVALID,
    ],
    [
      'a manifest without a version',
      { [MANIFEST_URL]: { json: { ...good, libraryVersion: undefined } } },
      MANIFEST_INVALID,
    ],
    ['a manifest that is a list', { [MANIFEST_URL]: { json: [good] } }, MANIFEST_INVALID],
    [
      'items that are no list',
      { [MANIFEST_URL]: { json: good }, [ITEMS_URL]: { json: { items: ITEMS } } },
      ITEMS_INVALID,
    ],
    [
      'items beyond 10000',
      { [MANIFEST_URL]: { json: good }, [ITEMS_URL]: { json: Array.from({ length: 10_001 }, () => 0) } },
      ITEMS_INVALID,
    ],
    [
      'a blocked entry the count includes',
      {
        [MANIFEST_URL]: { json: manifestFor([...ITEMS, {}]) },
        [ITEMS_URL]: { json: [...ITEMS, { value: '(\uFFFD_\uFFFD)', categories: ['cute'] }] },
      },
      ITEM_COUNT_MISMATCH,
    ],
  ])('fails on %s and adds nothing', async (_case, answers, message) => {
    const { storage, library, host } = setUp(answers);
    // An empty answer table identifies the http row, the only one that needs a different manifest
    // address.
    const manifestUrl =
      Object.keys(answers).length === 0 ? 'http://catalog.test/kaomoji/manifest.json' : MANIFEST_URL;
    await expect(syncKaomojiCatalog(library, { manifestUrl, fetch: host.fetch })).rejects.toThrow(message);
    // A sync that fails in any of these ways must do so before the first write; a partly stored
    // catalog would show up here. It also means that creating the repository writes nothing.
    expect(storage.writes).toBe(0);
    // The scheme is checked before the client is called, so the http address must not produce even
    // one request.
    if (Object.keys(answers).length === 0) expect(host.requests).toEqual([]);
  });

  it('reports a body that is no JSON with the parser’s own words', async () => {
    const { sync } = setUp({ [MANIFEST_URL]: { text: '<html>' } });
    // The parser's wording differs between JavaScript engines, so the pattern fixes only the
    // catalog's own message, the full-width colon and at least one character after it.
    await expect(sync()).rejects.toThrow(new RegExp(`^${CATALOG_UNREADABLE}：.+`, 'u'));
  });

  it('fails without reaching any host when there is no HTTP client', async () => {
    // No fetch option is passed either, so the sync finds no client in the options or on the
    // platform.
    vi.stubGlobal('fetch', undefined);
    await expect(syncKaomojiCatalog(new KaomojiRepository(new TestStorage()))).rejects.toThrow(
      SYNC_UNSUPPORTED,
    );
  });

  it('uses the platform’s client and the built-in address by default', async () => {
    // The host knows just the built-in address, so getting its 500 instead of a 404 shows that
    // both defaults were used.
    const host = catalogHost({ [DEFAULT_CATALOG_MANIFEST_URL]: { status: 500 } });
    vi.stubGlobal('fetch', host.fetch);
    await expect(syncKaomojiCatalog(new KaomojiRepository(new TestStorage()))).rejects.toThrow(
      catalogConnectionFailed(500),
    );
    expect(host.requests[0]?.url).toBe(DEFAULT_CATALOG_MANIFEST_URL);
  });

  it('ends a request the server never answers after 10 seconds, and not before', async () => {
    vi.useFakeTimers();
    const { sync } = setUp({ [MANIFEST_URL]: 'hang' });
    const attempt = sync();
    const settled = vi.fn();
    // Passed as both handlers, so either outcome would be noticed. It also means the rejection
    // already has a handler when the clock reaches the timeout.
    attempt.then(settled, settled);
    // 9,999 ms must leave the request pending; the one further millisecond reaches the 10,000 of
    // CATALOG_REQUEST_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(attempt).rejects.toThrow(CATALOG_TIMED_OUT);
  });

  it('gives up on a client that ignores the cancellation', async () => {
    vi.useFakeTimers();
    const storage = new TestStorage();
    const attempt = syncKaomojiCatalog(new KaomojiRepository(storage), {
      manifestUrl: MANIFEST_URL,
      // Never settles and takes no notice of the signal, so the attempt can end only because the
      // waiting itself is tied to the abort.
      fetch: () => new Promise<Response>(() => undefined),
    });
    // Attached before the clock moves; otherwise the rejection would occur with no handler and be
    // reported as unhandled.
    const outcome = expect(attempt).rejects.toThrow(CATALOG_TIMED_OUT);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('stops reading a body that goes on past the limit', async () => {
    let pulled = 0;
    // Each pull supplies 65,536 spaces without end. Under a limit of 64,000 characters, reading
    // may go up to 192,000 bytes, which the third chunk exceeds with 196,608.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(65_536).fill(0x20));
      },
    });
    const storage = new TestStorage();
    const attempt = syncKaomojiCatalog(new KaomojiRepository(storage), {
      manifestUrl: MANIFEST_URL,
      // The response has no content-length header, so only counting the bytes as they are read can
      // stop it.
      fetch: () => Promise.resolve(new Response(endless)),
    });
    await expect(attempt).rejects.toThrow(CATALOG_TOO_LARGE);
    // A loose bound, because a stream may pull a little ahead of its reader; it still rules out
    // reading on after the limit.
    expect(pulled).toBeLessThan(10);
  });

  it('adds nothing once the caller cancels', async () => {
    const { storage, library, host } = setUp(served(ITEMS));
    const controller = new AbortController();
    const attempt = syncKaomojiCatalog(library, {
      manifestUrl: MANIFEST_URL,
      fetch: host.fetch,
      signal: controller.signal,
    });
    // Cancels while the first request is still under way, before any item could have been taken.
    controller.abort();
    // No message is named because abort() without an argument carries the platform's own reason,
    // not one of the catalog's texts.
    await expect(attempt).rejects.toThrow();
    expect(storage.writes).toBe(0);
  });
});

describe('the catalog address', () => {
  // Null stands for nothing stored. A value of blanks counts as unset too, and blanks around a
  // real address are trimmed.
  it.each([
    [null, DEFAULT_CATALOG_MANIFEST_URL],
    ['   ', DEFAULT_CATALOG_MANIFEST_URL],
    [' https://mirror.example/m.json ', 'https://mirror.example/m.json'],
  ])('stored %j reads as %s', (stored, expected) => {
    const storage = new TestStorage();
    if (stored !== null) storage.items.set(KAOMOJI_CATALOG_URL_KEY, stored);
    expect(readCatalogManifestUrl(storage)).toBe(expected);
  });

  it('is HTTPS by default', () => {
    // The default passes through the same scheme check as any other address, so an http default
    // would make every sync without a stored setting fail.
    expect(new URL(DEFAULT_CATALOG_MANIFEST_URL).protocol).toBe('https:');
  });
});
