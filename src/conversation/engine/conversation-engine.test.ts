import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestRelay, type TestRelay } from '../../../tests/relay/load-test-relay';
import type { Attachment, LocalDataStore, Message } from '../../localdata';
import {
  RelayClient,
  RelaySessionStore,
  STREAM_NOT_FINISHED,
  TIMED_OUT,
  UNREACHABLE,
  type ChatGateway,
  type ChatProvider,
  type ChatStreamRequest,
  type LifeItem,
} from '../../relay';
import { memoryPreferences, waitDeadline, type MemoryPreferences } from '../../test-kit';
import { LocalToolExecutor } from '../tools/tool-executor';
import { freshStore, simulatedCalendar, type SimulatedCalendar } from '../tools/tool-test-kit';
import {
  IMAGES_NOT_SENT,
  LINE_NOT_SAVED_SUFFIX,
  LINE_SAVED_SUFFIX,
  RETRY_NOT_COMPLETED,
  STOPPED_REPLY,
  UNANSWERED_REPLY,
  createConversationEngine,
} from './conversation-engine';
import type { ConversationEngine, ConversationEngineInputs, TurnSnapshot, TurnState } from './engine-api';
import { NO_COMPLETE_REPLY, TOOLS_ONLY_LABEL_SUFFIX, TOOLS_ONLY_REPLY } from './reply-record';

/** Holds what the app root would: the lists read from the store, the gateway, the chosen provider. */
class RootDouble {
  messages: TurnSnapshot['messages'] = [];
  lifeItems: LifeItem[] = [];
  gateway: ChatGateway | null = null;
  provider: ChatProvider | null = null;
  reasoningEffort = 'auto';
  reloads = 0;
  refreshes = 0;
  failReloads = false;
  private people: TurnSnapshot['people'] = [];
  private memories: TurnSnapshot['memories'] = [];
  private roomEntries: TurnSnapshot['roomEntries'] = [];

  constructor(
    readonly store: LocalDataStore,
    readonly conversationId: string,
  ) {}

  /** Until the whole ledger is read, the snapshot holds only the lines given here. */
  ledgerComplete = true;
  listsChanged: string[] = [];
  private whole: { promise: Promise<void>; resolve(): void } | null = null;

  /** The root holds only `lines` until `finishLedger` is called. */
  holdOnly(lines: TurnSnapshot['messages']): void {
    this.messages = lines;
    this.ledgerComplete = false;
    let resolve = () => undefined as void;
    const promise = new Promise<void>((done) => (resolve = done));
    this.whole = { promise, resolve };
  }

  async finishLedger(): Promise<void> {
    this.ledgerComplete = true;
    await this.reload();
    this.whole?.resolve();
  }

  async wholeLedger(): Promise<TurnSnapshot['messages']> {
    await this.whole?.promise;
    return this.messages;
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    if (this.failReloads) throw new Error('IndexedDB request failed');
    [this.messages, this.people, this.memories, this.roomEntries] = await Promise.all([
      this.store.readLedgerLines(),
      this.store.listPeople(),
      this.store.listMemories(),
      this.store.listRoomEntries(),
    ]);
  }

  snapshot(): TurnSnapshot {
    return {
      conversationId: this.conversationId,
      messages: this.messages,
      ledgerComplete: this.ledgerComplete,
      people: this.people,
      memories: this.memories,
      roomEntries: this.roomEntries,
      lifeItems: this.lifeItems,
      connectedGateway: this.gateway,
      provider: this.provider,
      reasoningEffort: this.reasoningEffort,
    };
  }
}

let relay: TestRelay;
let store: LocalDataStore;
let root: RootDouble;
let calendar: SimulatedCalendar;
let toolPreferences: MemoryPreferences;
let engine: ConversationEngine;
let client: RelayClient;

function makeEngine(changes: Partial<ConversationEngineInputs> = {}): ConversationEngine {
  return createConversationEngine({
    store,
    snapshot: () => root.snapshot(),
    linesSaved: () => root.reload(),
    listsChanged: async (kinds) => {
      root.listsChanged.push(...kinds);
      await root.reload();
    },
    wholeLedger: () => root.wholeLedger(),
    refresh: async () => {
      root.refreshes += 1;
      await root.reload();
    },
    tools: new LocalToolExecutor({ preferences: toolPreferences, calendar: calendar.port }),
    locale: () => 'zh-CN',
    ...changes,
  });
}

async function connect(deadlines?: { streamChat: number }): Promise<void> {
  client = new RelayClient(relay.url, {
    sessions: new RelaySessionStore(),
    pageOrigin: null,
    ...(deadlines ? { deadlines } : {}),
  });
  const status = await client.status();
  root.gateway = client;
  root.provider = status.providers.find((provider) => provider.id === status.activeProviderId) ?? null;
}

beforeEach(async () => {
  relay = await startTestRelay();
  store = await freshStore();
  const [conversation] = await store.listConversations();
  root = new RootDouble(store, conversation?.id ?? '');
  await root.reload();
  calendar = simulatedCalendar();
  toolPreferences = memoryPreferences();
  engine = makeEngine();
});

afterEach(async () => {
  engine.dispose();
  await relay.close();
});

/** Lines written by turns (the seed note left out). */
async function ledger(): Promise<Message[]> {
  return (await store.listAllMessages()).filter((message) => message.source !== 'system_seed');
}

const sentRequests = () =>
  relay.requestsTo('/v1/chat/stream').map((request) => request.json as ChatStreamRequest);

async function say(text: string, target = engine): Promise<TurnState> {
  target.setComposerText(text);
  await target.send();
  return target.getState();
}

/** Resolves once the engine's state satisfies the test. */
function until(test: (state: TurnState) => boolean, target = engine): Promise<TurnState> {
  return new Promise((resolve) => {
    if (test(target.getState())) return resolve(target.getState());
    const stop = target.subscribe(() => {
      if (!test(target.getState())) return;
      stop();
      resolve(target.getState());
    });
  });
}

const picture = (name: string): Attachment => ({
  id: `img-${name}`,
  name,
  mediaType: 'image/jpeg',
  byteSize: 3,
  dataUrl: 'data:image/jpeg;base64,/9j/',
});

describe('a turn with the relay connected', () => {
  beforeEach(() => connect());

  it('writes the user line first, streams the reply and commits it linked to that line', async () => {
    relay.script({
      format: 'ndjson',
      events: [
        { type: 'delta', delta: '晚上' },
        { type: 'delta', delta: '好' },
        { type: 'done', sourceLabel: '测试转接服务' },
      ],
      delayMs: 5,
    });
    const streamed: string[] = [];
    engine.subscribe(() => streamed.push(engine.getState().streamedText));
    const state = await say('  晚上好  ');
    expect(streamed).toContain('晚上');
    expect(state).toMatchObject({
      sending: false,
      phase: '',
      streamedText: '',
      error: '',
      composerText: '',
      retryTarget: null,
    });
    const [user, reply] = await ledger();
    expect(user).toMatchObject({
      role: 'user',
      content: '晚上好',
      source: 'local_manual',
      sourceLabel: '本地记录',
    });
    expect(reply).toMatchObject({
      role: 'companion',
      content: '晚上好',
      source: 'relay',
      sourceLabel: '测试转接服务',
      modelLabel: 'DeepSeek',
      parentMessageId: user?.id,
      toolTrace: [],
    });
    expect(root.messages.at(-1)?.id).toBe(reply?.id);
  });

  it('sends the request the turn is built from', async () => {
    await store.appendMessage({ conversationId: 'elsewhere', role: 'user', content: '另一个对话里的话' });
    const hidden = await store.appendMessage({
      conversationId: root.conversationId,
      role: 'user',
      content: '藏起来的话',
    });
    await store.saveMessage({ ...hidden, archiveState: 'hidden' });
    await root.reload();
    root.lifeItems = [{ id: 'l1', title: '周会', startAt: '2025-03-03T02:00:00.000Z' }];
    root.reasoningEffort = 'high';
    await say('你好');
    const [request] = sentRequests();
    const [user] = (await ledger()).filter((message) => message.content === '你好');
    expect(request).toMatchObject({
      conversationId: root.conversationId,
      clientMessageId: user?.id,
      input: '你好',
      locale: 'zh-CN',
      providerId: 'deepseek',
      reasoningEffort: 'high',
      enabledTools: [
        'update_companion_signature',
        'set_companion_mood',
        'create_memory_draft',
        'add_work_item',
        'write_room_entry',
        'set_appearance',
        'create_toy',
        'update_toy',
        'create_calendar_event',
      ],
      calendarContext: root.lifeItems,
      memories: [],
      roomContext: [],
    });
    expect(request?.people.map((person) => person.id).sort()).toEqual(['companion', 'user']);
    // The new line travels in `input`, not in the history; the hidden line not at all.
    expect(request?.history.map((item) => item.content)).toEqual([expect.any(String), '另一个对话里的话']);
  });

  it('offers no tools with a provider that cannot call them', async () => {
    const status = await client.status();
    root.provider = status.providers.find((provider) => provider.id === 'glm') ?? null;
    await say('你好');
    expect(sentRequests()[0]).toMatchObject({ providerId: 'glm', enabledTools: [] });
  });

  it('stores both pictures of a line and sends only its text', async () => {
    engine.addPendingImages([picture('a.jpg'), picture('b.jpg')]);
    await say('看看这两张');
    const [user] = await ledger();
    expect(user?.attachments.map((attachment) => attachment.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(engine.getState().pendingImages).toEqual([]);
    const [sent] = relay.requestsTo('/v1/chat/stream');
    expect(sent?.body).not.toContain('data:image');
    expect(sent?.body).not.toContain('attachments');
  });

  it('keeps a picture-only line and tells the user the picture was not sent', async () => {
    engine.addPendingImages([picture('only.jpg')]);
    const state = await engine.send().then(() => engine.getState());
    expect(state).toMatchObject({ notice: IMAGES_NOT_SENT, error: '', retryTarget: null, sending: false });
    expect(await ledger()).toHaveLength(1);
    expect(sentRequests()).toEqual([]);
  });

  it('commits the audit text when only the tools answered', async () => {
    relay.script({
      events: [
        {
          type: 'done',
          content: '',
          sourceLabel: '测试转接服务',
          clientActions: [
            { id: 'a1', name: 'set_companion_mood', arguments: { title: '困', detail: '想睡' } },
            { id: 'a2', name: 'create_memory_draft', arguments: { title: '疲惫', content: '用户很累' } },
          ],
        },
      ],
    });
    const phases: string[] = [];
    engine.subscribe(() => phases.push(engine.getState().phase));
    await say('今天好累');
    expect(phases).toContain('tools');
    const reply = (await ledger())[1];
    expect(reply).toMatchObject({
      content: TOOLS_ONLY_REPLY,
      sourceLabel: `测试转接服务${TOOLS_ONLY_LABEL_SUFFIX}`,
      toolTrace: [
        { name: 'set_companion_mood', status: 'success', summary: '伙伴此刻的心情已写为“困”' },
        {
          name: 'create_memory_draft',
          status: 'failed',
          summary: '模型返回的操作和这轮要求对不上，未写入本机',
        },
      ],
    });
    expect((await store.listRoomEntries('checkin'))[0]).toMatchObject({
      sourceLabel: 'DeepSeek',
      author: 'companion',
    });
    expect(await store.listMemories()).toEqual([]);
    // The tools' lists are reread, each once; the ledger is not.
    expect(root.listsChanged.sort()).toEqual(['memories', 'roomEntries']);
  });

  it('while only the newest lines are held, writes the line at once and builds the turn from the whole ledger', async () => {
    const old = await store.appendMessage({
      conversationId: 'elsewhere',
      role: 'user',
      content: '别处的旧话',
    });
    await root.reload();
    root.holdOnly([]);
    relay.script({ events: [{ type: 'done', content: '嗯' }] });
    engine.setComposerText('在吗');
    const turn = engine.send();
    // The user's line is written without waiting for the ledger.
    await vi.waitFor(
      async () => expect((await ledger()).map((line) => line.content)).toContain('在吗'),
      waitDeadline,
    );
    expect(sentRequests()).toHaveLength(0);
    await root.finishLedger();
    await turn;
    const [request] = sentRequests();
    const history = request?.history.map((item) => item.content);
    expect(history).toContain(old.content);
    expect(history).not.toContain('在吗');
    expect(request?.input).toBe('在吗');
  });

  it('puts the relay’s own trace before the local results', async () => {
    relay.script({
      events: [
        {
          type: 'done',
          content: '改好了',
          toolTrace: [{ name: 'web_search', status: 'success', summary: '搜到三条' }],
          clientActions: [{ id: 'b1', name: 'update_companion_signature', arguments: { signature: '在听' } }],
        },
      ],
    });
    await say('帮我改个签名');
    expect((await ledger())[1]?.toolTrace.map((item) => item.name)).toEqual([
      'web_search',
      'update_companion_signature',
    ]);
    expect((await store.listPeople()).find((person) => person.id === 'companion')?.signature).toBe('在听');
  });

  it('runs the root’s refresh after a calendar action, and only then', async () => {
    relay.script({
      events: [
        {
          type: 'done',
          content: '记下了',
          clientActions: [
            {
              id: 'c1',
              name: 'create_calendar_event',
              arguments: {
                title: '复诊',
                startAt: '2025-03-04T02:00:00.000Z',
                endAt: '2025-03-04T03:00:00.000Z',
              },
            },
          ],
        },
      ],
    });
    await say('明天上午复诊，帮我加到日历');
    expect(root.refreshes).toBe(1);
    expect(calendar.native.events.map((event) => event.title)).toEqual(['复诊']);
    relay.script({ events: [{ type: 'done', content: '好' }] });
    await say('谢谢');
    expect(root.refreshes).toBe(1);
  });

  it.each<[string, Parameters<TestRelay['script']>[0], string[]]>([
    [
      'a stream that ends after deltas without done',
      {
        events: [
          { type: 'delta', delta: '半截' },
          { type: 'delta', delta: '回复' },
        ],
      },
      [STREAM_NOT_FINISHED],
    ],
    [
      // Whether the reader sees a cut or an early end depends on when the socket goes.
      'a stream whose connection breaks off',
      {
        events: [
          { type: 'delta', delta: '半截' },
          { type: 'done', content: '半截回复' },
        ],
        breakAfter: 1,
      },
      [STREAM_NOT_FINISHED, UNREACHABLE],
    ],
    [
      'an error event marked retryable',
      { events: [{ type: 'error', message: '上游模型忙', retryable: true }] },
      ['上游模型忙'],
    ],
    [
      'a reply with neither text nor tool results',
      { events: [{ type: 'done', content: '  ' }] },
      [NO_COMPLETE_REPLY],
    ],
    ['a refusal by status', { events: [], status: 503, errorBody: { detail: '维护中' } }, []],
  ])('commits nothing for %s and offers the retry', async (_case, script, messages) => {
    relay.script(script);
    const state = await say('在吗');
    const lines = await ledger();
    expect(lines.map((line) => line.role)).toEqual(['user']);
    expect(state.retryTarget).toEqual({ input: '在吗', userMessageId: lines[0]?.id });
    expect(state.error.endsWith(LINE_SAVED_SUFFIX)).toBe(true);
    if (messages.length > 0)
      expect(messages.map((message) => message + LINE_SAVED_SUFFIX)).toContain(state.error);
    expect(state).toMatchObject({ streamedText: '', sending: false, phase: '', stopped: false });
  });

  it('retries a broken-off reply without a second user line and links it to the first', async () => {
    relay.script({ events: [{ type: 'delta', delta: '半截' }] });
    await say('再说一遍');
    relay.script({ events: [{ type: 'done', content: '这次完整了' }] });
    await engine.retry();
    const lines = await ledger();
    expect(lines.map((line) => [line.role, line.content])).toEqual([
      ['user', '再说一遍'],
      ['companion', '这次完整了'],
    ]);
    expect(lines[1]?.parentMessageId).toBe(lines[0]?.id);
    expect(engine.getState()).toMatchObject({ retryTarget: null, error: '' });
    // On a retry the view already holds the user's line: it is part of the history too.
    expect(sentRequests()[1]?.history.at(-1)?.content).toBe('再说一遍');
  });

  it('keeps the retry target when a retry fails, and shows the failure or the fallback', async () => {
    relay.script({ events: [{ type: 'delta', delta: '半截' }] });
    await say('第一句');
    const target = engine.getState().retryTarget;
    relay.script({ events: [{ type: 'error', message: '' }] });
    await engine.retry();
    expect(engine.getState()).toMatchObject({ retryTarget: target, error: RETRY_NOT_COMPLETED });
    relay.script({ events: [{ type: 'error', message: '还是不行' }] });
    await engine.retry();
    expect(engine.getState().error).toBe('还是不行');
  });

  it('keeps an earlier retry target when a later send fails', async () => {
    relay.script({ events: [{ type: 'delta', delta: '半截' }] });
    await say('第一句');
    const first = engine.getState().retryTarget;
    await say('第二句');
    expect(engine.getState().retryTarget).toEqual(first);
  });

  it('stops in the middle: nothing of the reply is written and the retry is offered', async () => {
    relay.script({
      events: [
        { type: 'delta', delta: '我想' },
        { type: 'delta', delta: '想' },
        { type: 'done', content: '我想想' },
      ],
      hangAfter: 1,
    });
    engine.setComposerText('讲个故事');
    const sending = engine.send();
    await until((state) => state.streamedText === '我想');
    engine.stop();
    await sending;
    const lines = await ledger();
    expect(lines.map((line) => line.role)).toEqual(['user']);
    expect(engine.getState()).toMatchObject({
      error: STOPPED_REPLY,
      stopped: true,
      streamedText: '',
      sending: false,
      retryTarget: { input: '讲个故事', userMessageId: lines[0]?.id },
    });
  });

  it('reports a stopped retry with the stop’s own message', async () => {
    relay.script({ events: [{ type: 'delta', delta: '半截' }] });
    await say('第一句');
    relay.script({ events: [{ type: 'delta', delta: '又' }], hangAfter: 1 });
    const retrying = engine.retry();
    await until((state) => state.streamedText === '又');
    engine.stop();
    await retrying;
    expect(engine.getState()).toMatchObject({ error: STOPPED_REPLY, stopped: true, sending: false });
    expect(await ledger()).toHaveLength(1);
  });

  it('fails a reply that outlasts its deadline and keeps the user line', async () => {
    await connect({ streamChat: 200 });
    relay.script({
      events: [
        { type: 'delta', delta: '慢' },
        { type: 'done', content: '慢慢来' },
      ],
      hangAfter: 1,
    });
    const state = await say('快点');
    expect(state.error).toBe(TIMED_OUT + LINE_SAVED_SUFFIX);
    expect((await ledger()).map((line) => line.role)).toEqual(['user']);
  });

  it('runs one turn at a time', async () => {
    relay.script({
      events: [
        { type: 'delta', delta: '慢' },
        { type: 'done', content: '慢慢来' },
      ],
      delayMs: 30,
    });
    engine.setComposerText('一');
    const first = engine.send();
    await until((state) => state.sending && state.composerText === '');
    engine.setComposerText('二');
    const second = engine.send();
    const retry = engine.retry();
    await Promise.all([first, second, retry]);
    expect((await ledger()).map((line) => line.content)).toEqual(['一', '慢慢来']);
    expect(engine.getState().composerText).toBe('二');
    expect(sentRequests()).toHaveLength(1);
  });

  it('cancels the running turn when disposed', async () => {
    relay.script({
      events: [
        { type: 'delta', delta: '嗯' },
        { type: 'done', content: '嗯嗯' },
      ],
      hangAfter: 1,
    });
    engine.setComposerText('走了');
    const sending = engine.send();
    await until((state) => state.streamedText === '嗯');
    const notified: number[] = [];
    engine.subscribe(() => notified.push(1));
    engine.dispose();
    await sending;
    expect((await ledger()).map((line) => line.role)).toEqual(['user']);
    expect(notified).toEqual([]);
  });

  it('does not report a durable commit as failed when the reload after it fails', async () => {
    root.failReloads = true;
    const state = await say('你好');
    expect(state).toMatchObject({ error: '', retryTarget: null, sending: false });
    expect((await ledger()).map((line) => line.role)).toEqual(['user', 'companion']);
  });
});

describe('a user line left without a reply', () => {
  beforeEach(() => connect());

  it('is told as a cut turn, and the retry answers that line without writing it again', async () => {
    // A reload in the middle of a turn: the line is in the ledger, a fresh engine knows nothing of it.
    const line = await store.appendMessage({
      conversationId: root.conversationId,
      role: 'user',
      content: '还在吗',
    });
    await root.reload();
    const target = { input: '还在吗', userMessageId: line.id };
    engine.offerUnanswered(target);
    expect(engine.getState()).toMatchObject({ error: UNANSWERED_REPLY, retryTarget: target, stopped: false });

    relay.script({ events: [{ type: 'done', content: '在的' }] });
    await engine.retry();
    const lines = await ledger();
    expect(lines.map((one) => [one.role, one.content])).toEqual([
      ['user', '还在吗'],
      ['companion', '在的'],
    ]);
    expect(lines[1]?.parentMessageId).toBe(line.id);
    expect(engine.getState()).toMatchObject({ error: '', retryTarget: null });
  });

  it('does not cover another error, a running turn, or a notice the user closed', async () => {
    relay.script({ events: [{ type: 'delta', delta: '半截' }] });
    await say('第一句');
    const cut = engine.getState();
    const target = cut.retryTarget!;
    engine.offerUnanswered(target);
    expect(engine.getState().error).toBe(cut.error);

    engine.clearNotice();
    engine.offerUnanswered(target);
    expect(engine.getState().error).toBe('');

    relay.script({ events: [{ type: 'delta', delta: '慢' }], hangAfter: 1 });
    const retrying = engine.retry();
    await until((state) => state.streamedText === '慢');
    engine.offerUnanswered({ input: '别的', userMessageId: 'other' });
    expect(engine.getState().error).toBe('');
    engine.stop();
    await retrying;
  });

  it('is taken back once the line has its reply, and only that notice is', () => {
    engine.offerUnanswered({ input: '一', userMessageId: 'a' });
    engine.withdrawUnanswered('b');
    expect(engine.getState().error).toBe(UNANSWERED_REPLY);
    engine.withdrawUnanswered('a');
    expect(engine.getState()).toMatchObject({ error: '', retryTarget: null });
  });
});

describe('a turn without a gateway', () => {
  it.each<['user' | 'companion', string]>([
    ['companion', '使用者代录'],
    ['user', '本地记录'],
  ])('records the line as the recording role %s and sends nothing', async (role, label) => {
    engine.setRecordingRole(role);
    const state = await say('今天也辛苦了');
    expect(await ledger()).toEqual([
      expect.objectContaining({ role, content: '今天也辛苦了', source: 'local_manual', sourceLabel: label }),
    ]);
    expect(state).toMatchObject({ sending: false, error: '', composerText: '', retryTarget: null });
    expect(relay.requests).toEqual([]);
    expect(root.reloads).toBeGreaterThan(1);
  });

  it('offers no retry without a gateway', async () => {
    await engine.retry();
    expect(engine.getState().sending).toBe(false);
  });
});

describe('a line that cannot be written', () => {
  it('restores nothing lost: the composer keeps the text and pictures, no request is made', async () => {
    await connect();
    const refusing = {
      appendMessage: () => Promise.reject(new Error('QuotaExceededError')),
    } as unknown as LocalDataStore;
    const failing = makeEngine({ store: refusing });
    failing.addPendingImages([picture('keep.jpg')]);
    const state = await say('别丢了', failing);
    expect(state).toMatchObject({
      error: `QuotaExceededError${LINE_NOT_SAVED_SUFFIX}`,
      composerText: '别丢了',
      pendingImages: [picture('keep.jpg')],
      retryTarget: null,
      sending: false,
    });
    expect(sentRequests()).toEqual([]);
    failing.dispose();
  });
});

describe('the composer state', () => {
  it('keeps at most four pending pictures: the first four set, the last four added', () => {
    const six = ['1', '2', '3', '4', '5', '6'].map(picture);
    engine.setPendingImages(six);
    expect(engine.getState().pendingImages.map((image) => image.name)).toEqual(['1', '2', '3', '4']);
    engine.setPendingImages(six.slice(0, 3));
    engine.addPendingImages(six.slice(3, 5));
    expect(engine.getState().pendingImages.map((image) => image.name)).toEqual(['2', '3', '4', '5']);
    engine.removePendingImage('img-3');
    expect(engine.getState().pendingImages.map((image) => image.name)).toEqual(['2', '4', '5']);
  });

  it('ignores a blank composer with no pictures', async () => {
    await say('   ');
    expect(await ledger()).toEqual([]);
    expect(root.reloads).toBe(1);
  });

  it('clears the error and the notice together', () => {
    engine.setNotice('已复制这句话');
    engine.clearNotice();
    expect(engine.getState()).toMatchObject({ notice: '', error: '' });
  });
});
