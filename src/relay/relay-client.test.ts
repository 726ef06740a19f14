import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import { GatewayError } from './gateway-error';
import { REDIRECT_REFUSED, RelayClient, type RelayClientOptions } from './relay-client';
import { TIMED_OUT, UNREACHABLE } from './request-scope';
import { RelaySessionStore } from './session-store';
import { STREAM_NOT_FINISHED } from './chat-stream';
import { NEEDS_RECONNECT, REQUEST_REFUSED, TOO_MANY_REQUESTS } from './status-mapping';
import { LIFE_NOT_A_LIST, MOOD_INCOMPLETE } from './life-readers';
import type { ChatStreamRequest, StreamEvent } from './types';

const CODE = 'tingzhou-test-code';
const GOOD_TOKEN = 'T'.repeat(43);

let relay: TestRelay;
let sessions: RelaySessionStore;

beforeEach(async () => {
  relay = await startTestRelay({ sessionToken: GOOD_TOKEN });
  sessions = new RelaySessionStore();
});
afterEach(async () => {
  await relay.close();
});

function client(options: RelayClientOptions = {}, url = relay.url): RelayClient {
  return new RelayClient(url, { sessions, pageOrigin: null, ...options });
}

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error instanceof GatewayError ? { message: error.message, status: error.status } : error;
  }
  throw new Error('expected a failure');
}

async function collect(events: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const seen: StreamEvent[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

const chatRequest: ChatStreamRequest = {
  conversationId: 'c1',
  clientMessageId: 'm1',
  input: '晚上好',
  locale: 'zh-CN',
  history: [],
  people: [],
  memories: [],
  roomContext: [],
  calendarContext: [],
  providerId: 'deepseek',
  reasoningEffort: 'auto',
  enabledTools: ['set_companion_mood'],
};

describe('RelayClient requests', () => {
  it('sends the status request to the normalised address and reads the answer', async () => {
    const relayClient = client({}, `  ${relay.url}///  `);
    expect(relayClient.baseUrl).toBe(relay.url);
    const status = await relayClient.status();
    expect(status.providers.map((provider) => provider.id)).toEqual(['deepseek', 'glm']);
    const [sent] = relay.requestsTo('/v1/status');
    expect(sent?.path).toBe('/v1/status');
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it.each<[string, (c: RelayClient) => Promise<unknown>, string, string, unknown]>([
    ['life overview for 0 days', (c) => c.lifeOverview(0), 'GET', '/v1/life/overview?days=1', undefined],
    [
      'life overview for 14.7 days',
      (c) => c.lifeOverview(14.7),
      'GET',
      '/v1/life/overview?days=14',
      undefined,
    ],
    ['life overview for 45 days', (c) => c.lifeOverview(45), 'GET', '/v1/life/overview?days=31', undefined],
    ['mood', (c) => c.mood(), 'GET', '/v1/companion/mood', undefined],
    ['Engawa status', (c) => c.engawaStatus(), 'GET', '/v1/reading/engawa/status', undefined],
    ['voice status', (c) => c.voiceStatus(), 'GET', '/v1/voice/status', undefined],
    [
      'co-browse comment',
      (c) => c.cobrowseComment('https://a.example/', ''),
      'POST',
      '/v1/cobrowse/comment',
      { url: 'https://a.example/', note: '' },
    ],
    [
      'Engawa action without arguments',
      (c) => c.engawaAction('web_read'),
      'POST',
      '/v1/reading/engawa/action',
      { tool: 'web_read', arguments: {} },
    ],
    [
      'Engawa action',
      (c) => c.engawaAction('web_read', { url: 'https://a.example/' }),
      'POST',
      '/v1/reading/engawa/action',
      { tool: 'web_read', arguments: { url: 'https://a.example/' } },
    ],
    [
      'transcription',
      (c) =>
        c.transcribeVoice({
          audioBase64: 'AAAA',
          sampleRate: 16000,
          encoding: 'pcm_s16le',
          providerId: 'doubao',
        }),
      'POST',
      '/v1/voice/transcribe',
      { audioBase64: 'AAAA', sampleRate: 16000, encoding: 'pcm_s16le', providerId: 'doubao' },
    ],
    [
      'synthesis with a provider',
      (c) => c.synthesizeVoice('你好', 'doubao'),
      'POST',
      '/v1/voice/synthesize',
      { text: '你好', providerId: 'doubao' },
    ],
    [
      'synthesis with an empty provider',
      (c) => c.synthesizeVoice('你好', ''),
      'POST',
      '/v1/voice/synthesize',
      { text: '你好' },
    ],
  ])('sends %s with its method, path, headers and body', async (_name, run, method, path, body) => {
    await run(client());
    const sent = relay.requests.at(-1);
    expect(sent?.method).toBe(method);
    expect(sent?.path).toBe(path);
    expect(sent?.headers.accept).toBe('application/json');
    if (body === undefined) {
      expect(sent?.body).toBe('');
      expect(sent?.headers['content-type']).toBeUndefined();
    } else {
      expect(sent?.json).toEqual(body);
      expect(sent?.headers['content-type']).toBe('application/json');
    }
  });

  it('fails with the reader message when a JSON answer is not JSON', async () => {
    relay.reply('/v1/life/overview', { rawBody: '<html>oops</html>' });
    expect(await failureOf(() => client().lifeOverview(3))).toEqual({ message: LIFE_NOT_A_LIST, status: 0 });
    relay.reply('/v1/companion/mood', { rawBody: '' });
    expect(await failureOf(() => client().mood())).toEqual({ message: MOOD_INCOMPLETE, status: 0 });
  });

  it('gives no mood for a JSON null answer', async () => {
    relay.answer({ mood: null });
    expect(await client().mood()).toBeNull();
  });
});

describe('RelayClient status mapping', () => {
  it.each<[string, { status: number; body?: unknown; rawBody?: string }, string]>([
    ['401 with detail', { status: 401, body: { detail: '会话过期了' } }, '会话过期了'],
    ['401 without a body', { status: 401 }, NEEDS_RECONNECT],
    [
      '401 with an empty detail and a message',
      { status: 401, body: { detail: '', message: '请重新登录' } },
      '请重新登录',
    ],
    ['403', { status: 403, body: {} }, REQUEST_REFUSED],
    ['429 with a text body', { status: 429, rawBody: 'slow down' }, TOO_MANY_REQUESTS],
    ['500 with an empty body', { status: 500, rawBody: '' }, '转接服务返回错误 500，请稍后重试'],
    [
      '422 with a structured detail',
      { status: 422, body: { detail: [{ loc: ['code'] }] } },
      '转接服务返回错误 422，请稍后重试',
    ],
    // A browser hands any redirect status over as an opaque redirect, with or without an address.
    ['302 without a location', { status: 302, rawBody: '' }, REDIRECT_REFUSED],
    ['304', { status: 304 }, '转接服务返回错误 304，请稍后重试'],
  ])('maps %s', async (_name, reply, message) => {
    relay.reply('/v1/status', reply);
    expect(await failureOf(() => client().status())).toEqual({ message, status: reply.status });
  });

  it('maps an unsuccessful chat answer before reading any event', async () => {
    relay.script({ status: 503, errorBody: { detail: '模型维护中' }, events: [] });
    expect(await failureOf(() => collect(client().streamChat(chatRequest)))).toEqual({
      message: '模型维护中',
      status: 503,
    });
  });
});

describe('RelayClient session', () => {
  it('keeps an acceptable token from a cross-origin exchange and sends it afterwards', async () => {
    const relayClient = client();
    await relayClient.exchangeAccessCode(CODE);
    expect(relay.requestsTo('/v1/session/exchange')[0]?.json).toEqual({ code: CODE, bearer: true });
    expect(relayClient.sessionToken).toBe(GOOD_TOKEN);
    await relayClient.status();
    expect(relay.requestsTo('/v1/status')[0]?.headers.authorization).toBe(`Bearer ${GOOD_TOKEN}`);
    // Another client for the same address shares the session.
    expect(client().sessionToken).toBe(GOOD_TOKEN);
  });

  it('counts a relay as cross-origin when the page has another origin', async () => {
    await client({ pageOrigin: 'http://127.0.0.1:1' }).exchangeAccessCode(CODE);
    expect(relay.requestsTo('/v1/session/exchange')[0]?.json).toEqual({ code: CODE, bearer: true });
  });

  it('sends no bearer field to a same-origin relay and keeps no token even when the answer holds one', async () => {
    await relay.close();
    relay = await startTestRelay({ sessionToken: GOOD_TOKEN, tokenInBody: 'always' });
    sessions.write(relay.url, 'o'.repeat(40));
    const relayClient = client({ pageOrigin: relay.url });
    await relayClient.exchangeAccessCode(CODE);
    expect(relay.requestsTo('/v1/session/exchange')[0]?.json).toEqual({ code: CODE });
    expect(relayClient.sessionToken).toBe('');
  });

  it.each([
    ['a 31-character token', { ok: true, sessionToken: 's'.repeat(31) }],
    ['no token', { ok: true }],
    ['a list', [GOOD_TOKEN]],
  ])('forgets an older token when the exchange answer holds %s', async (_name, body) => {
    sessions.write(relay.url, 'o'.repeat(40));
    relay.reply('/v1/session/exchange', { body });
    const relayClient = client();
    await relayClient.exchangeAccessCode(CODE);
    expect(relay.requestsTo('/v1/session/exchange')[0]?.headers.authorization).toBe(
      `Bearer ${'o'.repeat(40)}`,
    );
    expect(relayClient.sessionToken).toBe('');
  });

  it('leaves the kept token alone when the exchange is refused', async () => {
    sessions.write(relay.url, 'o'.repeat(40));
    expect(await failureOf(() => client().exchangeAccessCode('wrong'))).toEqual({
      message: '接入码不正确',
      status: 401,
    });
    expect(client().sessionToken).toBe('o'.repeat(40));
  });

  it('logs out with the token and no header or body of its own, then forgets the token', async () => {
    const relayClient = client();
    await relayClient.exchangeAccessCode(CODE);
    await relayClient.revokeSession();
    const [sent] = relay.requestsTo('/v1/session/logout');
    expect(sent?.headers.authorization).toBe(`Bearer ${GOOD_TOKEN}`);
    // The HTTP client's own default Accept may be there; the app adds none.
    expect(sent?.headers.accept).not.toBe('application/json');
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.body).toBe('');
    expect(relay.sessions.has(GOOD_TOKEN)).toBe(false);
    expect(relayClient.sessionToken).toBe('');
  });

  it('forgets the token on logout when the relay cannot be reached', async () => {
    await relay.close();
    sessions.write(relay.url, GOOD_TOKEN);
    const relayClient = client();
    expect(await failureOf(() => relayClient.revokeSession())).toEqual({ message: UNREACHABLE, status: 0 });
    expect(relayClient.sessionToken).toBe('');
    relay = await startTestRelay();
  });

  it('forgets the token on logout when the relay answers with an error', async () => {
    sessions.write(relay.url, GOOD_TOKEN);
    relay.reply('/v1/session/logout', { status: 500 });
    const relayClient = client();
    expect(await failureOf(() => relayClient.revokeSession())).toEqual({
      message: '转接服务返回错误 500，请稍后重试',
      status: 500,
    });
    expect(relayClient.sessionToken).toBe('');
  });
});

describe('RelayClient transport failures', () => {
  it('reports a relay that is not running', async () => {
    await relay.close();
    expect(await failureOf(() => client().status())).toEqual({ message: UNREACHABLE, status: 0 });
    relay = await startTestRelay();
  });

  it.each<[string, Parameters<TestRelay['reply']>[1]]>([
    ['before the head', { headDelayMs: 500, body: {} }],
    ['while the body is read', { bodyDelayMs: 500, body: {} }],
  ])('times out %s', async (_name, reply) => {
    relay.reply('/v1/status', reply);
    expect(await failureOf(() => client({ deadlines: { status: 80 } }).status())).toEqual({
      message: TIMED_OUT,
      status: 0,
    });
  });

  it('times out a stream that stops in the middle', async () => {
    relay.script({ events: [{ type: 'delta', delta: '一' }, { type: 'done' }], hangAfter: 1 });
    const seen: StreamEvent[] = [];
    const failure = await failureOf(async () => {
      for await (const event of client({ deadlines: { streamChat: 150 } }).streamChat(chatRequest))
        seen.push(event);
    });
    expect(seen).toEqual([{ type: 'delta', delta: '一' }]);
    expect(failure).toEqual({ message: TIMED_OUT, status: 0 });
  });

  it('reports a stream that breaks off as an unfinished reply with the answer status', async () => {
    relay.script({ events: [{ type: 'delta', delta: '一' }, { type: 'done' }], breakAfter: 1 });
    expect(await failureOf(() => collect(client().streamChat(chatRequest)))).toEqual({
      message: STREAM_NOT_FINISHED,
      status: 200,
    });
  });

  it('passes a cancellation before the head up as the cancellation itself', async () => {
    relay.reply('/v1/status', { headDelayMs: 2000, body: {} });
    const controller = new AbortController();
    const reason = new DOMException('stopped', 'AbortError');
    const pending = client({ deadlines: { status: 5000 } }).status(controller.signal);
    setTimeout(() => controller.abort(reason), 30);
    expect(await failureOf(() => pending)).toBe(reason);
  });

  it('sends nothing when the caller has already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(() => client().mood(controller.signal))).toBe(controller.signal.reason);
    expect(relay.requestsTo('/v1/companion/mood')).toEqual([]);
  });

  it('passes a cancellation in the middle of a stream up as the cancellation, not a time-out', async () => {
    relay.script({ events: [{ type: 'delta', delta: '一' }, { type: 'done' }], hangAfter: 1 });
    const controller = new AbortController();
    const seen: StreamEvent[] = [];
    const failure = await failureOf(async () => {
      for await (const event of client({ deadlines: { streamChat: 200 } }).streamChat(
        chatRequest,
        controller.signal,
      )) {
        seen.push(event);
        controller.abort();
      }
    });
    expect(seen).toEqual([{ type: 'delta', delta: '一' }]);
    expect(failure).toBe(controller.signal.reason);
  });

  it('passes a cancellation while the stream waits for more up as the cancellation', async () => {
    relay.script({ events: [{ type: 'delta', delta: '一' }, { type: 'done' }], hangAfter: 1 });
    const controller = new AbortController();
    const failure = await failureOf(async () => {
      for await (const event of client().streamChat(chatRequest, controller.signal)) {
        if (event.type === 'delta') setTimeout(() => controller.abort(), 30);
      }
    });
    expect(failure).toBe(controller.signal.reason);
  });
});

describe('RelayClient chat stream', () => {
  const events = [
    { type: 'delta', delta: '晚上' },
    { type: 'delta', delta: '好呀' },
    {
      type: 'done',
      sourceLabel: '测试转接服务',
      clientActions: [{ id: 'a', name: 'add_work_item', arguments: { title: '买菜' } }],
    },
  ];

  it.each(['sse', 'ndjson'] as const)(
    'reads the same events as %s, handed on as they arrive',
    async (format) => {
      relay.script({ format, events, delayMs: 5 });
      expect(await collect(client().streamChat(chatRequest))).toEqual(events);
      const [sent] = relay.requestsTo('/v1/chat/stream');
      expect(sent?.json).toEqual(chatRequest);
      expect(sent?.headers.accept).toBe('text/event-stream, application/x-ndjson');
      expect(sent?.headers['content-type']).toBe('application/json');
    },
  );

  it('sends the request only once iteration starts', async () => {
    const stream = client().streamChat(chatRequest);
    expect(relay.requestsTo('/v1/chat/stream')).toEqual([]);
    await collect(stream);
    expect(relay.requestsTo('/v1/chat/stream')).toHaveLength(1);
  });
});

describe('test relay', () => {
  it('answers a page on another origin as a real relay does: credentials for allowed origins only', async () => {
    await relay.close();
    relay = await startTestRelay({ allowedOrigins: ['http://127.0.0.1:4173'] });
    const preflight = await fetch(`${relay.url}/v1/chat/stream`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const stranger = await fetch(`${relay.url}/v1/status`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});
