// The chat stream reader on a long reply: a recorded 5 MB stream of small
// delta events in 1 KB chunks, read by readChatStream, by the plain limit
// (decode, split on line feeds, JSON.parse each payload, nothing checked),
// and by the eventsource-parser package with the same JSON.parse per event.
import { createParser } from 'eventsource-parser';
import { readChatStream } from '../../src/relay';
import { median, ms, ratio, timeRuns, type BenchTable } from '../table';

const STREAM_BYTES = 5 * 1024 * 1024;
const CHUNK_BYTES = 1024;
const RUNS = 9;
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

async function ours(chunks: Uint8Array[]): Promise<number> {
  let count = 0;
  for await (const event of readChatStream(body(chunks), 200)) if (event.type) count += 1;
  return count;
}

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

async function peer(chunks: Uint8Array[]): Promise<number> {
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

export async function run(): Promise<BenchTable[]> {
  const { chunks, events } = recordStream();
  const contenders = { ours, limit, peer };
  for (const read of Object.values(contenders)) {
    const counted = await read(chunks);
    if (counted !== events) throw new Error(`${read.name} read ${counted} of ${events} events`);
  }
  const times: Record<keyof typeof contenders, number[]> = { ours: [], limit: [], peer: [] };
  // Interleaved, so that each contender meets the same state of the page.
  for (let round = 0; round < RUNS; round += 1) {
    for (const [name, read] of Object.entries(contenders) as [
      keyof typeof contenders,
      (c: Uint8Array[]) => Promise<number>,
    ][]) {
      times[name].push(...(await timeRuns(1, () => read(chunks))));
    }
  }
  const megabytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0) / (1024 * 1024);
  const mbps = (time: number) => `${(megabytes / (time / 1000)).toFixed(1)} MB/s`;
  const oursTime = median(times.ours);
  const limitTime = median(times.limit);
  const peerTime = median(times.peer);
  return [
    {
      title: `Chat stream: ${megabytes.toFixed(1)} MB, ${events.toLocaleString('en')} events in ${chunks.length.toLocaleString('en')} chunks of 1 KB (median of ${RUNS})`,
      columns: ['reader', 'time', 'throughput', 'throughput against the limit', 'target'],
      rows: [
        [
          'readChatStream (events handed on one by one)',
          ms(oursTime),
          mbps(oursTime),
          ratio(limitTime, oursTime),
          '≥ 0.80× the limit, ≥ the peer',
        ],
        [
          'limit: TextDecoder + split on line feeds + JSON.parse',
          ms(limitTime),
          mbps(limitTime),
          '1.00×',
          '',
        ],
        [
          'peer: eventsource-parser + JSON.parse',
          ms(peerTime),
          mbps(peerTime),
          ratio(limitTime, peerTime),
          '',
        ],
      ],
      notes: [
        'The limit checks nothing and hands nothing on; readChatStream also trims, skips comments and [DONE], reads NDJSON, sorts and checks each event and yields it to an async consumer.',
      ],
    },
  ];
}
