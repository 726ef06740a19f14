// The app benchmarks: the real built app in the system's Chromium, opened over
// a LocalData that the bench page seeded on the same origin. `startup` times
// the first drawn home area and weighs the built files; `chat-timeline` times
// the first drawn chat timeline, counts its message elements and records the
// frames while scrolling up through the ledger.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build } from 'vite';

const RUNS = 5;
export const VIEWPORT = { width: 390, height: 844 };
/** How long one app page may take to draw what is measured before the run counts as failed. */
export const DRAW_TIMEOUT_MS = 120_000;
const LARGE = { messages: 100_000, memories: 2000, roomEntries: 5000 };
const INITIAL_JS_TARGET = 200_000;
const SCROLL_LINES = 2000;
const WHEEL_STEP = 200;
/** Where the app's first card and the seeded lines are recognised (texts the app and the seed draw). */
export const HOME_FIRST_CARD = '我在，今天也接着走。';
export const LINE_TAIL = ' 今天傍晚我们沿着河堤';

/** Builds the app as it ships (its own Vite config) into `outDir`. */
export async function buildApp(root, outDir) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
export const spread = (values) =>
  values.length ? `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms` : 'n/a';
export const met = (ok) => (ok ? 'yes' : 'no');

// ---------------------------------------------------------------------------
// In the app's page (serialised into every page of the context by
// addInitScript, so it must not close over anything).

export function probe(options) {
  if (location.pathname.startsWith('/bench')) return;
  try {
    // The splash would cover the first drawn area; the stored view picks the area.
    sessionStorage.setItem('meruo.public.splash.seen.v1', '1');
    localStorage.setItem('meruo-public-view', options.view);
  } catch {
    // A page without storage draws the splash and home: the run then times that.
  }
  const state = { insertedAt: null, drawnAt: null, target: null };
  window.__appProbe = state;

  // Shown: laid out, not hidden, and inside the window and every clipping ancestor.
  const shown = (element) => {
    if (!element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (Number(style.opacity) === 0 || style.display === 'none') return false;
      if (style.overflowY !== 'visible' || style.overflowX !== 'visible') {
        const clip = parent.getBoundingClientRect();
        if (box.bottom <= clip.top || box.top >= clip.bottom) return false;
        if (box.right <= clip.left || box.left >= clip.right) return false;
      }
    }
    return true;
  };
  state.shown = shown;

  // `exact`: the text is the whole of a text node (a count), not a part of it.
  const holds = (data, mark) => (options.exact ? data.trim() === mark : data.includes(mark));
  // Every element holding `mark` in one of its own texts, first in document order first.
  const holders = (root, mark = options.mark) => {
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && holds(node.data, mark)) out.push(node.parentElement);
    }
    return out;
  };
  // The holder that is shown now; a copy of the text elsewhere (a hidden announcement) does not count.
  // `absent`: a text that must not be shown at the same time (a "still reading" line).
  state.locate = () => {
    if (options.absent && document.body.textContent?.includes(options.absent)) return null;
    if (state.target?.isConnected && shown(state.target)) return state.target;
    state.target = holders(document.body).find(shown) ?? null;
    return state.target;
  };

  let watching = false;
  const watchFrames = () => {
    if (watching) return;
    watching = true;
    const tick = () => {
      if (state.locate()) {
        state.drawnAt = performance.now();
        observer.disconnect();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  // Wait for the text to arrive without walking the document on every frame.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent ?? '').includes(options.mark)) {
          state.insertedAt = performance.now();
          watchFrames();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// In the page: the seeded lines drawn now, and every element of the document.
function countDrawn(tail) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let lines = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (/^\d+/.test(node.data) && node.data.includes(tail)) lines += 1;
  }
  return { lines, elements: document.getElementsByTagName('*').length };
}

// In the page: resolves once the document has not changed for `frames` frames.
export function settle({ frames, limit }) {
  return new Promise((resolve) => {
    let quiet = 0;
    const start = performance.now();
    const observer = new MutationObserver(() => (quiet = 0));
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    const tick = () => {
      quiet += 1;
      if (quiet >= frames || performance.now() - start > limit) {
        observer.disconnect();
        resolve();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// In the page: the scroller that holds the timeline, and where to put the mouse over it.
function findScroller() {
  const target = window.__appProbe.locate();
  let scroller = null;
  for (let node = target?.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  scroller ??= document.scrollingElement;
  window.__appProbe.scroller = scroller;
  const box = scroller.getBoundingClientRect();
  const top = Math.max(0, box.top);
  const bottom = Math.min(innerHeight, box.bottom);
  return { x: box.left + box.width / 2, y: (top + bottom) / 2, top };
}

// In the page: the index of the topmost seeded line shown in the scroller.
function topLine(tail) {
  const { scroller, shown } = window.__appProbe;
  const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
  let top = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.data.includes(tail)) continue;
    const match = /^(\d+)/.exec(node.data);
    if (!match || !node.parentElement || !shown(node.parentElement)) continue;
    const index = Number(match[1]);
    if (top === null || index < top) top = index;
  }
  return top;
}

// In the page: the time between animation frames, until `stopFrames` is called.
function startFrames() {
  const deltas = [];
  let last = null;
  let running = true;
  const tick = (time) => {
    if (last !== null) deltas.push(time - last);
    last = time;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__appProbe.frames = {
    deltas,
    stop: () => {
      running = false;
      return deltas;
    },
  };
}

// In the page: the frame interval of the display with nothing else going on.
function idleFrames(count) {
  return new Promise((resolve) => {
    const deltas = [];
    let last = null;
    const tick = (time) => {
      if (last !== null) deltas.push(time - last);
      last = time;
      if (deltas.length < count) requestAnimationFrame(tick);
      else resolve(deltas);
    };
    requestAnimationFrame(tick);
  });
}

// ---------------------------------------------------------------------------
// Driver side.

async function newAppContext(browser, probeOptions) {
  // No offline handler: every run fetches the same files the same way, and its
  // install does not compete with the measured first start.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(probe, probeOptions);
  return context;
}

/** Runs one bench page suite in a fresh page of `context` and hands back its tables. */
async function benchPage(context, origin, suite, params = {}) {
  const page = await context.newPage();
  try {
    const query = new URLSearchParams({ suite, ...params });
    await page.goto(`${origin}/bench/?${query}`);
    await page.waitForFunction(() => window.__benchResult !== undefined, undefined, {
      timeout: 30 * 60_000,
    });
    const result = await page.evaluate(() => window.__benchResult);
    if ('error' in result) throw new Error(`bench page ${suite} failed:\n${result.error}`);
    return result.tables;
  } finally {
    await page.close();
  }
}

const seed = (context, origin, size) =>
  benchPage(
    context,
    origin,
    '_seed',
    Object.fromEntries(Object.entries(size).map(([k, v]) => [k, String(v)])),
  );

async function rawRead(context, origin) {
  const [table] = await benchPage(context, origin, '_raw-read');
  return Number(table.rows[0][1]);
}

/** Opens the app in a fresh page; the page stays open for the caller when `keep` is set. */
async function openApp(context, origin, { keep = false } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.__appProbe?.drawnAt === 'number', undefined, {
      timeout: DRAW_TIMEOUT_MS,
      polling: 50,
    });
    const { insertedAt, drawnAt } = await page.evaluate(() => ({
      insertedAt: window.__appProbe.insertedAt,
      drawnAt: window.__appProbe.drawnAt,
    }));
    if (keep) return { page, insertedAt, drawnAt };
    await page.close();
    return { page: null, insertedAt, drawnAt };
  } catch (error) {
    await page.close();
    throw error;
  }
}

function filesUnder(directory) {
  const out = [];
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The files the built page's HTML loads itself: its scripts, module preloads and style sheets. */
function initialFiles(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const wanted = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    const src = /\bsrc="([^"]*)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]*)"/.exec(tag)?.[1];
    if (tag.startsWith('<script') && src) wanted.add(src);
    if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) wanted.add(href);
  }
  return [...wanted].map((address) => join(appDir, new URL(address, 'http://app/').pathname));
}

function weigh(paths) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const path of paths) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { count: paths.length, raw, gzip, brotli };
}

export function bundleTable(appDir) {
  const all = filesUnder(appDir).filter((path) => ['.js', '.css'].includes(extname(path)));
  const initial = initialFiles(appDir);
  const of = (paths, extension) => paths.filter((path) => extname(path) === extension);
  const rows = [
    ['initial JavaScript', weigh(of(initial, '.js')), `gzip < ${kb(INITIAL_JS_TARGET)}`],
    ['initial CSS', weigh(of(initial, '.css')), ''],
    ['all JavaScript', weigh(of(all, '.js')), ''],
    ['all CSS', weigh(of(all, '.css')), ''],
  ].map(([name, size, target]) => [
    name,
    size.count,
    kb(size.raw),
    kb(size.gzip),
    kb(size.brotli),
    target,
    target ? met(size.gzip < INITIAL_JS_TARGET) : '',
  ]);
  return {
    title: 'Built JavaScript and CSS of the app (production build, source maps not counted)',
    columns: ['files', 'count', 'raw', 'gzip -9', 'brotli q11', 'target', 'met'],
    rows,
    notes: [
      `Initial files (loaded by index.html): ${initial.map((path) => relative(appDir, path)).join(', ')}. ` +
        '1 KB = 1000 bytes.',
    ],
  };
}

async function startupTimes(browser, origin, size, { fresh = false } = {}) {
  const context = await newAppContext(browser, { view: 'home', mark: HOME_FIRST_CARD });
  try {
    const app = [];
    const raw = [];
    if (!fresh) await seed(context, origin, size);
    // One unmeasured start warms the server's files and the browser's code cache.
    await openApp(context, origin);
    for (let run = 0; run < RUNS; run += 1) {
      if (fresh) await seed(context, origin, { none: 1 });
      app.push((await openApp(context, origin)).drawnAt);
      if (!fresh) raw.push(await rawRead(context, origin));
    }
    return { app, raw };
  } finally {
    await context.close();
  }
}

async function runStartup({ browser, origin, appDir }) {
  const firstStart = await startupTimes(browser, origin, {}, { fresh: true });
  const empty = await startupTimes(browser, origin, {
    messages: 0,
    memories: 0,
    roomEntries: 0,
    conversations: 0,
  });
  const large = await startupTimes(browser, origin, { ...LARGE, conversations: 40 });
  const emptyTime = median(empty.app);
  const largeTime = median(large.app);
  const rawTime = median(large.raw);
  const budget = 1.5 * emptyTime + rawTime;
  return [
    {
      title: `Startup: navigation start to the first drawn home area (median of ${RUNS} fresh pages each)`,
      columns: ['LocalData', 'first drawn home area', 'range', 'target', 'met'],
      rows: [
        [
          'new device (no database yet; created and seeded)',
          ms(median(firstStart.app)),
          spread(firstStart.app),
          '',
          '',
        ],
        [
          'empty (initialised: two people, one conversation, the note)',
          ms(emptyTime),
          spread(empty.app),
          '',
          '',
        ],
        [
          `${LARGE.messages.toLocaleString('en')} messages, ${LARGE.memories} memories, ${LARGE.roomEntries} room entries`,
          ms(largeTime),
          spread(large.app),
          `≤ 1.5 × empty + raw = ${ms(budget)}`,
          met(largeTime <= budget),
        ],
        [
          'raw: open the same database and getAll its stores, fresh page',
          ms(rawTime),
          spread(large.raw),
          '',
          '',
        ],
      ],
      notes: [
        "Drawn = the first animation frame at which the home area's first card is laid out inside the window " +
          '(probe in an init script; splash marked as seen; offline handler blocked).',
      ],
    },
    bundleTable(appDir),
  ];
}

const onTime = (scroll) =>
  scroll.deltas.filter((delta) => delta < 1.5 * scroll.frameInterval).length /
  Math.max(1, scroll.deltas.length);

async function scrollThrough(page, lastIndex) {
  const idle = await page.evaluate(idleFrames, 120);
  const frameInterval = median(idle);
  const mouse = await page.evaluate(findScroller);
  await page.mouse.move(mouse.x, mouse.y);
  const startLine = (await page.evaluate(topLine, LINE_TAIL)) ?? lastIndex;
  const goal = Math.max(0, startLine - SCROLL_LINES);
  await page.evaluate(startFrames);
  const began = Date.now();
  let top = startLine;
  let wheels = 0;
  let stalled = 0;
  // Wheel up until the goal line is at the top, or nothing moves any more.
  while (top > goal && Date.now() - began < 180_000) {
    for (let step = 0; step < 10; step += 1) await page.mouse.wheel(0, -WHEEL_STEP);
    wheels += 10;
    const now = (await page.evaluate(topLine, LINE_TAIL)) ?? top;
    stalled = now < top ? 0 : stalled + 1;
    top = Math.min(top, now);
    if (stalled >= 30) break;
  }
  const deltas = await page.evaluate(() => window.__appProbe.frames.stop());
  return { frameInterval, idle, deltas, passed: startLine - top, wanted: startLine - goal, wheels };
}

async function chatLedger(browser, origin, lines) {
  const lastIndex = lines - 1;
  // The newest line's own text: its index starts it, and no other line starts with it.
  const mark = `${lastIndex}${LINE_TAIL}`;
  const context = await newAppContext(browser, { view: 'chat', mark });
  try {
    await seed(context, origin, { ...LARGE, messages: lines, conversations: 1, note: 0 });
    await openApp(context, origin);
    const drawn = [];
    const inserted = [];
    const raw = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = await openApp(context, origin);
      drawn.push(start.drawnAt);
      inserted.push(start.insertedAt);
      raw.push(await rawRead(context, origin));
    }
    const { page } = await openApp(context, origin, { keep: true });
    try {
      await page.evaluate(settle, { frames: 30, limit: 5000 });
      const counted = await page.evaluate(countDrawn, LINE_TAIL);
      const scroll = await scrollThrough(page, lastIndex);
      return { lines, drawn, inserted, raw, counted, scroll };
    } finally {
      await page.close();
    }
  } finally {
    await context.close();
  }
}

async function runChatTimeline({ browser, origin }) {
  const small = await chatLedger(browser, origin, 100);
  const large = await chatLedger(browser, origin, LARGE.messages);
  const smallTime = median(small.drawn);
  const largeTime = median(large.drawn);
  const open = {
    title: `Chat area: navigation start to the first drawn timeline, newest line shown (median of ${RUNS} fresh pages each)`,
    columns: [
      'ledger',
      'first drawn timeline',
      'range',
      'newest line in the document',
      'raw read floor',
      'beyond the floor',
      'message elements',
      'all elements',
    ],
    rows: [small, large].map((ledger) => [
      `${ledger.lines.toLocaleString('en')} lines`,
      ms(median(ledger.drawn)),
      spread(ledger.drawn),
      ms(median(ledger.inserted)),
      ms(median(ledger.raw)),
      ms(median(ledger.drawn) - median(ledger.raw)),
      ledger.counted.lines,
      ledger.counted.elements,
    ]),
    notes: [
      'Each ledger is one conversation, beside 2000 memories and 5000 room entries. Raw read floor = opening the ' +
        'database and getAll of its stores in a fresh page. Message elements = texts of ledger lines in the ' +
        'document once it has settled; all elements = every element of the document then.',
    ],
  };
  const frames = {
    title: `Chat area: frames while scrolling up with the mouse wheel (${WHEEL_STEP} px a notch)`,
    columns: ['ledger', 'lines passed', 'frames', 'median frame', '95th percentile', 'longest', 'on time'],
    rows: [small, large].map(({ lines, scroll }) => [
      `${lines.toLocaleString('en')} lines`,
      `${scroll.passed} of ${scroll.wanted}`,
      scroll.deltas.length,
      ms(median(scroll.deltas)),
      ms(quantile(scroll.deltas, 0.95)),
      ms(Math.max(...scroll.deltas)),
      `${(onTime(scroll) * 100).toFixed(1)} %`,
    ]),
    notes: [
      'Frame = time between animation frames in the page. The display interval, measured idle in the same page ' +
        `before scrolling, is ${ms(large.scroll.frameInterval)}: headless Chromium draws at 60 Hz, so a frame that ` +
        'fits the 16.7 ms budget comes one interval after the last, and "on time" counts the frames shorter than ' +
        '1.5 intervals (no display refresh missed).',
    ],
  };
  const elementsBound = Math.ceil(small.counted.lines * 1.25);
  const targets = {
    title: 'Chat area targets',
    columns: ['target', 'measured', 'met'],
    rows: [
      [
        '100,000 lines open within 1.5× of 100 lines',
        `${ms(largeTime)} against ${ms(1.5 * smallTime)}`,
        met(largeTime <= 1.5 * smallTime),
      ],
      [
        "message elements independent of the ledger's length (≤ 1.25× those at 100 lines)",
        `${large.counted.lines} against ${small.counted.lines}`,
        met(large.counted.lines <= elementsBound),
      ],
      [
        '95 % of scroll frames under 16.7 ms (on time), 100,000 lines',
        `${(onTime(large.scroll) * 100).toFixed(1)} %`,
        met(onTime(large.scroll) >= 0.95 && large.scroll.passed >= large.scroll.wanted),
      ],
    ],
  };
  return [open, frames, targets];
}

/** The suites driven from here, by name; each gets the browser, the origin and the built app. */
export const appSuites = {
  startup: runStartup,
  'chat-timeline': runChatTimeline,
};
