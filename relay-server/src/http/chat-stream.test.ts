// The relay's chat stream against fake providers on local HTTP, read by the
// app's own client and stream reader: the events must be exactly the app's
// protocol, tool calls must come back as client actions, failures as one
// error event, and an app that hangs up must cancel the upstream request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RelayClient,
  RelaySessionStore,
  readChatStream,
  type ChatStreamRequest,
  type StreamEvent,
} from '../../../src/relay/index.ts';
import {
  REPLY_SOURCE_SUFFIX,
  UPSTREAM_BROKE_OFF,
  UPSTREAM_KEY_REFUSED,
  UPSTREAM_RATE_LIMITED,
  UPSTREAM_REPORTED,
  UPSTREAM_TIMED_OUT,
  UPSTREAM_UNREACHABLE,
} from '../chat/index.ts';
import {
  anthropic,
  chatTurn,
  openai,
  openaiReply,
  startFakeUpstream,
  testConfig,
  type FakeUpstream,
} from '../test-support/index.ts';
import { startRelay, type RunningRelay } from './relay-server.ts';

let upstream: FakeUpstream;
let claude: FakeUpstream;
let relay: RunningRelay;

function client(): RelayClient {
  return new RelayClient(relay.url, { pageOrigin: null, sessions: new RelaySessionStore() });
}

async function collect(request: ChatStreamRequest, signal?: AbortSignal): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  for await (const event of client().streamChat(request, signal)) events.push(event);
  return events;
}

/** The reply's live text: pieces that arrive together may come as one delta. */
const deltaText = (events: StreamEvent[]) =>
  events.map((event) => (event.type === 'delta' ? event.delta : '')).join('');

const turn = (changes: Record<string, unknown> = {}) => chatTurn(changes) as unknown as ChatStreamRequest;

beforeAll(async () => {
  upstream = await startFakeUpstream();
  claude = await startFakeUpstream();
  relay = await startRelay({
    port: 0,
    keepAliveMs: 20,
    config: testConfig({
      providers: [
        {
          id: 'deepseek',
          apiKey: 'sk-test-deepseek-key',
          baseUrl: upstream.url,
          models: ['deepseek-v4-flash'],
          model: 'deepseek-v4-flash',
        },
        {
          id: 'anthropic',
          apiKey: 'sk-ant-test-key-123',
          baseUrl: claude.url,
          models: ['claude-sonnet-4-5'],
          model: 'claude-sonnet-4-5',
        },
        {
          id: 'openrouter',
          apiKey: 'sk-or-test-key-1234',
          baseUrl: upstream.url,
          models: ['openai/gpt-4.1-mini'],
          model: 'openai/gpt-4.1-mini',
        },
      ],
    }),
  });
});

afterAll(async () => {
  await relay.close();
  await upstream.close();
  await claude.close();
});

beforeEach(() => {
  upstream.requests.length = 0;
  claude.requests.length = 0;
});

describe('a reply through an OpenAI-compatible provider', () => {
  it('streams each piece as a delta and ends with one done event that the app reads', async () => {
    upstream.script({ ...openaiReply(['潮水', '来了', '。']), delayMs: 15 });
    const events = await collect(turn());
    expect(events).toEqual([
      { type: 'delta', delta: '潮水' },
      { type: 'delta', delta: '来了' },
      { type: 'delta', delta: '。' },
      {
        type: 'done',
        content: '潮水来了。',
        sourceLabel: `DeepSeek${REPLY_SOURCE_SUFFIX}`,
        modelLabel: 'DeepSeek V4 Flash',
      },
    ]);
  });

  it('sends the turn as a system prompt, earlier lines as turns, and only the enabled tools', async () => {
    upstream.script(openaiReply(['好']));
    await collect(turn());
    const sent = upstream.requests[0];
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.headers.authorization).toBe('Bearer sk-test-deepseek-key');
    const body = sent?.json as {
      model: string;
      stream: boolean;
      messages: { role: string; content: string }[];
      tools: { function: { name: string; parameters: { required: string[] } } }[];
      reasoning_effort?: unknown;
    };
    expect(body.model).toBe('deepseek-v4-flash');
    expect(body.stream).toBe(true);
    expect(body.messages.map((message) => message.role)).toEqual(['system', 'user', 'assistant', 'user']);
    const system = body.messages[0]?.content ?? '';
    for (const fact of [
      '阿舟',
      '小满',
      '温柔的伙伴',
      '说话简短',
      '冬天总是手冷',
      '沿着河堤走了很久',
      '周会',
      'zh-CN',
    ]) {
      expect(system).toContain(fact);
    }
    expect(body.messages.at(-1)?.content).toBe('今天好累，帮我记一条记忆：周五去看海');
    // In the app's catalogue order whatever order the app listed them in.
    expect(body.tools.map((entry) => entry.function.name)).toEqual([
      'set_companion_mood',
      'create_memory_draft',
    ]);
    expect(body.tools[1]?.function.parameters.required).toEqual(['title', 'content']);
    expect(body.reasoning_effort).toBeUndefined();
  });

  it('answers in newline-delimited JSON when the app asks only for that', async () => {
    upstream.script(openaiReply(['你', '好']));
    const response = await fetch(`${relay.url}/v1/chat/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/x-ndjson' },
      body: JSON.stringify(turn()),
    });
    expect(response.headers.get('content-type')).toMatch(/^application\/x-ndjson/);
    const events: StreamEvent[] = [];
    for await (const event of readChatStream(response.body, response.status)) events.push(event);
    expect(events.at(-1)?.type).toBe('done');
    expect(deltaText(events)).toBe('你好');
  });

  it('turns tool calls split across chunks, two at once, into client actions with fresh ids', async () => {
    upstream.script({
      events: [
        openai.role(),
        openai.text('记下了。'),
        openai.toolCall(0, { id: 'call_0', name: 'create_memory_draft', args: '{"title":"看' }),
        openai.toolCall(1, { id: 'call_1', name: 'set_companion_mood', args: '{"title":"开心",' }),
        openai.toolCall(0, { args: '海","content":"周五' }),
        openai.toolCall(1, { args: '"detail":"要去看海了"}' }),
        openai.toolCall(0, { args: '去看海"}' }),
        openai.finish('tool_calls'),
      ],
      done: true,
    });
    const first = await collect(turn());
    const done = first.at(-1);
    expect(done?.type).toBe('done');
    if (done?.type !== 'done') return;
    expect(done.content).toBe('记下了。');
    expect(done.clientActions?.map(({ name, arguments: args }) => ({ name, args }))).toEqual([
      { name: 'create_memory_draft', args: { title: '看海', content: '周五去看海' } },
      { name: 'set_companion_mood', args: { title: '开心', detail: '要去看海了' } },
    ]);
    // The provider numbers its calls per reply; the app runs each id once, so ids must not repeat across replies.
    const second = (await collect(turn())).at(-1);
    const ids = [
      ...(done.clientActions ?? []),
      ...(second?.type === 'done' ? (second.clientActions ?? []) : []),
    ].map((action) => action.id);
    expect(new Set(ids).size).toBe(4);
  });

  it('reports a call whose arguments are not JSON in the trace instead of handing it to the app', async () => {
    upstream.script({
      events: [
        openai.role(),
        openai.toolCall(0, { id: 'call_0', name: 'set_companion_mood', args: '{"title": 开心' }),
        openai.finish('tool_calls'),
      ],
      done: true,
    });
    const done = (await collect(turn())).at(-1);
    expect(done).toMatchObject({
      type: 'done',
      toolTrace: [{ name: 'set_companion_mood', status: 'failed' }],
    });
    expect(done).not.toHaveProperty('clientActions');
  });

  it.each([
    ['a 429', { events: [], status: 429 }, UPSTREAM_RATE_LIMITED, true],
    ['a refused key', { events: [], status: 401 }, UPSTREAM_KEY_REFUSED, false],
    [
      'an error inside the stream',
      { events: [openai.role(), openai.error('overloaded')] },
      UPSTREAM_REPORTED,
      true,
    ],
  ])(
    'ends with one error event on %s, never quoting the provider',
    async (_name, script, message, retryable) => {
      upstream.script(script);
      const events = await collect(turn());
      expect(events).toEqual([{ type: 'error', message, retryable }]);
    },
  );

  it('keeps the text that came before a connection cut off mid-reply out of any done event', async () => {
    upstream.script({ events: [openai.role(), openai.text('说到一半'), openai.text('就')], breakAfter: 3 });
    const events = await collect(turn());
    expect(deltaText(events)).toBe('说到一半就');
    expect(events.filter((event) => event.type !== 'delta')).toEqual([
      { type: 'error', message: UPSTREAM_BROKE_OFF, retryable: true },
    ]);
  });

  it('keeps a slow provider connection open with keep-alive frames the app skips', async () => {
    upstream.script({ ...openaiReply(['慢', '慢来']), headDelayMs: 150, delayMs: 60 });
    const response = await fetch(`${relay.url}/v1/chat/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
      body: JSON.stringify(turn()),
    });
    const raw = await response.text();
    expect(raw).toContain(': keep-alive');
    const events: StreamEvent[] = [];
    const body = new Response(raw).body;
    for await (const event of readChatStream(body, 200)) events.push(event);
    expect(events.map((event) => event.type)).toEqual(['delta', 'delta', 'done']);
  });

  it('cancels the provider request when the app stops reading', async () => {
    upstream.script({ events: [openai.role(), openai.text('一'), openai.text('二')], hangAfter: 2 });
    const stop = new AbortController();
    const before = upstream.hangUps;
    const hungUp = upstream.whenHungUp();
    await expect(
      (async () => {
        for await (const event of client().streamChat(turn(), stop.signal)) {
          if (event.type === 'delta') stop.abort();
        }
      })(),
    ).rejects.toThrow();
    await hungUp;
    expect(upstream.hangUps).toBe(before + 1);
  });

  it('passes an effort to OpenRouter as its reasoning object', async () => {
    upstream.script(openaiReply(['嗯']));
    await collect(turn({ providerId: 'openrouter', reasoningEffort: 'high' }));
    const body = upstream.requests[0]?.json as { reasoning?: unknown; reasoning_effort?: unknown };
    expect(body.reasoning).toEqual({ effort: 'high' });
    expect(body.reasoning_effort).toBeUndefined();
  });
});

describe('a reply through Anthropic', () => {
  it('reads the messages stream and its tool use through the same seam', async () => {
    claude.script({
      named: true,
      events: [
        anthropic.start(),
        anthropic.textStart(0),
        anthropic.text(0, '好的，'),
        anthropic.text(0, '记下了。'),
        anthropic.stop(0),
        anthropic.toolStart(1, 'toolu_01', 'create_memory_draft'),
        anthropic.toolArgs(1, '{"title":"看海",'),
        anthropic.toolArgs(1, '"content":"周五去看海"}'),
        anthropic.stop(1),
        anthropic.end('tool_use'),
        anthropic.finish(),
      ],
    });
    const events = await collect(turn({ providerId: 'anthropic', reasoningEffort: 'none' }));
    expect(deltaText(events)).toBe('好的，记下了。');
    const done = events.at(-1);
    expect(done).toMatchObject({
      type: 'done',
      content: '好的，记下了。',
      sourceLabel: `Anthropic API${REPLY_SOURCE_SUFFIX}`,
      clientActions: [{ name: 'create_memory_draft', arguments: { title: '看海', content: '周五去看海' } }],
    });
    const sent = claude.requests[0];
    expect(sent?.path).toBe('/v1/messages');
    expect(sent?.headers['x-api-key']).toBe('sk-ant-test-key-123');
    expect((sent?.json as { thinking?: unknown }).thinking).toEqual({ type: 'disabled' });
  });
});

describe('what the relay refuses before streaming', () => {
  it.each([
    ['a body that is not a chat turn', { input: 1 }, 400],
    ['a provider it does not serve', chatTurn({ providerId: 'kimi' }), 400],
    ['an empty turn', chatTurn({ input: '   ' }), 400],
  ])('answers %s with a status and a detail the app shows', async (_name, body, status) => {
    const response = await fetch(`${relay.url}/v1/chat/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { detail: string }).detail).toMatch(/./);
  });
});

describe('providers that cannot be reached or do not answer in time', () => {
  it('says the provider cannot be reached, and ends a reply that takes too long', async () => {
    const quiet = await startFakeUpstream();
    quiet.script({ events: [openai.role()], hangAfter: 1 });
    const unreachable = `http://127.0.0.1:${new URL(quiet.url).port === '1' ? 2 : 1}/v1`;
    const short = await startRelay({
      port: 0,
      replyTimeoutMs: 300,
      config: testConfig({
        activeProviderId: 'deepseek',
        providers: [
          { id: 'deepseek', apiKey: 'sk-test-deepseek-key', baseUrl: quiet.url, models: ['m'], model: 'm' },
          { id: 'glm', apiKey: 'sk-test-glm-key-12', baseUrl: unreachable, models: ['m'], model: 'm' },
        ],
      }),
    });
    try {
      const ask = async (providerId: string) => {
        const events: StreamEvent[] = [];
        const app = new RelayClient(short.url, { pageOrigin: null, sessions: new RelaySessionStore() });
        for await (const event of app.streamChat(turn({ providerId }))) events.push(event);
        return events;
      };
      expect(await ask('glm')).toEqual([{ type: 'error', message: UPSTREAM_UNREACHABLE, retryable: true }]);
      expect(await ask('deepseek')).toEqual([
        { type: 'error', message: UPSTREAM_TIMED_OUT, retryable: true },
      ]);
    } finally {
      await short.close();
      await quiet.close();
    }
  });
});
