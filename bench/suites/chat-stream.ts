// The chat stream reader on a long reply: a recorded 5 MB stream of small
// delta events in 1 KB chunks, read by readChatStream; by the plain limit
// (decode, split on line feeds, JSON.parse each payload, nothing checked or
// handed on); and by the eventsource-parser package, once as bare framing
// with JSON.parse, once as a whole reader doing readChatStream's job.
import { createParser } from 'eventsource-parser';
import { readChatStream, type StreamEvent } from '../../src/relay';
import { median, ms, ratio, timeRuns, type BenchTable } from '../table';

const STREAM_BYTES = 5 * 1024 * 1024;
const CHUNK_BYTES = 1024;
const RUNS = 15;
const PIECES = ['今天', '月色', '很好，', 'we ', 'walk ', '慢慢', '走 🌙', '。'];

/** A recorded answer: deltas of a few characters each, then the final event, as server-sent events. */
function recordStream(): { chunks: Uint8Array[]; events: number } {
  const encoder = new TextEncoder();
  const lines: string[] = [];
  let size = 0;
  let events = 0;
  while (size < STREAM_BYTES) {
    const line = `data: ${JSON.stringify({ type: 'delta', delta: PIECES[events % PIECES.length] })}\n\n`;
    lines.push(line);
    size += encoder.encode(line).length;
    events += 1;
  }
  lines.push(`data: ${JSON.stringify({ type: 'done', sourceLabel: 'bench', modelLabel: 'bench' })}\n\n`);
  events += 1;
  const bytes = encoder.encode(lines.join(''));
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES)
    chunks.push(bytes.slice(start, start + CHUNK_BYTES));
  return { chunks, events };
}

/** The recorded chunks as a fresh body, one chunk per read, as the network hands them over. */
function body(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[index++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

async function consume(events: AsyncIterable<StreamEvent>): Promise<number> {
  let count = 0;
  for await (const event of events) if (event.type) count += 1;
  return count;
}

const ours = (chunks: Uint8Array[]) => consume(readChatStream(body(chunks), 200));

/** The floor: what reading the stream costs with no framing rules, checks or per-event hand-over. */
async function limit(chunks: Uint8Array[]): Promise<number> {
  const reader = body(chunks).getReader();
  const decoder = new TextDecoder();
  let pending = '';
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const lines = (pending + decoder.decode(value, { stream: true })).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith('data:') && JSON.parse(line.slice(5)).type) count += 1;
    }
  }
  return count;
}

/** The package's framing alone: each event's data parsed, nothing built or handed on. */
async function peerFraming(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      if (JSON.parse(event.data).type) count += 1;
    },
  });
  const reader = body(chunks).getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  return count;
}

/**
 * The package as a whole reader: the same events built from the parsed data
 * and handed to the same async consumer, queued per chunk the way
 * readChatStream does, so the two differ only in framing.
 */
function peerEvents(stream: ReadableStream<Uint8Array>): AsyncIterable<StreamEvent> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let queue: StreamEvent[] = [];
  let head = 0;
  let ended = false;
  const parser = createParser({
    onEvent(event) {
      const value: unknown = JSON.parse(event.data);
      if (typeof value !== 'object' || value === null) return;
      const fields = value as { type?: unknown; delta?: unknown };
      if (fields.type === 'delta' && typeof fields.delta === 'string')
        queue.push({ type: 'delta', delta: fields.delta });
      else if (fields.type === 'done') queue.push({ type: 'done' });
    },
  });
  const iterator: AsyncIterator<StreamEvent> = {
    next() {
      if (head < queue.length) return Promise.resolve({ done: false, value: queue[head++] as StreamEvent });
      return (async (): Promise<IteratorResult<StreamEvent>> => {
        for (;;) {
          if (head < queue.length) return { done: false, value: queue[head++] as StreamEvent };
          queue = [];
          head = 0;
          if (ended) return { done: true, value: undefined };
          const { done, value } = await reader.read();
          if (done) ended = true;
          else parser.feed(decoder.decode(value, { stream: true }));
        }
      })();
    },
  };
  return { [Symbol.asyncIterator]: () => iterator };
}

const peerReader = (chunks: Uint8Array[]) => consume(peerEvents(body(chunks)));

const LONG_LINE_CHARS = 1_000_000;
const LONG_RUNS = 9;

/** One done event whose line is a million characters, in 1 KB chunks, then its line feed. */
function recordLongLine(): Uint8Array[] {
  const head = 'data: {"type":"done","content":"';
  const line = `${head}${'a'.repeat(LONG_LINE_CHARS - head.length - 2)}"}\n`;
  const bytes = new TextEncoder().encode(line);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES)
    chunks.push(bytes.slice(start, start + CHUNK_BYTES));
  return chunks;
}

/**
 * The reader's former framing: the unfinished line joined with each new chunk
 * and searched again, so every chunk of a long line copies all that came before.
 */
async function formerFraming(chunks: Uint8Array[]): Promise<number> {
  const reader = body(chunks).getReader();
  const decoder = new TextDecoder();
  let pending = '';
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    const buffer = pending.length === 0 ? text : pending + text;
    let start = 0;
    let end = buffer.indexOf('\n', pending.length);
    while (end !== -1) {
      if (end > start && JSON.parse(buffer.slice(start + 5, end)).type) count += 1;
      start = end + 1;
      end = buffer.indexOf('\n', start);
    }
    pending = start === 0 ? buffer : buffer.slice(start);
  }
  return count;
}

async function longLine(): Promise<BenchTable> {
  const chunks = recordLongLine();
  const contenders = { ours, former: formerFraming };
  type Name = keyof typeof contenders;
  const times: Record<Name, number[]> = { ours: [], former: [] };
  for (const name of ['ours', 'former'] as Name[]) {
    if ((await contenders[name](chunks)) !== 1) throw new Error(`${name} did not read the long line`);
  }
  for (let round = 0; round < LONG_RUNS; round += 1) {
    for (const name of (round % 2 ? ['former', 'ours'] : ['ours', 'former']) as Name[]) {
      times[name].push(...(await timeRuns(1, () => contenders[name](chunks))));
    }
  }
  return {
    title: `Chat stream: one line of ${LONG_LINE_CHARS.toLocaleString('en')} characters in ${chunks.length} chunks of 1 KB (median of ${LONG_RUNS})`,
    columns: ['reader', 'time', 'against the former framing', 'target'],
    rows: [
      [
        'readChatStream (the line kept as pieces)',
        ms(median(times.ours)),
        ratio(median(times.former), median(times.ours)),
        'linear in the line',
      ],
      ['former framing: joined and searched on every chunk', ms(median(times.former)), '1.00×', ''],
    ],
    notes: [
      'A line may hold at most 1 MiB characters; past it the stream ends. The former framing checked nothing',
      'and built no event: the difference is the copying of the unfinished line on every chunk.',
    ],
  };
}

export async function run(): Promise<BenchTable[]> {
  const { chunks, events } = recordStream();
  const contenders = { ours, limit, peerFraming, peerReader };
  type Name = keyof typeof contenders;
  const names = Object.keys(contenders) as Name[];
  for (const name of names) {
    const counted = await contenders[name](chunks);
    if (counted !== events) throw new Error(`${name} read ${counted} of ${events} events`);
  }
  const times: Record<Name, number[]> = { ours: [], limit: [], peerFraming: [], peerReader: [] };
  // Interleaved, and in a rotating order, so that each contender meets the
  // same state of the page and the same share of collections left by the others.
  for (let round = 0; round < RUNS; round += 1) {
    for (let turn = 0; turn < names.length; turn += 1) {
      const name = names[(round + turn) % names.length] as Name;
      times[name].push(...(await timeRuns(1, () => contenders[name](chunks))));
    }
  }
  const megabytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0) / (1024 * 1024);
  const mbps = (time: number) => `${(megabytes / (time / 1000)).toFixed(1)} MB/s`;
  const time = (name: Name) => median(times[name]);
  const row = (label: string, name: Name, target: string) => [
    label,
    ms(time(name)),
    mbps(time(name)),
    ratio(time('limit'), time(name)),
    target,
  ];
  return [
    {
      title: `Chat stream: ${megabytes.toFixed(1)} MB, ${events.toLocaleString('en')} events in ${chunks.length.toLocaleString('en')} chunks of 1 KB (median of ${RUNS})`,
      columns: ['reader', 'time', 'throughput', 'throughput against the limit', 'target'],
      rows: [
        row('readChatStream', 'ours', '≥ 0.80× the limit, ≥ the peer reader'),
        row('limit: TextDecoder + split on line feeds + JSON.parse', 'limit', ''),
        row('peer reader: eventsource-parser + the same events and hand-over', 'peerReader', ''),
        row('peer framing only: eventsource-parser + JSON.parse', 'peerFraming', ''),
      ],
      notes: [
        'The limit and the framing-only peer check nothing and hand nothing on. readChatStream also trims,',
        'skips comments and [DONE], reads NDJSON, checks and builds each event and yields it to an async',
        'consumer; the peer reader does the last two the same way, so it is the like-for-like comparison.',
      ],
    },
    await longLine(),
  ];
}
