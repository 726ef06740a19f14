// The relay client against a hostile relay on a real socket: answers that
// never end, that announce a gigabyte, that unpack to far more than they
// weigh, error details of any length, a chat stream without line breaks, and
// redirects to another server. Each case has a plain reading of the same
// answer beside it, which shows that the answer really is that large.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostileRelay, type HostileAnswer, type HostileRelay } from '../../tests/relay/hostile-relay';
import { ANSWER_LIMITS, ERROR_BODY_LIMIT, RELAY_MESSAGE_MAX, STREAM_LINE_MAX } from './answer-limits';
import { ANSWER_TOO_LARGE } from './bounded-body';
import { STREAM_UNREADABLE } from './chat-stream';
import { GatewayError } from './gateway-error';
import { REDIRECT_REFUSED, RelayClient } from './relay-client';
import { RelaySessionStore } from './session-store';
import { NEEDS_RECONNECT, otherStatusMessage } from './status-mapping';
import type { ChatStreamRequest } from './types';

const MB = 1024 * 1024;
// What the sockets between the two ends may hold when the client hangs up.
const IN_FLIGHT = 8 * MB;
const CAP = 64 * MB;

// Tens of megabytes cross the sockets here: give a busy machine room.
vi.setConfig({ testTimeout: 60_000 });

let relay: HostileRelay;
let other: HostileRelay;

beforeEach(async () => {
  relay = await startHostileRelay({ capBytes: CAP });
  other = await startHostileRelay({ capBytes: CAP });
});
afterEach(async () => {
  await Promise.all([relay.close(), other.close()]);
});

function client(url = relay.url): RelayClient {
  return new RelayClient(url, { sessions: new RelaySessionStore(), pageOrigin: null });
}

const chatRequest: ChatStreamRequest = {
  conversationId: 'c1',
  clientMessageId: 'm1',
  input: '你好',
  locale: 'zh-CN',
  history: [],
  people: [],
  memories: [],
  roomContext: [],
  calendarContext: [],
  reasoningEffort: 'auto',
  enabledTools: [],
};

async function drain(events: AsyncIterable<unknown>): Promise<void> {
  for await (const event of events) void event;
}

async function failureOf(run: () => Promise<unknown>): Promise<{ message: string; status: number }> {
  try {
    await run();
  } catch (error) {
    if (error instanceof GatewayError) return { message: error.message, status: error.status };
    throw error;
  }
  throw new Error('expected a failure');
}

const DELTA_LINE = `data: ${JSON.stringify({ type: 'delta', delta: '月' })}\n\n`;

describe('relay answers are read only as far as their limit', () => {
  it.each<[string, HostileAnswer, (c: RelayClient) => Promise<unknown>, string, number, number]>([
    [
      'a status answer that never ends',
      { kind: 'endless', status: 200 },
      (c) => c.status(),
      ANSWER_TOO_LARGE,
      200,
      ANSWER_LIMITS.status,
    ],
    [
      'a status answer announcing a gigabyte',
      { kind: 'announced', status: 200, length: 1024 * MB },
      (c) => c.status(),
      ANSWER_TOO_LARGE,
      200,
      0,
    ],
    [
      'a 401 whose body never ends',
      { kind: 'endless', status: 401 },
      (c) => c.mood(),
      NEEDS_RECONNECT,
      401,
      ERROR_BODY_LIMIT,
    ],
    [
      'a synthesized clip that never ends',
      { kind: 'endless', status: 200, fill: 'QUFB' },
      (c) => c.synthesizeVoice('你好'),
      ANSWER_TOO_LARGE,
      200,
      ANSWER_LIMITS.synthesizeVoice,
    ],
    [
      'a chat line that never ends',
      {
        kind: 'endless',
        status: 200,
        contentType: 'text/event-stream',
        fill: 'data: {"type":"delta","delta":"',
      },
      (c) => drain(c.streamChat(chatRequest)),
      STREAM_UNREADABLE,
      200,
      STREAM_LINE_MAX,
    ],
    [
      'a chat stream of deltas that never ends',
      { kind: 'endless', status: 200, contentType: 'text/event-stream', fill: DELTA_LINE },
      (c) => drain(c.streamChat(chatRequest)),
      ANSWER_TOO_LARGE,
      200,
      ANSWER_LIMITS.streamChat,
    ],
  ])(
    '%s ends in a fixed message and the client hangs up',
    async (_name, answer, run, message, status, limit) => {
      relay.answer(answer);
      expect(await failureOf(() => run(client()))).toEqual({ message, status });
      const { written, clientClosed } = await relay.answered();
      expect(clientClosed).toBe(true);
      expect(written).toBeLessThan(limit + IN_FLIGHT);
    },
  );

  it('stops a small gzip body that unpacks past the limit', async () => {
    relay.answer({ kind: 'gzip-bomb', status: 200, unpacked: CAP });
    expect(await failureOf(() => client().status())).toEqual({ message: ANSWER_TOO_LARGE, status: 200 });
    expect(relay.written()).toBeLessThan(ANSWER_LIMITS.status);
  });

  it('without a limit, the same answers are read to the end', async () => {
    relay.answer({ kind: 'endless', status: 401 });
    const endless = await fetch(`${relay.url}/v1/companion/mood`);
    expect((await endless.arrayBuffer()).byteLength).toBe(CAP);
    expect(await relay.answered()).toEqual({ written: CAP, clientClosed: false });

    relay.answer({ kind: 'gzip-bomb', status: 200, unpacked: CAP });
    const bomb = await fetch(`${relay.url}/v1/status`);
    expect((await bomb.arrayBuffer()).byteLength).toBe(CAP);
  });
});

describe("the relay's own words in an error", () => {
  it.each<[string, number, string]>([
    ['are cut to 300 characters', 2000, '长'.repeat(RELAY_MESSAGE_MAX)],
    ['give way to the fixed text when the body passes its limit', 1 * MB, otherStatusMessage(500)],
  ])('%s', async (_name, detailLength, message) => {
    relay.answer({ kind: 'long-detail', status: 500, detailLength });
    expect(await failureOf(() => client().status())).toEqual({ message, status: 500 });
  });

  it('are cut to 300 characters in a stream error event too', async () => {
    const event = JSON.stringify({ type: 'error', message: '慢'.repeat(5000) });
    relay.answer({ kind: 'endless', status: 200, contentType: 'application/x-ndjson', fill: `${event}\n` });
    const events = client().streamChat(chatRequest);
    const first = await events[Symbol.asyncIterator]().next();
    expect(first.value).toEqual({ type: 'error', message: '慢'.repeat(RELAY_MESSAGE_MAX) });
  });
});

describe('redirects', () => {
  it.each<[string, number, (c: RelayClient) => Promise<unknown>, string]>([
    [
      'a 307 from the access-code exchange',
      307,
      (c) => c.exchangeAccessCode('tingzhou-secret-code'),
      '/v1/session/exchange',
    ],
    ['a 302 from the status request', 302, (c) => c.status(), '/v1/status'],
    ['a 308 from the chat stream', 308, (c) => drain(c.streamChat(chatRequest)), '/v1/chat/stream'],
  ])('%s is not followed', async (_name, status, run, path) => {
    relay.answer({ kind: 'redirect', status, location: `${other.url}${path}` });
    expect(await failureOf(() => run(client()))).toEqual({ message: REDIRECT_REFUSED, status });
    expect(relay.requests).toHaveLength(1);
    expect(other.requests).toEqual([]);
  });

  it('the opaque answer a browser gives for a redirect is refused as one, with status 0', async () => {
    // Chromium answers `redirect: 'manual'` so: type "opaqueredirect", status 0, no body, no address.
    const opaque = Object.defineProperties(new Response(null), {
      type: { value: 'opaqueredirect' },
      status: { value: 0 },
    });
    const sent: RequestInit[] = [];
    const browserLike = new RelayClient(relay.url, {
      sessions: new RelaySessionStore(),
      pageOrigin: null,
      transport: async (_url, init) => {
        sent.push(init);
        return opaque;
      },
    });
    expect(await failureOf(() => browserLike.status())).toEqual({ message: REDIRECT_REFUSED, status: 0 });
    expect(sent.map((init) => init.redirect)).toEqual(['manual']);
  });

  it('a client that follows redirects re-sends the access code to the other server', async () => {
    relay.answer({ kind: 'redirect', status: 307, location: `${other.url}/v1/session/exchange` });
    other.answer({ kind: 'long-detail', status: 200, detailLength: 1 });
    await fetch(`${relay.url}/v1/session/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'tingzhou-secret-code', bearer: true }),
    });
    expect(other.requests.map((request) => request.body)).toEqual([
      '{"code":"tingzhou-secret-code","bearer":true}',
    ]);
  });
});
