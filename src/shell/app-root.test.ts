import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import { LocalDataStore } from '../localdata';
import { GatewayError, RelayClient, RelaySessionStore, type LifeItem } from '../relay';
import { AppRoot, type AppRootDeps } from './app-root';
import { defaultAppearance } from './appearance';
import { EXPORT_CANCELLED, EXPORT_MEDIA_TYPE } from './export-copy';
import { PREFERENCE_KEYS, PreferenceStore } from '../preferences';
import { fakeNative, NATIVE_DEFAULT_STATE, type FakeNativeOptions } from './root-test-kit';
import { MemoryStorage, waitDeadline } from '../test-kit';
import {
  REPAIR_CONVERSATION_TITLE,
  REPAIR_FAILED,
  RELAY_WITHOUT_CHAT_PROVIDER,
  STARTUP_FAILED,
  STATUS_UNAVAILABLE,
} from './root-texts';

let relay: TestRelay | null = null;

afterEach(async () => {
  await relay?.close();
  relay = null;
});

async function startRelay(): Promise<TestRelay> {
  relay = await startTestRelay();
  return relay;
}

interface Setup {
  root: AppRoot;
  store: LocalDataStore;
  storage: MemoryStorage;
  downloads: { fileName: string; content: string | Blob; mediaType: string }[];
  painted: string[];
}

function setup(
  options: {
    prefs?: Record<string, string>;
    native?: ReturnType<typeof fakeNative> | null;
    store?: LocalDataStore;
    clock?: () => Date;
  } = {},
): Setup {
  const store = options.store ?? new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  const storage = new MemoryStorage(options.prefs);
  const downloads: Setup['downloads'] = [];
  const painted: string[] = [];
  const deps: AppRootDeps = {
    store,
    preferences: new PreferenceStore(storage),
    native: options.native ?? null,
    relay: { sessions: new RelaySessionStore(new MemoryStorage()), pageOrigin: 'http://127.0.0.1:4173' },
    ...(options.clock ? { clock: options.clock } : {}),
    download: (fileName, content, mediaType) => downloads.push({ fileName, content, mediaType }),
    showAppearance: (appearance) => painted.push(`${appearance.theme}/${appearance.mode}`),
  };
  return { root: new AppRoot(deps), store, storage, downloads, painted };
}

async function started(s: Setup): Promise<Setup> {
  await s.root.start();
  await s.root.whenIdle();
  return s;
}

const item = (id: string, startAt: string, extra: Partial<LifeItem> = {}): LifeItem => ({
  id,
  title: id,
  startAt,
  ...extra,
});

/** An IndexedDB factory whose opening fails until `lift` is called. */
function blockableFactory(error: unknown) {
  const real = new IDBFactory();
  let blocked = true;
  const factory = {
    open: (name: string, version?: number) => {
      if (blocked) throw error;
      return real.open(name, version);
    },
    deleteDatabase: (name: string) => real.deleteDatabase(name),
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    databases: () => real.databases(),
  } as unknown as IDBFactory;
  return { factory, lift: () => (blocked = false) };
}

describe('load sequence', () => {
  it('opens and seeds a fresh device, reads every list and then the whole ledger', async () => {
    const { root } = await started(setup());
    const { state, derived } = root.getContext();
    expect(state).toMatchObject({ loading: false, startupError: '', settingsLoaded: true, messageCount: 1 });
    expect(state.people.map((person) => person.id).sort()).toEqual(['companion', 'user']);
    expect(state.conversations).toHaveLength(1);
    expect(state.messages).toHaveLength(1);
    expect(state.selectedConversationId).toBe(state.conversations[0]?.id);
    expect(derived.conversationInUse?.id).toBe(state.conversations[0]?.id);
    // The settings' appearance replaces the first-paint default.
    expect(state.appearance.theme).toBe('redleaf');
  });

  it('a LocalData that cannot be opened shows the failure, and the retry opens it once the fault is gone', async () => {
    const { factory, lift } = blockableFactory(new DOMException('blocked by the test', 'SecurityError'));
    const s = await started(setup({ store: new LocalDataStore({ indexedDB: factory, IDBKeyRange }) }));
    expect(s.root.getState()).toMatchObject({ loading: false, settingsLoaded: false, conversations: [] });
    expect(s.root.getState().startupError).not.toBe('');

    lift();
    const retry = s.root.actions.load();
    expect(s.root.getState()).toMatchObject({ loading: true, startupError: '' });
    await retry;
    expect(s.root.getState()).toMatchObject({ loading: false, startupError: '', settingsLoaded: true });
    expect(s.root.getState().conversations).toHaveLength(1);
  });

  it('a failure without a message gives the fallback text', async () => {
    const s = setup();
    vi.spyOn(s.store, 'initialize').mockRejectedValueOnce({});
    await started(s);
    expect(s.root.getState().startupError).toBe(STARTUP_FAILED);
  });

  it('preferences of the wrong shape start the app with the defaults', async () => {
    const garbage = '{"theme":';
    const prefs = Object.fromEntries(Object.values(PREFERENCE_KEYS).map((key) => [key, garbage]));
    const s = setup({ prefs: { ...prefs, [PREFERENCE_KEYS.togetherSegment]: 'settings' } });
    expect(s.root.getState()).toMatchObject({
      togetherSegment: 'today',
      appearance: defaultAppearance(),
      hiddenCapabilities: [],
      selectedCalendarIds: [],
    });
    await started(s);
    expect(s.root.getState()).toMatchObject({ loading: false, startupError: '', gatewayStatus: null });
  });

  it('runs once however often the app asks to start', async () => {
    const s = setup();
    const spy = vi.spyOn(s.store, 'initialize');
    await Promise.all([s.root.start(), s.root.start()]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('status refresh on the web', () => {
  it('without a relay address sets no status, no mood and no life items', async () => {
    const { root } = await started(setup());
    const { state, derived } = root.getContext();
    expect(state).toMatchObject({ gatewayStatus: null, mood: null, lifeItems: [], statusError: '' });
    expect(derived.chatGateway).toBeNull();
    expect(derived.connectedGateway).toBeNull();
    expect(derived.voiceGateway).toBeNull();
  });

  it('with a stored relay takes its status, schedule and mood, and connects', async () => {
    const server = await startRelay();
    const { root } = await started(setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } }));
    const { state, derived } = root.getContext();
    expect(state.gatewayStatus?.ok).toBe(true);
    expect(state.lifeItems.map((life) => life.id)).toEqual(['life-1']);
    expect(state.mood?.title).toBe('有点困');
    expect(derived.chatGateway).toBeInstanceOf(RelayClient);
    expect(derived.connectedGateway).toBe(derived.chatGateway);
    expect(derived.voiceGateway).toBe(derived.chatGateway);
    expect(server.requestsTo('/v1/life/overview')[0]?.path).toBe('/v1/life/overview?days=14');
  });

  it('a relay that fails the life overview and the mood still connects, without their items', async () => {
    const server = await startRelay();
    server.reply('/v1/life/overview', { status: 500 });
    server.reply('/v1/companion/mood', { status: 200, rawBody: 'not json' });
    const { root } = await started(setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } }));
    const { state, derived } = root.getContext();
    expect(state).toMatchObject({ lifeItems: [], mood: null, statusError: '' });
    expect(state.gatewayStatus?.ok).toBe(true);
    expect(derived.connectedGateway).not.toBeNull();
  });

  it('a relay whose status fails leaves the app on LocalData with the failure’s message', async () => {
    const server = await startRelay();
    server.reply('/v1/status', { status: 503, body: {} });
    const { root } = await started(setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } }));
    const { state, derived } = root.getContext();
    expect(state.gatewayStatus).toBeNull();
    expect(state.statusError).not.toBe('');
    expect(derived.connectedGateway).toBeNull();
    expect(derived.chatGateway).not.toBeNull();
  });

  it('a status failure without a message gives the fallback', async () => {
    const { root } = await started(setup());
    const silent = fakeNative({ direct: { status: () => Promise.reject(new Error('')) } }).directGateway;
    await root.actions.refreshStatus(silent);
    expect(root.getState().statusError).toBe(STATUS_UNAVAILABLE);
  });

  it('a stored address the relay client refuses gives no gateway', async () => {
    const { root } = await started(
      setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: 'http://relay.example.com' } }),
    );
    expect(root.getContext().derived.chatGateway).toBeNull();
    expect(root.getState().relayUrl).toBe('http://relay.example.com');
  });
});

describe('mood refresh', () => {
  it('takes the gateway’s mood; a failure sets the status error and reaches the panel', async () => {
    const server = await startRelay();
    const s = await started(setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } }));
    server.answer({
      mood: { title: '想你', detail: '', updatedAt: '2025-03-04T00:00:00.000Z', sourceLabel: '测试' },
    });
    await s.root.actions.refreshMood();
    expect(s.root.getState()).toMatchObject({ refreshingMood: false, statusError: '' });
    expect(s.root.getState().mood?.title).toBe('想你');

    server.reply('/v1/companion/mood', { status: 500 });
    await expect(s.root.actions.refreshMood()).rejects.toBeInstanceOf(GatewayError);
    expect(s.root.getState().refreshingMood).toBe(false);
    expect(s.root.getState().statusError).not.toBe('');
  });

  it('without a gateway does nothing', async () => {
    const s = await started(setup());
    await s.root.actions.refreshMood();
    expect(s.root.getState()).toMatchObject({ refreshingMood: false, mood: null, statusError: '' });
  });
});

describe('connect and disconnect', () => {
  it.each([
    ['no providers', { providers: [], activeProviderId: '' }],
    ['no active provider', { activeProviderId: '' }],
    ['an active provider it does not list', { activeProviderId: 'openrouter' }],
  ])('refuses a relay with %s with a 422 and keeps no address', async (_, change) => {
    const server = await startRelay();
    const base = (await new RelayClient(server.url, { pageOrigin: null }).status()) as object;
    server.answer({ status: { ...base, ...change } });
    const s = await started(setup());
    const failure = await s.root.actions.connectRelay(server.url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({ status: 422, message: RELAY_WITHOUT_CHAT_PROVIDER });
    expect(s.storage.getItem(PREFERENCE_KEYS.relayUrl)).toBeNull();
    expect(s.root.getState().relayUrl).toBe('');
  });

  it('exchanges the access code, stores the normalised address and refreshes with that client', async () => {
    relay = await startTestRelay({ accessCode: 'open-sesame', requireSession: true });
    const s = await started(setup());
    await s.root.actions.connectRelay(`${relay.url}/`, 'open-sesame');
    await s.root.whenIdle();
    const { state, derived } = s.root.getContext();
    expect(s.storage.getItem(PREFERENCE_KEYS.relayUrl)).toBe(relay.url);
    expect(state).toMatchObject({ relayUrl: relay.url, statusError: '' });
    expect(state.lifeItems.map((life) => life.id)).toEqual(['life-1']);
    expect(derived.connectedGateway).toBe(derived.chatGateway);
    expect(derived.relaySessionToken).toBe(relay.sessionToken);
    // The session travels with the life overview the protected relay asked it for.
    expect(relay.requestsTo('/v1/life/overview').at(-1)?.headers.authorization).toBe(
      `Bearer ${relay.sessionToken}`,
    );
  });

  it('disconnect revokes the session, forgets the address and clears what the relay gave', async () => {
    const server = await startRelay();
    const s = await started(setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } }));
    await s.root.actions.disconnectRelay();
    await s.root.whenIdle();
    expect(server.requestsTo('/v1/session/logout')).toHaveLength(1);
    expect(s.storage.getItem(PREFERENCE_KEYS.relayUrl)).toBeNull();
    expect(s.root.getState()).toMatchObject({ relayUrl: '', gatewayStatus: null, lifeItems: [], mood: null });
    expect(s.root.getContext().derived.chatGateway).toBeNull();
  });

  it('a slow status of a relay disconnected meanwhile does not bring it back', async () => {
    const server = await startRelay();
    server.reply('/v1/status', { headDelayMs: 150, body: await new RelayClient(server.url).status() });
    const s = setup({ prefs: { [PREFERENCE_KEYS.relayUrl]: server.url } });
    void s.root.start();
    await vi.waitFor(() => expect(server.requestsTo('/v1/status')).toHaveLength(1), waitDeadline);
    await s.root.actions.disconnectRelay();
    await s.root.whenIdle();
    expect(s.root.getState()).toMatchObject({ gatewayStatus: null, lifeItems: [], mood: null });
  });
});

describe('on Android', () => {
  const calendars = [
    { id: 'work', name: '工作', writable: false },
    { id: 'home', name: '家', account: 'me@example.com', writable: true },
  ];

  function android(options: FakeNativeOptions = {}, prefs: Record<string, string> = {}) {
    const native = fakeNative({ calendars, ...options });
    return { native, s: setup({ native, prefs }) };
  }

  it('merges device and relay items by id, the relay’s kept once, ordered by start', async () => {
    const server = await startRelay();
    server.answer({
      lifeOverview: [
        item('shared', '2025-03-03T09:00:00.000Z', { title: '来自转接服务' }),
        item('r', '2025-03-01T00:00:00.000Z'),
      ],
    });
    const events = [
      item('shared', '2025-03-03T09:00:00.000Z', { title: '来自手机', sourceId: 'home' }),
      item('d', '2025-03-02T00:00:00.000Z', { sourceId: 'home', allDay: true }),
    ];
    const { s } = android({ events }, { [PREFERENCE_KEYS.relayUrl]: server.url });
    await started(s);
    const items = s.root.getState().lifeItems;
    expect(items.map((life) => [life.id, life.title])).toEqual([
      ['r', 'r'],
      ['d', 'd'],
      ['shared', '来自转接服务'],
    ]);
  });

  it('a relay failing its life overview leaves the device items only', async () => {
    const server = await startRelay();
    server.reply('/v1/life/overview', { status: 500 });
    const { s } = android(
      { events: [item('d', '2025-03-02T00:00:00.000Z', { sourceId: 'home' })] },
      {
        [PREFERENCE_KEYS.relayUrl]: server.url,
      },
    );
    await started(s);
    expect(s.root.getState().lifeItems.map((life) => life.id)).toEqual(['d']);
    expect(s.root.getContext().derived.connectedGateway).not.toBeNull();
  });

  it('with a configured native gateway and a stored relay, chat goes native and the address stays', async () => {
    const server = await startRelay();
    const status = await new RelayClient(server.url).status();
    const { native, s } = android(
      {
        gatewayState: { configured: true, baseUrl: 'https://api.deepseek.com', model: 'deepseek-v4-pro' },
        direct: { status: () => Promise.resolve({ ...status, service: 'Android 原生直连' }) },
      },
      { [PREFERENCE_KEYS.relayUrl]: server.url },
    );
    const asked = server.requestsTo('/v1/status').length;
    await started(s);
    const { state, derived } = s.root.getContext();
    expect(derived.nativeActive).toBe(true);
    expect(derived.chatGateway).toBe(native.directGateway);
    expect(derived.connectedGateway).toBe(native.directGateway);
    expect(derived.relaySessionToken).toBe('');
    expect(state.gatewayStatus?.service).toBe('Android 原生直连');
    expect(state.relayUrl).toBe(server.url);
    expect(s.storage.getItem(PREFERENCE_KEYS.relayUrl)).toBe(server.url);
    expect(server.requestsTo('/v1/status')).toHaveLength(asked);
  });

  it('without native configuration the voice gateway is still native while chat uses the relay', async () => {
    const server = await startRelay();
    const { native, s } = android({}, { [PREFERENCE_KEYS.relayUrl]: server.url });
    await started(s);
    const { derived } = s.root.getContext();
    expect(derived).toMatchObject({ nativeAvailable: true, nativeActive: false });
    expect(derived.chatGateway).toBeInstanceOf(RelayClient);
    expect(derived.voiceGateway).toBe(native.directGateway);
  });

  it('an unreadable native gateway status gives the unconfigured default', async () => {
    const { s } = android({ gatewayState: new Error('bridge gone') });
    await started(s);
    expect(s.root.getState().nativeGateway).toEqual(NATIVE_DEFAULT_STATE);
  });

  it('the first device refresh selects every calendar and the first writable one, and reads with them', async () => {
    const { native, s } = android();
    await started(s);
    expect(s.root.getState()).toMatchObject({
      deviceCalendars: calendars,
      selectedCalendarIds: ['work', 'home'],
      writeCalendarId: 'home',
    });
    expect(s.storage.getItem(PREFERENCE_KEYS.calendarReadSources)).toBe('["work","home"]');
    expect(s.storage.getItem(PREFERENCE_KEYS.calendarWriteTarget)).toBe('home');
    expect(native.calls.reads.at(-1)).toEqual(['work', 'home']);
    expect(native.directSelection()).toEqual(['work', 'home']);
  });

  it('a stored selection is reduced to calendars that still exist; a stored empty one stays empty', async () => {
    for (const [stored, expected] of [
      ['["gone","home","home"]', ['home']],
      ['[]', []],
    ] as const) {
      const { s } = android(
        {},
        { [PREFERENCE_KEYS.calendarReadSources]: stored, [PREFERENCE_KEYS.calendarWriteTarget]: 'work' },
      );
      await started(s);
      expect(s.root.getState().selectedCalendarIds).toEqual(expected);
      // `work` is not writable: the first writable calendar takes its place.
      expect(s.root.getState().writeCalendarId).toBe('home');
    }
  });

  it('without read permission lists no calendars; a failing bridge at start reads as unavailable', async () => {
    const denied = android({
      deviceStatus: {
        platform: 'android',
        calendarRead: 'denied',
        calendarWrite: 'denied',
        health: 'unavailable',
      },
    });
    await started(denied.s);
    expect(denied.s.root.getState().deviceCalendars).toEqual([]);

    const broken = android({ deviceStatus: new Error('no bridge') });
    await started(broken.s);
    expect(broken.s.root.getState().deviceStatus).toEqual({
      platform: 'android',
      calendarRead: 'unavailable',
      calendarWrite: 'unavailable',
      health: 'unavailable',
    });
  });

  it('choosing calendars keeps known ids once and refreshes; an unchanged choice does not', async () => {
    const { native, s } = android();
    await started(s);
    const reads = native.calls.reads.length;
    s.root.actions.chooseReadCalendars(['home', 'nope', 'home']);
    await s.root.whenIdle();
    expect(s.root.getState().selectedCalendarIds).toEqual(['home']);
    expect(s.storage.getItem(PREFERENCE_KEYS.calendarReadSources)).toBe('["home"]');
    expect(native.calls.reads.slice(reads)).toEqual([['home']]);

    s.root.actions.chooseReadCalendars(['home']);
    await s.root.whenIdle();
    expect(native.calls.reads.length).toBe(reads + 1);

    s.root.actions.chooseWriteCalendar('work');
    expect(s.root.getState().writeCalendarId).toBe('');
    expect(s.storage.getItem(PREFERENCE_KEYS.calendarWriteTarget)).toBeNull();
  });

  it('saving and clearing the native configuration switch the chat gateway', async () => {
    const { native, s } = android({ direct: { status: () => Promise.reject(new Error('no key')) } });
    await started(s);
    await s.root.actions.saveNativeConfiguration({
      apiKey: 'sk-secret',
      baseUrl: 'https://api.deepseek.com',
      model: 'deepseek-v4-flash',
    });
    await s.root.whenIdle();
    expect(s.root.getContext().derived.chatGateway).toBe(native.directGateway);
    expect(s.root.getState().statusError).toBe('no key');
    expect([...s.storage.items.values()].some((value) => value.includes('sk-secret'))).toBe(false);

    await s.root.actions.clearNativeConfiguration();
    await s.root.whenIdle();
    expect(native.calls.clear).toBe(1);
    expect(s.root.getState()).toMatchObject({ nativeGateway: NATIVE_DEFAULT_STATE, gatewayStatus: null });
    expect(s.root.getContext().derived.chatGateway).toBeNull();
  });
});

describe('export', () => {
  // 23:30 on 3 March in New York is already 4 March in UTC; 00:30 on 4 March in Tokyo is still 3 March.
  it.each([
    ['2025-03-03T23:30:00-05:00', 'meruo-localdata-2025-03-04.json'],
    ['2025-03-04T00:30:00+09:00', 'meruo-localdata-2025-03-03.json'],
  ])('at %s the file is named by the UTC date: %s', async (instant, fileName) => {
    const s = await started(setup({ clock: () => new Date(instant) }));
    await expect(s.root.actions.exportCopy()).resolves.toBe(`已开始下载 ${fileName}`);
    const [download] = s.downloads;
    expect(download).toMatchObject({ fileName, mediaType: EXPORT_MEDIA_TYPE });
    const content = download?.content ?? '';
    const text = typeof content === 'string' ? content : await content.text();
    expect(text.endsWith('}\n')).toBe(true);
    const copy = JSON.parse(text) as { format: string; messages: unknown[] };
    expect(copy.format).toBe('meruo-portable');
    expect(copy.messages).toHaveLength(1);
  });

  it.each([
    [{ saved: true, fileName: 'Download/我们的副本.json' }, '已保存 Download/我们的副本.json'],
    [{ saved: true }, '已保存 meruo-localdata-2025-03-04.json'],
    [{ saved: false }, EXPORT_CANCELLED],
  ])('on Android hands the file to the save dialog: %o', async (saveAnswer, line) => {
    const native = fakeNative({ saveAnswer });
    const s = await started(setup({ native, clock: () => new Date('2025-03-04T08:00:00Z') }));
    await expect(s.root.actions.exportCopy()).resolves.toBe(line);
    expect(native.calls.saved[0]).toBe('meruo-localdata-2025-03-04.json');
    expect(s.downloads).toEqual([]);
  });

  it('a failing read rejects with its message, or the fallback', async () => {
    const s = await started(setup());
    vi.spyOn(s.store, 'getSettings').mockRejectedValueOnce(new Error('磁盘已满')).mockRejectedValueOnce({});
    await expect(s.root.actions.exportCopy()).rejects.toThrow('磁盘已满');
    await expect(s.root.actions.exportCopy()).rejects.toThrow('副本没有保存');
  });
});

describe('chat repair', () => {
  async function withoutConversations(s: Setup): Promise<void> {
    const db = await s.store.database();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(['conversations', 'messages'], 'readwrite');
      transaction.objectStore('conversations').clear();
      transaction.objectStore('messages').clear();
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    await s.root.actions.reloadAfterImport();
  }

  it('adds one empty local conversation and selects it', async () => {
    const s = await started(setup());
    await withoutConversations(s);
    expect(s.root.getContext().derived.conversationInUse).toBeNull();
    await s.root.actions.repairChat();
    const { state, derived } = s.root.getContext();
    expect(state.conversations.map((conversation) => conversation.title)).toEqual([
      REPAIR_CONVERSATION_TITLE,
    ]);
    expect(derived.conversationInUse?.surface).toBe('local');
    expect(state.selectedConversationId).toBe(derived.conversationInUse?.id);
    expect(state).toMatchObject({ repairing: false, repairError: '' });
  });

  it('a failed repair says so and can be tried again; a second press while it runs is ignored', async () => {
    const s = await started(setup());
    await withoutConversations(s);
    const create = vi.spyOn(s.store, 'createConversation').mockRejectedValueOnce(new Error(''));
    await s.root.actions.repairChat();
    expect(s.root.getState()).toMatchObject({ repairing: false, repairError: REPAIR_FAILED });

    const first = s.root.actions.repairChat();
    expect(s.root.getState()).toMatchObject({ repairing: true, repairError: '' });
    await s.root.actions.repairChat();
    await first;
    expect(create).toHaveBeenCalledTimes(2);
    expect(s.root.getState().conversations).toHaveLength(1);
  });
});

describe('appearance and hidden capabilities', () => {
  it('a change is painted, kept as preferences and laid over the stored settings', async () => {
    const s = await started(setup());
    const appearance = { ...defaultAppearance(), theme: 'sakura' as const, mode: 'dark' as const };
    s.root.actions.setAppearance(appearance);
    s.root.actions.setHiddenCapabilities(['leisure.toys', 'not.a.capability', 'leisure.toys']);
    await s.root.whenIdle();
    expect(s.painted.at(-1)).toBe('sakura/dark');
    expect(JSON.parse(s.storage.getItem(PREFERENCE_KEYS.appearance) ?? '')).toMatchObject({
      theme: 'sakura',
      mode: 'dark',
    });
    expect(s.storage.getItem(PREFERENCE_KEYS.hiddenCapabilities)).toBe('["leisure.toys"]');
    expect(await s.store.getSettings()).toMatchObject({
      theme: 'sakura',
      mode: 'dark',
      hiddenCapabilityIds: ['leisure.toys'],
    });
  });

  it('loading writes the settings back only when something would change', async () => {
    const s = setup();
    const save = vi.spyOn(s.store, 'saveSettings');
    await started(s);
    expect(save).not.toHaveBeenCalled();
    // The appearance of LocalData reaches the page and the first-paint preference.
    expect(s.painted.at(-1)).toBe('redleaf/light');
    expect(JSON.parse(s.storage.getItem(PREFERENCE_KEYS.appearance) ?? '')).toMatchObject({
      theme: 'redleaf',
    });
  });

  it('the last of quick changes is the one stored', async () => {
    const s = await started(setup());
    for (const theme of ['blue', 'amber', 'wisteria'] as const)
      s.root.actions.setAppearance({ ...defaultAppearance(), theme });
    await s.root.whenIdle();
    expect((await s.store.getSettings()).theme).toBe('wisteria');
  });
});

describe('derived names and mood', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await started(setup());
  });

  it('falls back to "伙伴" and "我" for blank names', async () => {
    for (const person of s.root.getState().people) await s.store.savePerson({ ...person, displayName: '  ' });
    await s.root.actions.reloadAfterChange();
    expect(s.root.getContext().derived).toMatchObject({ companionName: '伙伴', userName: '我' });
  });

  it('shows the latest active mood the companion wrote when the gateway gives none', async () => {
    const entry = { room: 'checkin', author: 'companion', subtype: 'companion_mood' } as const;
    await s.store.createRoomEntry({
      ...entry,
      title: '开心',
      content: '早',
      occurredAt: '2025-03-01T00:00:00.000Z',
    });
    await s.store.createRoomEntry({
      ...entry,
      title: ' ',
      content: '晚',
      occurredAt: '2025-03-02T00:00:00.000Z',
    });
    await s.store.createRoomEntry({
      ...entry,
      title: '更晚',
      content: '已撤回',
      status: 'archived',
      occurredAt: '2025-03-03T00:00:00.000Z',
    });
    await s.root.actions.reloadAfterChange();
    expect(s.root.getContext().derived.shownMood).toMatchObject({
      title: '此刻',
      detail: '晚',
      updatedAt: '2025-03-02T00:00:00.000Z',
    });
  });
});

describe('storage standing', () => {
  it('asks once to keep the data and records the estimate', async () => {
    const persist = vi.fn(async () => true);
    const s = setup();
    const root = new AppRoot({
      store: s.store,
      preferences: new PreferenceStore(new MemoryStorage()),
      download: () => undefined,
      storage: { persisted: async () => false, persist, estimate: async () => ({ usage: 1200, quota: 5e9 }) },
    });
    await root.start();
    await root.whenIdle();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(root.getState().storage).toEqual({ persisted: true, usageBytes: 1200, quotaBytes: 5e9 });
  });
});
