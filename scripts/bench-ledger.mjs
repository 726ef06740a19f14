// The ledger-of-years benchmark: every storage and startup figure on an
// on-disk profile (a persistent Chromium profile, fresh per ledger, each
// measured start a cold browser on it, as a phone reopens the app), with the
// in-memory figure of a non-persistent context beside it. Ledgers of 100 and
// 100,000 text lines, 2,000 lines with 300 photos and a year of 7,300 lines
// with 1,100 photos, each beside 2,000 memories and 5,000 room entries.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  DRAW_TIMEOUT_MS,
  HOME_FIRST_CARD,
  LINE_TAIL,
  VIEWPORT,
  median,
  met,
  ms,
  probe,
  settle,
  spread,
} from './bench-app.mjs';

const RUNS = 3;
const SENT_LINES = 5;
const BESIDE = { memories: 2000, roomEntries: 5000, conversations: 1, note: 0 };
// LEDGER_SCALE (a fraction) shrinks every ledger, for a quick look at the suite itself.
const SCALE = Number(process.env.LEDGER_SCALE ?? '1');
const scaled = (count) => Math.max(1, Math.round(count * SCALE));
const FULL_LEDGERS = [
  { key: 'small', label: '100 lines', messages: 100, photos: 0 },
  { key: 'text', label: '100,000 text lines', messages: 100_000, photos: 0 },
  { key: 'photos', label: '2,000 lines, 300 photos', messages: 2000, photos: 300 },
  { key: 'photosBare', label: '2,000 lines, no pictures', messages: 2000, photos: 0, twin: true },
  { key: 'year', label: 'a year: 7,300 lines, 1,100 photos', messages: 7300, photos: 1100 },
  { key: 'yearBare', label: '7,300 lines, no pictures', messages: 7300, photos: 0, twin: true },
];
const LEDGERS = FULL_LEDGERS.map((ledger) =>
  SCALE === 1
    ? ledger
    : { ...ledger, messages: scaled(ledger.messages), photos: ledger.photos && scaled(ledger.photos) },
);
const PHOTO_BYTES = 700_000;
const STILL_READING = '正在读取全部原文…';
const CAPPED_HEAP_FLAG = '--js-flags=--max-old-space-size=512';
const STAGE_TIMEOUT_MS = 10 * 60_000;
const began = Date.now();
/** Progress on stderr: the full run takes long enough to want it. */
const progress = (what) => console.error(`[ledger ${((Date.now() - began) / 1000).toFixed(0)} s] ${what}`);
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1e6).toFixed(1)} MB` : 'n/a');
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');

function launchArgs(extra = []) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
}

/** Where to measure: a persistent profile on disk (relaunched per start) or a context in memory. */
class OnDisk {
  constructor(chromiumPath, dir, extraArgs = []) {
    this.kind = 'disk';
    this.chromiumPath = chromiumPath;
    this.dir = dir;
    this.extraArgs = extraArgs;
  }

  /** A cold browser on the profile, with the probe (when given) in every page. */
  async open(probeOptions) {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: this.chromiumPath,
      args: launchArgs(this.extraArgs),
      viewport: VIEWPORT,
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    if (probeOptions) await context.addInitScript(probe, probeOptions);
    // The profile's first tab is left blank; every page is a new one.
    return { context, close: () => context.close() };
  }
}

class InMemory {
  constructor(browser) {
    this.kind = 'memory';
    this.browser = browser;
    this.context = null;
  }

  // One context holds the in-memory database for the whole ledger; a probe is
  // set per page instead of per context.
  async open(probeOptions) {
    this.context ??= await this.browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const context = this.context;
    const pages = [];
    return {
      context: {
        newPage: async () => {
          const page = await context.newPage();
          if (probeOptions) await page.addInitScript(probe, probeOptions);
          pages.push(page);
          return page;
        },
        newCDPSession: (page) => context.newCDPSession(page),
      },
      close: async () => {
        for (const page of pages) await page.close();
      },
    };
  }

  async dispose() {
    await this.context?.close();
  }
}

async function benchPage(place, origin, suite, params = {}) {
  const { context, close } = await place.open(null);
  try {
    const page = await context.newPage();
    const query = new URLSearchParams({
      suite,
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    });
    await page.goto(`${origin}/bench/?${query}`);
    await page.waitForFunction(() => window.__benchResult !== undefined, undefined, { timeout: 60 * 60_000 });
    const result = await page.evaluate(() => window.__benchResult);
    if ('error' in result) throw new Error(`bench page ${suite} failed:\n${result.error}`);
    return result.tables;
  } finally {
    await close();
  }
}

const seedLedger = (place, origin, ledger) =>
  benchPage(place, origin, '_seed', {
    ...BESIDE,
    messages: ledger.messages,
    photos: ledger.photos,
    photoBytes: PHOTO_BYTES,
  });

async function rawRead(place, origin) {
  const [table] = await benchPage(place, origin, '_raw-read');
  return Number(table.rows[0][1]);
}

/** One start of the app at `address`, timed to the probe's mark; the page is handed on when `keep`. */
async function start(place, origin, probeOptions, address = '/', keep = null) {
  const { context, close } = await place.open(probeOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${address}`);
    await page.waitForFunction(() => typeof window.__appProbe?.drawnAt === 'number', undefined, {
      timeout: DRAW_TIMEOUT_MS,
      polling: 50,
    });
    const drawnAt = await page.evaluate(() => window.__appProbe.drawnAt);
    if (keep) return await keep(page, context, drawnAt);
    return drawnAt;
  } finally {
    await close();
  }
}

async function startTimes(place, origin, probeOptions, address) {
  // One unmeasured start warms the server's files and the code cache.
  await start(place, origin, probeOptions, address);
  const drawn = [];
  for (let run = 0; run < RUNS; run += 1) drawn.push(await start(place, origin, probeOptions, address));
  return drawn;
}

const newestMark = (ledger) => `${ledger.messages - 1}${LINE_TAIL}`;

// In the page: times the next sent line from the press of the send button to
// the first frame at which its text is shown.
function armSend(text) {
  const state = { pressedAt: null, shownAt: null };
  window.__sent = state;
  const { shown } = window.__appProbe;
  const onPress = (event) => {
    if (state.pressedAt === null && event.target instanceof Element && event.target.closest('button')) {
      state.pressedAt = performance.now();
    }
  };
  document.addEventListener('click', onPress, true);
  const timeline = () => document.querySelector('[role="log"]') ?? document.body;
  const tick = () => {
    const walker = document.createTreeWalker(timeline(), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text) && node.parentElement && shown(node.parentElement)) {
        state.shownAt = performance.now();
        document.removeEventListener('click', onPress, true);
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function heapOf(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    // As it stands (what a capped heap has to hold), then after a full collection.
    const { usedSize: asIs } = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: collected } = await cdp.send('Runtime.getHeapUsage');
    return { asIs, collected };
  } finally {
    await cdp.detach();
  }
}

/** Sends `count` lines in the open chat; each is timed from the press to its text shown. */
const composerAndSend = (page) => ({
  composer: page.getByLabel('聊天原文', { exact: true }),
  send: page.getByRole('button', { name: /^(发送|保存这句话)$/ }),
});

async function sendLines(page, count, tag) {
  const { composer, send } = composerAndSend(page);
  const delays = [];
  for (let index = 0; index < count; index += 1) {
    const text = `测速第 ${index + 1} 句 ${tag}`;
    await composer.fill(text);
    await page.evaluate(armSend, text);
    await send.click();
    await page.waitForFunction(() => typeof window.__sent?.shownAt === 'number', undefined, {
      timeout: STAGE_TIMEOUT_MS,
      polling: 16,
    });
    delays.push(await page.evaluate(() => window.__sent.shownAt - window.__sent.pressedAt));
  }
  return delays;
}

/** The chat opened once more: heap after load, five lines sent and timed, heap after them. */
function chatSession(place, origin, ledger) {
  return start(place, origin, { view: 'chat', mark: newestMark(ledger) }, '/', async (page, context) => {
    await page.evaluate(settle, { frames: 60, limit: 10_000 });
    // The first locator puts Playwright's own script into the page (about 0.8 MB of
    // heap, its source and code); found before the first figure, it is on both sides.
    await composerAndSend(page).composer.waitFor();
    const afterLoad = await heapOf(context, page);
    const sent = await sendLines(page, SENT_LINES, place.kind);
    await page.evaluate(settle, { frames: 60, limit: 10_000 });
    const afterFive = await heapOf(context, page);
    return { afterLoad, afterFive, sent };
  });
}

async function measureLedger(place, origin, ledger) {
  progress(`${ledger.label}, ${place.kind}`);
  const figures = {};
  if (!ledger.twin) {
    figures.home = await startTimes(place, origin, { view: 'home', mark: HOME_FIRST_CARD });
    progress('chat');
    figures.chat = await startTimes(place, origin, { view: 'chat', mark: newestMark(ledger) });
    progress('published');
    figures.published = await startTimes(
      place,
      origin,
      { view: 'home', mark: String(ledger.messages), exact: true, absent: STILL_READING },
      '/#archive',
    );
    progress('raw floor');
    figures.raw = [];
    for (let run = 0; run < RUNS; run += 1) figures.raw.push(await rawRead(place, origin));
  }
  progress('chat session');
  figures.session = await chatSession(place, origin, ledger);
  return figures;
}

// In the page: scrolls the gallery's list from top to bottom a screen at a
// time, a frame apart; resolves with the number of screens.
function scrollGallery() {
  const list = document.querySelector('[role="list"][aria-label="相册图片"]');
  if (!list) throw new Error('no gallery list');
  let scroller = list;
  for (let node = list; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  return new Promise((resolve) => {
    let screens = 0;
    let still = 0;
    const step = () => {
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      screens += 1;
      still = scroller.scrollTop === before ? still + 1 : 0;
      if (still >= 5) resolve(screens);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The year ledger with the heap capped: load, five lines, the gallery end to end, the export in parts. */
async function cappedRun(chromiumPath, dir, origin, ledger) {
  const place = new OnDisk(chromiumPath, dir, [CAPPED_HEAP_FLAG]);
  const { context, close } = await place.open({ view: 'chat', mark: newestMark(ledger) });
  const stages = [];
  let crashed = false;
  try {
    const page = await context.newPage();
    const crash = new Promise((resolve) => page.on('crash', () => resolve('crash')));
    const stage = async (name, body) => {
      if (crashed) return stages.push([name, 'not reached']);
      progress(`capped heap: ${name}`);
      const began = Date.now();
      try {
        const outcome = await Promise.race([body().then(() => 'ok'), crash]);
        if (outcome === 'crash') crashed = true;
        stages.push([
          name,
          outcome === 'crash' ? 'crash' : `no crash (${((Date.now() - began) / 1000).toFixed(1)} s)`,
        ]);
      } catch (error) {
        crashed = page.isClosed() || crashed;
        stages.push([
          name,
          `failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
        ]);
      }
    };
    await stage('load (chat drawn)', async () => {
      await page.goto(`${origin}/`);
      await page.waitForFunction(() => typeof window.__appProbe?.drawnAt === 'number', undefined, {
        timeout: STAGE_TIMEOUT_MS,
        polling: 100,
      });
    });
    await stage(`${SENT_LINES} saved lines`, () => sendLines(page, SENT_LINES, 'capped'));
    await stage('gallery scrolled end to end', async () => {
      await page.goto(`${origin}/#gallery`);
      await page.getByRole('list', { name: '相册图片' }).waitFor({ timeout: STAGE_TIMEOUT_MS });
      await page.evaluate(scrollGallery);
    });
    await stage('export in parts', async () => {
      await page.goto(`${origin}/#data`);
      const panel = page.getByRole('dialog', { name: '本地副本' });
      await panel.getByRole('button', { name: '下载 meruo-portable JSON' }).click();
      const parts = panel.getByRole('button', { name: /^分成 \d+ 份导出$/ });
      const done = panel.getByRole('status').filter({ hasText: '已开始下载' });
      // A copy within the import's limit is written as one file, without an offer.
      await parts.or(done).waitFor({ timeout: STAGE_TIMEOUT_MS });
      if (await parts.isVisible()) {
        await parts.click();
        await done.waitFor({ timeout: STAGE_TIMEOUT_MS });
      }
    });
  } finally {
    await close().catch(() => undefined);
  }
  return stages;
}

export async function runLedger({ browser, origin, chromiumPath, root }) {
  const disk = {};
  const memory = {};
  const dirs = [];
  let capped = [];
  try {
    for (const ledger of LEDGERS) {
      const dir = await mkdtemp(join(tmpdir(), `tingzhou-ledger-${ledger.key}-`));
      dirs.push(dir);
      const onDisk = new OnDisk(chromiumPath, dir);
      progress(`seeding ${ledger.label} on disk`);
      await seedLedger(onDisk, origin, ledger);
      disk[ledger.key] = await measureLedger(onDisk, origin, ledger);
      if (ledger.key === 'year') capped = await cappedRun(chromiumPath, dir, origin, ledger);
      if (!ledger.twin) {
        const inMemory = new InMemory(browser);
        try {
          await seedLedger(inMemory, origin, ledger);
          memory[ledger.key] = await measureLedger(inMemory, origin, ledger);
        } finally {
          await inMemory.dispose();
        }
      }
    }
  } finally {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
  await mkdir(join(root, 'bench-results'), { recursive: true });
  // Kept as measured, so a run's figures outlive a fault in drawing the tables.
  await writeFile(
    join(root, 'bench-results', 'ledger-figures.json'),
    JSON.stringify({ disk, memory, capped }, null, 2),
  );
  return tables(disk, memory, capped);
}

/** The tables of one run's figures (also for figures kept in bench-results/ledger-figures.json). */
export function tables(disk, memory, capped) {
  const main = LEDGERS.filter((ledger) => !ledger.twin);
  const base = (figure) => median(disk.small[figure]);
  const startRows = (figure) =>
    main.map((ledger) => {
      const onDisk = median(disk[ledger.key][figure]);
      const ratio = onDisk / base(figure);
      const targeted = ledger.key === 'text' || ledger.key === 'year';
      return [
        ledger.label,
        ms(onDisk),
        spread(disk[ledger.key][figure]),
        ms(median(memory[ledger.key]?.[figure] ?? [])),
        times(ratio),
        targeted ? '≤ 1.3× 100 lines' : '',
        targeted ? met(ratio <= 1.3) : '',
      ];
    });
  const columns = ['ledger', 'on disk', 'range on disk', 'in memory', 'on disk ÷ 100 lines', 'target', 'met'];
  const sent = disk.text.session.sent;
  const heapRows = [
    ['photos', 'photosBare'],
    ['year', 'yearBare'],
  ].flatMap(([withPhotos, bare]) =>
    ['collected', 'asIs'].map((when) => {
      const load = disk[withPhotos].session.afterLoad[when];
      const bareLoad = disk[bare].session.afterLoad[when];
      const five = disk[withPhotos].session.afterFive[when];
      return [
        LEDGERS.find((ledger) => ledger.key === withPhotos).label,
        when === 'collected' ? 'after a full collection' : 'as it stands',
        mb(load),
        mb(bareLoad),
        `${times(load / bareLoad)} (≤ 1.3×, ${met(load / bareLoad <= 1.3)})`,
        mb(five),
        `${times(five / load)} (≤ 1.1×, ${met(five / load <= 1.1)})`,
      ];
    }),
  );
  const textHeap = ['small', 'text', 'photosBare', 'yearBare'].map((key) => {
    const { afterLoad, afterFive } = disk[key].session;
    return [
      LEDGERS.find((ledger) => ledger.key === key).label,
      `${mb(afterLoad.collected)} (${mb(afterLoad.asIs)})`,
      `${mb(afterFive.collected)} (${mb(afterFive.asIs)})`,
      times(afterFive.collected / afterLoad.collected),
    ];
  });
  // The app's own start (loading its files, drawing the shell) is in the
  // published figure but not in the floor: it is taken as the 100-line
  // ledger's published time less its floor, and left out of the ratio held
  // against the target.
  const ownStart = (figures) => median(figures.small?.published ?? []) - median(figures.small?.raw ?? []);
  const publishedRows = main.map((ledger) => {
    const row = (all) => {
      const figures = all[ledger.key];
      const published = median(figures?.published ?? []);
      const raw = median(figures?.raw ?? []);
      return [published, raw, (published - ownStart(all)) / raw];
    };
    const [published, raw, ratio] = row(disk);
    const [memoryPublished, memoryRaw, memoryRatio] = row(memory);
    return [
      ledger.label,
      ms(published),
      ms(raw),
      times(published / raw),
      times(ratio),
      ms(memoryPublished),
      ms(memoryRaw),
      times(memoryRatio),
      '≤ 1.25×',
      met(ratio <= 1.25),
    ];
  });
  const note =
    'On disk = a persistent Chromium profile (launchPersistentContext), fresh per ledger; every measured start is ' +
    `a cold browser on it (median of ${RUNS}, after one unmeasured start). In memory = a non-persistent context ` +
    '(IndexedDB in memory), fresh pages. Every ledger is one conversation beside 2,000 memories and 5,000 room ' +
    `entries; photos are distinct JPEGs of about ${PHOTO_BYTES / 1000} KB.`;
  return [
    {
      title: 'A ledger of years: navigation start to the first drawn home area',
      columns,
      rows: startRows('home'),
      notes: [note],
    },
    {
      title: 'A ledger of years: navigation start to the first drawn chat timeline (newest line shown)',
      columns,
      rows: startRows('chat'),
    },
    {
      title: `A sent line shown in the chat after the press (local recording, no relay; ${SENT_LINES} lines, on disk)`,
      columns: ['ledger', 'median', 'range', 'target', 'met'],
      rows: [
        [
          LEDGERS[1].label,
          ms(median(sent)),
          spread(sent),
          '≤ 100 ms',
          met(median(sent) <= 100 && Math.max(...sent) <= 100),
        ],
        ...['small', 'photos', 'year'].map((key) => {
          const delays = disk[key].session.sent;
          return [
            LEDGERS.find((ledger) => ledger.key === key).label,
            ms(median(delays)),
            spread(delays),
            '',
            '',
          ];
        }),
      ],
    },
    {
      title: 'JS heap of the app page, on disk',
      columns: [
        'ledger',
        'heap',
        'after load',
        'same without pictures',
        'ratio (target)',
        `after ${SENT_LINES} saved lines`,
        'ratio to after load (target)',
      ],
      rows: heapRows,
      notes: [
        'After load = the chat drawn and the document quiet for 60 frames (or 10 s); heap = CDP Runtime.getHeapUsage as it stands, and again after HeapProfiler.collectGarbage.',
      ],
    },
    {
      title: 'JS heap of the text ledgers, on disk (after a full collection; as it stood in brackets)',
      columns: ['ledger', 'after load', `after ${SENT_LINES} saved lines`, 'ratio'],
      rows: textHeap,
    },
    {
      title: `The year ledger with the heap capped (${CAPPED_HEAP_FLAG}), on disk`,
      columns: ['stage', 'outcome'],
      rows: capped,
      notes: ['Target: every stage without a crash.'],
    },
    {
      title:
        'The whole ledger published (archive shows every line, nothing still reading) against the raw getAll floor',
      columns: [
        'ledger',
        'published on disk',
        'raw floor on disk',
        'ratio',
        'ratio beyond the app’s own start',
        'published in memory',
        'raw floor in memory',
        'ratio beyond the app’s own start',
        'target (disk, beyond start)',
        'met',
      ],
      rows: publishedRows,
      notes: [
        'Published = navigation start to the archive panel showing the full line count with no "正在读取全部原文…". Raw floor = ' +
          'opening the database in a fresh page and getAll of the lists, then of the messages (the order the app reads them). ' +
          "The app's own start = the 100-line ledger's published time less its floor, taken off before the ratio beyond it.",
      ],
    },
  ];
}

/** The suite, by name, for bench.mjs. */
export const ledgerSuites = { ledger: runLedger };
