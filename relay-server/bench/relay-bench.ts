// The relay's benchmark: the time it adds between a provider's first byte and
// the app's first delta, the throughput of a long reply through it, and 50
// streams at once, each side by side with the fake provider read directly in
// the same run. Prints its tables as JSON for scripts/bench.mjs.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createParser } from 'eventsource-parser';
import WebSocket from 'ws';
import { RelayClient, RelaySessionStore, type ChatStreamRequest } from '../../src/relay/index.ts';
import { startRelay } from '../src/http/index.ts';
import { chatTurn, openai, startFakeRealtime, testConfig } from '../src/test-support/index.ts';

interface Table {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  notes?: string[];
}

const FIRST_RUNS = 40;
const LONG_RUNS = 7;
const LONG_PIECES = 20_000;
const CONCURRENT = 50;
const PIECE = '潮水慢慢来了，';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
};

/** The provider's stream: a role chunk, a pause, then the pieces, written in batches as fast as the socket takes them. */
function frame(event: object): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

type Mode =
  { kind: 'first' } | { kind: 'long'; pieces: number } | { kind: 'steady'; pieces: number; everyMs: number };

let mode: Mode = { kind: 'first' };
let firstWriteAt = 0;

async function answer(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'Content-Type': 'text/event-stream' });
  response.write(frame(openai.role()));
  if (mode.kind === 'first') {
    await new Promise((resolve) => setTimeout(resolve, 30));
    firstWriteAt = performance.now();
    response.write(frame(openai.text('你')));
    response.write(frame(openai.text('好')));
  } else if (mode.kind === 'long') {
    const batch = 200;
    for (let sent = 0; sent < mode.pieces; sent += batch) {
      let text = '';
      for (let index = sent; index < Math.min(mode.pieces, sent + batch); index++)
        text += frame(openai.text(PIECE));
      if (!response.write(text)) await new Promise((resolve) => response.once('drain', resolve));
    }
  } else {
    for (let index = 0; index < mode.pieces; index++) {
      response.write(frame(openai.text(PIECE)));
      await new Promise((resolve) => setTimeout(resolve, mode.kind === 'steady' ? mode.everyMs : 0));
    }
  }
  response.write(frame(openai.finish('stop')));
  response.end('data: [DONE]\n\n');
}

const upstream = createServer((request, response) => {
  request.resume();
  request.on('end', () => void answer(response));
});
upstream.keepAliveTimeout = 60_000;
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;

const relay = await startRelay({
  port: 0,
  config: testConfig({
    providers: [
      { id: 'deepseek', apiKey: 'sk-bench-key-123456', baseUrl: upstreamUrl, models: ['m'], model: 'm' },
    ],
  }),
});
const app = new RelayClient(relay.url, { pageOrigin: null, sessions: new RelaySessionStore() });
const turn = chatTurn({ enabledTools: [] }) as unknown as ChatStreamRequest;

/** The provider read directly, as a client of its own would: SSE framing, JSON, the text of each chunk. */
async function direct(onFirst: () => void): Promise<number> {
  const response = await fetch(`${upstreamUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
    body: JSON.stringify({ model: 'm', stream: true, messages: [{ role: 'user', content: 'hi' }] }),
  });
  let chars = 0;
  let first = true;
  const parser = createParser({
    onEvent(event) {
      if (event.data === '[DONE]') return;
      const content = (JSON.parse(event.data) as { choices: { delta: { content?: string } }[] }).choices[0]
        ?.delta.content;
      if (content) {
        if (first) {
          first = false;
          onFirst();
        }
        chars += content.length;
      }
    },
  });
  const decoder = new TextDecoder();
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>)
    parser.feed(decoder.decode(chunk, { stream: true }));
  return chars;
}

/** The same reply through the relay, read by the app's own client. */
async function throughRelay(onFirst: () => void): Promise<number> {
  let chars = 0;
  let first = true;
  let done = false;
  for await (const event of app.streamChat(turn)) {
    if (event.type === 'delta') {
      if (first) {
        first = false;
        onFirst();
      }
      chars += event.delta.length;
    } else if (event.type === 'done') done = true;
  }
  if (!done) throw new Error('no done event');
  return chars;
}

const tables: Table[] = [];

// 1. First delta: from the provider's write of its first text to the reader's first delta.
mode = { kind: 'first' };
const firstDirect: number[] = [];
const firstRelay: number[] = [];
for (let run = 0; run < FIRST_RUNS + 5; run++) {
  let at = 0;
  await direct(() => (at = performance.now()));
  if (run >= 5) firstDirect.push(at - firstWriteAt);
  await throughRelay(() => (at = performance.now()));
  if (run >= 5) firstRelay.push(at - firstWriteAt);
}
const added = median(firstRelay) - median(firstDirect);
tables.push({
  title: `Relay: first delta after the provider's first text byte, median of ${FIRST_RUNS} (p95 in brackets)`,
  columns: ['path', 'first delta', 'added by the relay', 'target', 'met'],
  rows: [
    [
      'app → relay → fake provider',
      `${median(firstRelay).toFixed(2)} ms (${quantile(firstRelay, 0.95).toFixed(2)})`,
      `${added.toFixed(2)} ms`,
      '< 5 ms',
      added < 5 ? 'yes' : 'no',
    ],
    [
      'fake provider read directly',
      `${median(firstDirect).toFixed(2)} ms (${quantile(firstDirect, 0.95).toFixed(2)})`,
      '',
      '',
      '',
    ],
  ],
});

// 2. A long reply as fast as the provider can send it.
mode = { kind: 'long', pieces: LONG_PIECES };
const longDirect: number[] = [];
const longRelay: number[] = [];
let chars = 0;
for (let run = 0; run < LONG_RUNS + 1; run++) {
  let start = performance.now();
  chars = await direct(() => undefined);
  if (run > 0) longDirect.push(performance.now() - start);
  start = performance.now();
  const through = await throughRelay(() => undefined);
  if (through !== chars) throw new Error(`the relay passed on ${through} of ${chars} characters`);
  if (run > 0) longRelay.push(performance.now() - start);
}
const rate = (ms: number, count = chars) => `${(count / ms).toFixed(0)} k chars/s`;
const ratio = median(longDirect) / median(longRelay);
tables.push({
  title: `Relay: a reply of ${LONG_PIECES.toLocaleString('en')} pieces (${chars.toLocaleString('en')} characters) sent as fast as possible, median of ${LONG_RUNS}`,
  columns: ['path', 'time', 'throughput', 'against direct', 'target', 'met'],
  rows: [
    [
      'app → relay → fake provider',
      `${median(longRelay).toFixed(1)} ms`,
      rate(median(longRelay)),
      `${ratio.toFixed(2)}×`,
      '≥ 0.9×',
      ratio >= 0.9 ? 'yes' : 'no',
    ],
    [
      'fake provider read directly',
      `${median(longDirect).toFixed(1)} ms`,
      rate(median(longDirect)),
      '1.00×',
      '',
      '',
    ],
  ],
});

// 2b. The same length written at a brisk provider's pace (a piece every 2 ms, far quicker than a model speaks).
mode = { kind: 'steady', pieces: 2000, everyMs: 2 };
let start = performance.now();
const pacedChars = await direct(() => undefined);
const pacedDirect = performance.now() - start;
start = performance.now();
await throughRelay(() => undefined);
const pacedRelay = performance.now() - start;
tables.push({
  title: 'Relay: a reply of 2,000 pieces written a piece every 2 ms (one run each)',
  columns: ['path', 'time', 'throughput', 'against direct'],
  rows: [
    [
      'app → relay → fake provider',
      `${pacedRelay.toFixed(0)} ms`,
      rate(pacedRelay, pacedChars),
      `${(pacedDirect / pacedRelay).toFixed(2)}×`,
    ],
    ['fake provider read directly', `${pacedDirect.toFixed(0)} ms`, rate(pacedDirect, pacedChars), '1.00×'],
  ],
});

// 3. Fifty streams at once, each a reply written piece by piece.
mode = { kind: 'steady', pieces: 200, everyMs: 2 };
const concurrentStart = performance.now();
const results = await Promise.allSettled(
  Array.from({ length: CONCURRENT }, async () => {
    const start = performance.now();
    let first = 0;
    const got = await throughRelay(() => (first = performance.now() - start));
    if (got !== 200 * PIECE.length) throw new Error('short reply');
    return { first, total: performance.now() - start };
  }),
);
const wall = performance.now() - concurrentStart;
const ok = results.filter((result) => result.status === 'fulfilled').map((result) => result.value);
tables.push({
  title: `Relay: ${CONCURRENT} streams at once, each 200 pieces 2 ms apart`,
  columns: [
    'streams',
    'failed',
    'first delta p50 / p95',
    'whole reply p50 / p95',
    'wall time',
    'target',
    'met',
  ],
  rows: [
    [
      CONCURRENT,
      CONCURRENT - ok.length,
      `${median(ok.map((r) => r.first)).toFixed(1)} / ${quantile(
        ok.map((r) => r.first),
        0.95,
      ).toFixed(1)} ms`,
      `${median(ok.map((r) => r.total)).toFixed(0)} / ${quantile(
        ok.map((r) => r.total),
        0.95,
      ).toFixed(0)} ms`,
      `${wall.toFixed(0)} ms`,
      'no failed stream',
      ok.length === CONCURRENT ? 'yes' : 'no',
    ],
  ],
  notes: ['Provider, relay and reader share one Node process and one event loop, as on a small deployment.'],
});

// 4. The realtime call's microphone audio: frames as the app sends them (683 samples of 16 kHz, about
// 43 ms of speech each) through the relay's bridge (read, checked, resampled to 24 kHz, sent on) to a fake
// realtime service, against frames of the same 24 kHz size sent to the fake service directly.
const realtime = await startFakeRealtime();
const liveRelay = await startRelay({
  port: 0,
  config: testConfig({ realtime: { apiKey: 'sk-bench-realtime-123', baseUrl: realtime.url } }),
});
const LIVE_FRAMES = 3000;
const LIVE_RUNS = 5;
const FRAMES_PER_SECOND = 16000 / 683;
const appFrame = JSON.stringify({
  type: 'input_audio_buffer.append',
  audio: Buffer.alloc(1366, 3).toString('base64'),
});
const serviceFrame = JSON.stringify({
  type: 'input_audio_buffer.append',
  audio: Buffer.alloc(2048, 3).toString('base64'),
});
const opened = (socket: WebSocket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
/** Frames go in bursts, each heard whole before the next, so no queue grows past what a call sends. */
const BURST = 50;
async function heard(index: number, count: number): Promise<void> {
  while ((realtime.sessions[index]?.audioFrames ?? 0) < count)
    await new Promise((resolve) => setImmediate(resolve));
}
async function liveRun(throughRelay: boolean): Promise<number> {
  const index = realtime.sessions.length;
  const socket = new WebSocket(
    throughRelay
      ? `${liveRelay.url.replace('http:', 'ws:')}/v1/voice/live`
      : realtime.url.replace('http:', 'ws:'),
  );
  await opened(socket);
  if (throughRelay) {
    const made = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        if (String(data).includes('session.created')) resolve();
      }),
    );
    socket.send(JSON.stringify({ type: 'start', instructions: 'bench' }));
    await made;
  }
  const started = performance.now();
  const frame = throughRelay ? appFrame : serviceFrame;
  for (let sent = 0; sent < LIVE_FRAMES; sent += BURST) {
    for (let one = 0; one < BURST; one++) socket.send(frame);
    await heard(index, sent + BURST);
  }
  const took = performance.now() - started;
  socket.close();
  return took;
}
const liveDirect: number[] = [];
const liveBridged: number[] = [];
for (let run = 0; run < LIVE_RUNS + 1; run++) {
  const direct = await liveRun(false);
  const bridged = await liveRun(true);
  if (run > 0) {
    liveDirect.push(direct);
    liveBridged.push(bridged);
  }
}
const perFrame = (ms: number) => (ms * 1000) / LIVE_FRAMES;
const addedPerFrame = perFrame(median(liveBridged)) - perFrame(median(liveDirect));
const callShare = (addedPerFrame * FRAMES_PER_SECOND) / 10_000;
tables.push({
  title: `Relay: a realtime call's microphone audio, ${LIVE_FRAMES.toLocaleString('en')} frames sent in bursts of ${BURST} as fast as they are heard, median of ${LIVE_RUNS}`,
  columns: ['path', 'time', 'per frame', 'added per frame', 'one call (23.4 frames/s)'],
  rows: [
    [
      'app socket → relay bridge → fake service',
      `${median(liveBridged).toFixed(1)} ms`,
      `${perFrame(median(liveBridged)).toFixed(1)} µs`,
      `${addedPerFrame.toFixed(1)} µs`,
      `${callShare.toFixed(3)} % of a core`,
    ],
    [
      'fake service sent to directly',
      `${median(liveDirect).toFixed(1)} ms`,
      `${perFrame(median(liveDirect)).toFixed(1)} µs`,
      '',
      '',
    ],
  ],
  notes: [
    'Sender, relay and fake service share one Node process; the added time per frame is the bridge’s own work (reading, checking, resampling, sending on).',
  ],
});
await liveRelay.close();
await realtime.close();

await relay.close();
upstream.closeAllConnections();
upstream.close();
process.stdout.write(`${JSON.stringify(tables)}\n`);
