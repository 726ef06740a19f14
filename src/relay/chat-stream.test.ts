import { describe, expect, it } from 'vitest';
import {
  readChatStream,
  STREAM_LAST_LINE_INCOMPLETE,
  STREAM_NO_BODY,
  STREAM_NOT_FINISHED,
  STREAM_UNREADABLE,
} from './chat-stream';
import { STREAM_LINE_MAX } from './answer-limits';
import { GatewayError } from './gateway-error';
import type { StreamEvent } from './types';

const encoder = new TextEncoder();

function bodyOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const queue = chunks.map((chunk) => (typeof chunk === 'string' ? encoder.encode(chunk) : chunk));
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

async function collect(body: ReadableStream<Uint8Array> | null, status = 200) {
  const events: StreamEvent[] = [];
  try {
    for await (const event of readChatStream(body, status)) events.push(event);
    return { events, error: null };
  } catch (error) {
    return { events, error };
  }
}

function failureOf(error: unknown): { message: string; status: number } | null {
  if (!(error instanceof GatewayError)) return null;
  return { message: error.message, status: error.status };
}

const REPLY_EVENTS = [
  { type: 'delta', delta: '今天' },
  { type: 'usage', tokens: 12 },
  { type: 'delta', delta: '月色很好 🌙' },
  {
    type: 'done',
    content: '今天月色很好 🌙',
    sourceLabel: '转接服务',
    modelLabel: 'deepseek-v4-flash',
    toolTrace: [{ name: 'web_search', status: 'success', summary: '查了天气', extra: 1 }],
    clientActions: [{ id: 'a1', name: 'set_companion_mood', arguments: { title: '开心' } }],
  },
];

const EXPECTED_EVENTS: StreamEvent[] = [
  { type: 'delta', delta: '今天' },
  { type: 'delta', delta: '月色很好 🌙' },
  {
    type: 'done',
    content: '今天月色很好 🌙',
    sourceLabel: '转接服务',
    modelLabel: 'deepseek-v4-flash',
    toolTrace: [{ name: 'web_search', status: 'success', summary: '查了天气' }],
    clientActions: [{ id: 'a1', name: 'set_companion_mood', arguments: { title: '开心' } }],
  },
];

const asSse = (events: object[], eol = '\n') =>
  events.map((event) => `data: ${JSON.stringify(event)}${eol}${eol}`).join('');
const asNdjson = (events: object[], eol = '\n') =>
  events.map((event) => JSON.stringify(event) + eol).join('');

describe('readChatStream framing', () => {
  it.each([
    ['server-sent events', asSse(REPLY_EVENTS)],
    ['server-sent events with CR LF', asSse(REPLY_EVENTS, '\r\n')],
    ['newline-delimited JSON', asNdjson(REPLY_EVENTS)],
    ['newline-delimited JSON with CR LF', asNdjson(REPLY_EVENTS, '\r\n')],
    ['no space after data:', REPLY_EVENTS.map((event) => `data:${JSON.stringify(event)}\n`).join('')],
    [
      'comments, keep-alives, [DONE] and blank lines around the events',
      `: hello\n\n${asSse(REPLY_EVENTS)}:keep-alive\n   \ndata: [DONE]\n\ndata:\n`,
    ],
    [
      'lines padded with white space beyond ASCII',
      REPLY_EVENTS.map((event) => `\u3000\tdata:\u00a0${JSON.stringify(event)}\ufeff \r\n\u2028\n`).join(''),
    ],
    ['a last line without a line break', asNdjson(REPLY_EVENTS).slice(0, -1)],
    ['a [DONE] last line without a line break', `${asSse(REPLY_EVENTS)}data: [DONE]`],
    ['a comment last line without a line break', `${asSse(REPLY_EVENTS)}: bye`],
  ])('reads %s into the same events', async (_name, text) => {
    const { events, error } = await collect(bodyOf([text]));
    expect(error).toBeNull();
    expect(events).toEqual(EXPECTED_EVENTS);
  });

  it('gives the same events whatever byte the chunks are split at', async () => {
    const recorded = encoder.encode(`: open\r\n${asSse(REPLY_EVENTS, '\r\n')}data: [DONE]\r\n`);
    for (let cut = 1; cut < recorded.length; cut++) {
      const { events, error } = await collect(bodyOf([recorded.slice(0, cut), recorded.slice(cut)]));
      expect(error, `cut at ${cut}`).toBeNull();
      expect(events, `cut at ${cut}`).toEqual(EXPECTED_EVENTS);
    }
  });

  it.each<[string, number, string | null]>([
    ['a line of the largest length, in many pieces, is read', STREAM_LINE_MAX, null],
    ['a line one character longer ends the stream', STREAM_LINE_MAX + 1, STREAM_UNREADABLE],
  ])('%s', async (_name, length, message) => {
    const head = 'data: {"type":"done","content":"';
    const line = `${head}${'月'.repeat(length - head.length - 2)}"}`;
    const pieces: string[] = [];
    for (let at = 0; at < line.length; at += 999) pieces.push(line.slice(at, at + 999));
    const { events, error } = await collect(bodyOf([...pieces, '\n']));
    if (message === null) {
      expect(error).toBeNull();
      expect(events).toHaveLength(1);
    } else expect(failureOf(error)).toEqual({ message, status: 200 });
  });

  it('reads a body that arrives one byte at a time', async () => {
    const recorded = encoder.encode(asNdjson(REPLY_EVENTS, '\r\n'));
    const bytes = Array.from(recorded, (byte) => Uint8Array.of(byte));
    const { events, error } = await collect(bodyOf(bytes));
    expect(error).toBeNull();
    expect(events).toEqual(EXPECTED_EVENTS);
  });

  it('hands each event on before the rest of the body has arrived', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let step = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        step++;
        if (step === 1) controller.enqueue(encoder.encode(asSse([{ type: 'delta', delta: '一' }])));
        else if (step === 2) {
          await gate;
          controller.enqueue(encoder.encode(asSse([{ type: 'done' }])));
        } else controller.close();
      },
    });
    const iterator = readChatStream(body, 200)[Symbol.asyncIterator]();
    expect(await iterator.next()).toEqual({ done: false, value: { type: 'delta', delta: '一' } });
    release();
    expect(await iterator.next()).toEqual({ done: false, value: { type: 'done' } });
    expect((await iterator.next()).done).toBe(true);
  });
});

describe('readChatStream events', () => {
  it.each<[string, object[], StreamEvent[]]>([
    [
      'an error event with retryable',
      [{ type: 'error', message: '模型繁忙', retryable: true }],
      [{ type: 'error', message: '模型繁忙', retryable: true }],
    ],
    [
      'an error event whose retryable is not a boolean',
      [{ type: 'error', message: '模型繁忙', retryable: 'yes' }],
      [{ type: 'error', message: '模型繁忙' }],
    ],
    [
      'a done event without content, so the deltas make the reply',
      [{ type: 'delta', delta: '嗯' }, { type: 'done' }],
      [{ type: 'delta', delta: '嗯' }, { type: 'done' }],
    ],
    [
      'events after the terminal one',
      [
        { type: 'done', content: '一' },
        { type: 'delta', delta: '二' },
        { type: 'done', content: '三' },
      ],
      [
        { type: 'done', content: '一' },
        { type: 'delta', delta: '二' },
        { type: 'done', content: '三' },
      ],
    ],
    [
      'skippable payloads: another type, a delta without text, an error without a message, a non-object',
      [{ type: 'usage' }, { type: 'delta', delta: 3 }, { type: 'error' }, [1, 2] as never, { type: 'done' }],
      [{ type: 'done' }],
    ],
  ])('reads %s', async (_name, sent, expected) => {
    const { events, error } = await collect(bodyOf([asSse(sent)]));
    expect(error).toBeNull();
    expect(events).toEqual(expected);
  });

  it('skips JSON scalars as payloads that are not events', async () => {
    const { events, error } = await collect(bodyOf(['42\n"text"\nnull\ntrue\n{"type":"done"}\n']));
    expect(error).toBeNull();
    expect(events).toEqual([{ type: 'done' }]);
  });
});

describe('readChatStream failures', () => {
  const done = { type: 'done', content: '好' };
  it.each<[string, string[], number, StreamEvent[], string]>([
    [
      'deltas without a terminal event',
      [asSse([{ type: 'delta', delta: '很长'.repeat(500) }])],
      200,
      [{ type: 'delta', delta: '很长'.repeat(500) }],
      STREAM_NOT_FINISHED,
    ],
    ['an empty body', [''], 201, [], STREAM_NOT_FINISHED],
    [
      'a line that is not JSON',
      [`${asSse([{ type: 'delta', delta: '先' }])}data: {oops\n\n${asSse([done])}`],
      200,
      [{ type: 'delta', delta: '先' }],
      STREAM_UNREADABLE,
    ],
    ['an event: field line', [`event: message\n${asSse([done])}`], 200, [], STREAM_UNREADABLE],
    [
      'a done event whose content is null',
      [asSse([{ type: 'done', content: null }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a done event with a non-text label',
      [asSse([{ type: 'done', modelLabel: 7 }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a done event with an unknown tool',
      [asSse([{ type: 'done', clientActions: [{ id: 'x', name: 'rm_rf', arguments: {} }] }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a client action whose arguments are a list',
      [asSse([{ type: 'done', clientActions: [{ id: 'x', name: 'add_work_item', arguments: [] }] }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a client action without an id',
      [asSse([{ type: 'done', clientActions: [{ name: 'add_work_item', arguments: {} }] }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a tool trace item with another status',
      [asSse([{ type: 'done', toolTrace: [{ name: 'n', status: 'ok', summary: 's' }] }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'a tool trace that is not a list',
      [asSse([{ type: 'done', toolTrace: {} }])],
      200,
      [],
      STREAM_UNREADABLE,
    ],
    [
      'an unfinished last line that is cut off',
      [`${asSse([{ type: 'delta', delta: '半' }])}data: {"type":"done","con`],
      202,
      [{ type: 'delta', delta: '半' }],
      STREAM_LAST_LINE_INCOMPLETE,
    ],
    [
      'an unfinished last line with a malformed done event',
      ['{"type":"done","content":null}'],
      200,
      [],
      STREAM_LAST_LINE_INCOMPLETE,
    ],
  ])(
    'fails on %s with its message and the answer status',
    async (_name, chunks, status, expectedEvents, message) => {
      const { events, error } = await collect(bodyOf(chunks), status);
      expect(events).toEqual(expectedEvents);
      expect(failureOf(error)).toEqual({ message, status });
    },
  );

  it('fails an answer without a body', async () => {
    const { events, error } = await collect(null, 200);
    expect(events).toEqual([]);
    expect(failureOf(error)).toEqual({ message: STREAM_NO_BODY, status: 200 });
  });

  it('completes when a valid done event is the last line without a line break', async () => {
    const { events, error } = await collect(bodyOf(['data: {"type":"done","content":"好"}']));
    expect(error).toBeNull();
    expect(events).toEqual([{ type: 'done', content: '好' }]);
  });

  it('stops reading the body at once after an unreadable line', async () => {
    let pulls = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(
          encoder.encode(pulls === 1 ? 'not json\n' : asSse([{ type: 'delta', delta: 'x' }])),
        );
      },
      cancel() {
        cancelled = true;
      },
    });
    const { error } = await collect(body);
    expect(failureOf(error)?.message).toBe(STREAM_UNREADABLE);
    expect(cancelled).toBe(true);
    expect(pulls).toBeLessThanOrEqual(2);
  });

  it('reports a body that breaks off as an unfinished reply', async () => {
    let step = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (step++ === 0) controller.enqueue(encoder.encode(asSse([{ type: 'delta', delta: '一' }])));
        else controller.error(new TypeError('terminated'));
      },
    });
    const { events, error } = await collect(body, 200);
    expect(events).toEqual([{ type: 'delta', delta: '一' }]);
    expect(failureOf(error)).toEqual({ message: STREAM_NOT_FINISHED, status: 200 });
  });

  it('cancels the body when the consumer stops early', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(encoder.encode(asSse([{ type: 'delta', delta: 'x' }])));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const event of readChatStream(body, 200)) {
      expect(event.type).toBe('delta');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
