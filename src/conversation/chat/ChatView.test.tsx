// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeatureIntro } from '../../capabilities';
import { LocalDataStore, type Conversation, type LedgerLine, type Message } from '../../localdata';
import type { ChatGateway, GatewayStatus } from '../../relay';
import { FakeHistory, heldLine } from '../../test-kit';
import { testPlatform, type TestPlatformParts } from './chat-test-kit';
import { ChatView, type ChatPanel, type ChatViewProps } from './ChatView';

// jsdom has no layout, so the virtual list cannot measure anything here: it
// draws every item instead (the real list is exercised in Chromium).
vi.mock('react-virtuoso', async () => ({ Virtuoso: (await import('../../test-kit')).VirtuosoStandIn }));

afterEach(cleanup);

const T = '2025-03-03T08:05:00.000Z';
const conversation: Conversation = {
  id: 'c1',
  title: '我们的聊天',
  surface: 'local',
  createdAt: T,
  updatedAt: T,
};

const record = (id: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c1',
  role: 'user',
  content: id,
  attachments: [],
  source: 'local_manual',
  sourceLabel: '',
  modelLabel: '',
  toolTrace: [],
  parentMessageId: null,
  isStarred: false,
  archiveState: 'active',
  createdAt: T,
  ...extra,
});
/** A line as the root holds it (its attachments without bytes). */
const line = (id: string, extra: Partial<Message> = {}): LedgerLine => heldLine(record(id, extra));

const okStatus = (efforts: string[] = ['auto', 'none', 'high']): GatewayStatus => ({
  ok: true,
  service: '测试转接服务',
  activeProviderId: 'deepseek',
  providers: [
    { id: 'deepseek', label: 'DeepSeek', capabilities: ['chat'], reasoningEfforts: efforts as never },
    { id: 'glm', label: '智谱 GLM', capabilities: ['chat'] },
  ],
  capabilities: [],
});

// A gateway that is never asked: these cases stop before any reply.
const idleGateway = {} as ChatGateway;

interface Harness extends TestPlatformParts {
  store: LocalDataStore;
  props: ChatViewProps;
  panels: ChatPanel[];
  features: FeatureIntro[];
  saved: ReturnType<typeof vi.fn>;
  rerender(changes: Partial<ChatViewProps>): void;
}

async function show(
  changes: Partial<ChatViewProps> = {},
  parts: TestPlatformParts = testPlatform(),
  /** Records written into the store before the view opens (their bytes are read from there). */
  stored: readonly Message[] = [],
): Promise<Harness> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  for (const each of stored) await store.saveMessage(each);
  const panels: ChatPanel[] = [];
  const features: FeatureIntro[] = [];
  const saved = vi.fn(async (_lines: readonly (Message | LedgerLine)[]) => {});
  let props: ChatViewProps = {
    store,
    conversation,
    messages: [],
    ledgerComplete: true,
    people: [],
    memories: [],
    roomEntries: [],
    lifeItems: [],
    companionName: '小舟',
    connectedGateway: null,
    gatewayStatus: null,
    linesSaved: saved,
    listsChanged: async () => {},
    wholeLedger: async () => props.messages,
    refresh: async () => {},
    scheduleChanged: async () => {},
    openPanel: (panel) => panels.push(panel),
    openFeature: (intro) => features.push(intro),
    tools: { execute: async () => [] },
    platform: parts.platform,
    composerZoneMark: 'data-composer-zone',
    ...changes,
  };
  const draw = () => <ChatView {...props} />;
  const view = render(draw());
  return {
    ...parts,
    store,
    props,
    panels,
    features,
    saved,
    rerender(next) {
      props = { ...props, ...next };
      view.rerender(draw());
    },
  };
}

const composer = () => screen.getByRole('textbox', { name: '聊天原文' });

describe('the control strip', () => {
  it('with the status ok offers the models and efforts; one effort leaves the choice disabled', async () => {
    const harness = await show({ gatewayStatus: okStatus(), connectedGateway: idleGateway });
    const strip = screen.getByRole('group', { name: '模型与思考设置' });
    const model = within(strip).getByRole('combobox', { name: '选择模型' });
    const effort = within(strip).getByRole('combobox', { name: '选择思考深度' });
    expect(
      within(model)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['DeepSeek', '智谱 GLM']);
    expect(
      within(effort)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['思考 · 跟随模型', '思考 · 直接回答', '思考 · 深入']);
    expect((effort as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(model, { target: { value: 'glm' } });
    expect((screen.getByRole('combobox', { name: '选择思考深度' }) as HTMLButtonElement).disabled).toBe(true);
    expect(harness.preferences.values.get('meruo-public-provider')).toBe('glm');
    expect(harness.preferences.values.get('meruo-public-reasoning')).toBe('auto');
  });

  it('shows a failed sync as the notice; without a service offers to connect and keeps refresh failures quiet', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('')));
    const harness = await show({ gatewayStatus: okStatus(), connectedGateway: idleGateway, refresh });
    fireEvent.click(screen.getByRole('button', { name: '同步聊天与连接状态' }));
    expect((await screen.findByRole('status')).textContent).toContain('这次没有同步好');
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByRole('status')).toBeNull();

    harness.rerender({ gatewayStatus: null, connectedGateway: null });
    fireEvent.click(screen.getByRole('button', { name: '连接模型' }));
    expect(harness.panels).toEqual(['connection']);
    fireEvent.click(screen.getByRole('button', { name: '刷新本地聊天' }));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '刷新本地聊天' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the timeline', () => {
  const records = [
    record('seed', { role: 'companion', source: 'system_seed', content: '这是说明' }),
    record('u1', { content: '<img src=x onerror=alert(1)>早' }),
    record('c1', {
      role: 'companion',
      content: '',
      parentMessageId: 'u1',
      attachments: [
        {
          id: 'a1',
          name: '照片.jpg',
          mediaType: 'image/jpeg',
          byteSize: 3,
          dataUrl: 'data:image/jpeg;base64,AAAA',
        },
        {
          id: 'a2',
          name: '录音.mp3',
          mediaType: 'audio/mpeg',
          byteSize: 3,
          dataUrl: 'data:audio/mpeg;base64,AAAA',
        },
        {
          id: 'a3',
          name: '清单.pdf',
          mediaType: 'application/pdf',
          byteSize: 3,
          dataUrl: 'data:application/pdf;base64,AA',
        },
        {
          id: 'a4',
          name: '外链.png',
          mediaType: 'image/png',
          byteSize: 3,
          dataUrl: 'https://example.org/x.png',
        },
      ],
      toolTrace: [
        { name: 'write_room_entry', status: 'success', summary: '已写入时间线' },
        { name: 'create_toy', status: 'failed', summary: '未写入本机' },
      ],
    }),
    record('hidden', { archiveState: 'hidden' }),
  ];
  const ledger = records.map((each) => heldLine(each));

  it.each([
    ['ok', true],
    ['not ok', false],
  ])('with the status %s shows the installed note: %s', async (_case, ok) => {
    await show({ messages: ledger, gatewayStatus: ok ? okStatus() : null });
    expect(screen.queryByRole('complementary', { name: '本地使用说明' }) !== null).toBe(!ok);
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('draws text as text, attachments by kind (data URLs only) and the trace collapsed', async () => {
    await show({ messages: ledger }, testPlatform(), records);
    expect(screen.getByText('<img src=x onerror=alert(1)>早')).toBeTruthy();
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    // The picture's bytes come from the store, as an object address made from them.
    expect((await screen.findByRole('img', { name: '照片.jpg' })).getAttribute('src')).toMatch(/^blob:/);
    await waitFor(() => expect(document.querySelector('[data-attachment-loading]')).toBeNull());
    expect(document.querySelector('audio[aria-label="录音.mp3"]')).not.toBeNull();
    expect(screen.getByRole('link', { name: '清单.pdf' }).getAttribute('download')).toBe('清单.pdf');
    expect(screen.queryByRole('img', { name: '外链.png' })).toBeNull();
    const trace = screen.getByText('本机操作：1 成功，1 未执行').closest('details');
    expect(trace?.hasAttribute('open')).toBe(false);
    expect(
      within(trace as HTMLElement)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['write_room_entry·已写入时间线', 'create_toy·未写入本机']);
    expect(screen.getAllByRole('button', { name: '播放这句话' })).toHaveLength(1);
  });

  it('with no visible line says the ledger is ready, and the signature opens the people panel', async () => {
    const harness = await show({
      people: [
        {
          id: 'companion',
          displayName: '小舟',
          signature: '在汀舟等你靠岸。',
          avatarDataUrl: null,
          bio: '',
          voiceNotes: '',
          updatedAt: T,
        },
      ],
    });
    expect(screen.getByText('原始聊天账本已就绪')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '在汀舟等你靠岸。' }));
    expect(harness.panels).toEqual(['people']);
  });

  it('stars only the reply when the line it answers is not in the list', async () => {
    const reply = line('r1', { role: 'companion', content: '答', parentMessageId: 'not-here' });
    const harness = await show({ messages: [reply] });
    await harness.store.saveMessage({ ...reply, attachments: [] });
    fireEvent.click(screen.getByRole('button', { name: '收藏这轮' }));
    expect((await screen.findByRole('status')).textContent).toContain('已收藏这一轮');
    const stored = await harness.store.listAllMessages();
    expect(
      stored.filter((m) => m.id === 'r1' || m.id === 'not-here').map((m) => [m.id, m.isStarred]),
    ).toEqual([['r1', true]]);
    expect(harness.saved).toHaveBeenCalled();
  });

  it('copies a line, and says a picture-only line has nothing to copy', async () => {
    const harness = await show({ messages: [line('早安'), line('pic', { content: '', attachments: [] })] });
    const [first, second] = screen.getAllByRole('button', { name: '复制这句话' });
    fireEvent.click(first as HTMLElement);
    expect((await screen.findByRole('status')).textContent).toContain('已复制这句话');
    expect(harness.copied).toEqual(['早安']);
    fireEvent.click(second as HTMLElement);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toContain('这是一条图片记录，没有可复制的文字。'),
    );
  });
});

describe('the composer', () => {
  it('without a service records a line for the companion with the recording role', async () => {
    const harness = await show();
    const send = screen.getByRole('button', { name: '保存这句话' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    const roles = screen.getByRole('group', { name: '本地代录作者' });
    fireEvent.click(within(roles).getByRole('button', { name: '代录伙伴的话' }));
    expect(within(roles).getByRole('button', { name: '代录伙伴的话' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.change(composer(), { target: { value: '  我替伙伴记下  ' } });
    fireEvent.click(send);
    await waitFor(() => expect(harness.saved).toHaveBeenCalled());
    const stored = (await harness.store.listAllMessages()).filter((m) => m.source === 'local_manual');
    expect(stored.map((m) => [m.role, m.content, m.sourceLabel])).toEqual([
      ['companion', '我替伙伴记下', '使用者代录'],
    ]);
    expect((composer() as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['a paste that fits says nothing', 100, 0, 19_900, ''],
    ['a paste past the limit tells how much was left out', 100, 0, 20_000, '后面 100 字没有放进来'],
    ['a paste over a selection counts the room the selection frees', 100, 100, 20_000, ''],
  ])('%s', async (_case, before, selected, pasted, notice) => {
    await show();
    const area = composer() as HTMLTextAreaElement;
    fireEvent.change(area, { target: { value: '字'.repeat(before) } });
    area.setSelectionRange(before - selected, before);
    fireEvent.paste(area, { clipboardData: { getData: () => '贴'.repeat(pasted) } });
    if (notice === '') expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status').textContent).toContain(notice);
  });

  it('is labelled, one row, at most 20000 characters, inside the marked composer zone', async () => {
    await show({ gatewayStatus: okStatus(), connectedGateway: idleGateway });
    expect(composer().getAttribute('placeholder')).toBe('说点什么…');
    expect(composer().getAttribute('rows')).toBe('1');
    expect(composer().getAttribute('maxLength')).toBe('20000');
    expect(composer().closest('[data-composer-zone]')).not.toBeNull();
    expect(screen.queryByRole('group', { name: '本地代录作者' })).toBeNull();
    expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('reads picked text files into the composer and closes the menu', async () => {
    const harness = await show();
    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    expect(harness.history.index).toBe(1);
    const picker = document.querySelector('input[type="file"][accept=".txt,.md,.markdown,.json,.csv"]');
    // jsdom's File cannot read itself as text; the browser's can.
    const textFile = (content: string, name: string) =>
      Object.assign(new File([content], name), { text: async () => content });
    const files = [textFile('第一行\r\n第二行', '笔记.md'), textFile('x', '图.png')];
    await act(async () => {
      fireEvent.change(picker as HTMLInputElement, { target: { files } });
    });
    await waitFor(() =>
      expect((composer() as HTMLTextAreaElement).value).toBe('【本机文件：笔记.md】\n第一行\n第二行'),
    );
    expect(screen.getByRole('status').textContent).toContain(
      '已把 1 个文件读进输入框，发送前可以继续检查；1 个文件已跳过',
    );
    await waitFor(() => expect(screen.queryByRole('group', { name: '聊天附加功能' })).toBeNull());
    expect(harness.history.index).toBe(0);
  });
});

describe('the plus menu', () => {
  it('lists its buttons in order, opens with a history entry and closes with Escape', async () => {
    const history = new FakeHistory('/', { meruoView: 'chat', meruoPanelDepth: 0, meruoInternal: false });
    await show({}, testPlatform({ history }));
    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    const menu = screen.getByRole('group', { name: '聊天附加功能' });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '多选图片',
      '相机',
      '多选文件',
      '文件夹',
      '写搜索请求',
      '颜文字',
      '声音',
      '打电话',
      '一起看链接',
      '共听入口',
      '共读入口',
      '人物',
    ]);
    expect(history.current.state).toMatchObject({ meruoView: 'chat', meruoOverlay: 'chat-plus' });
    expect(history.current.url.hash).toBe('#chat-tools');
    expect(screen.getByRole('button', { name: '关闭附加菜单' }).getAttribute('aria-expanded')).toBe('true');

    fireEvent.keyDown(composer(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('group', { name: '聊天附加功能' })).toBeNull());
    expect(history.index).toBe(0);
    // Going forward again shows the menu, as the entry says.
    history.history.go(1);
    expect(await screen.findByRole('group', { name: '聊天附加功能' })).toBeTruthy();
  });

  it.each([
    ['打电话', ['call'], null],
    ['一起看链接', ['cobrowse'], null],
    ['人物', ['people'], null],
    ['共听入口', [], 'media.listening'],
    ['共读入口', [], 'reading.together'],
  ])('%s closes the menu in place and opens its page', async (button, panels, feature) => {
    const harness = await show();
    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('group', { name: '聊天附加功能' })).toBeNull();
    expect(harness.panels).toEqual(panels);
    expect(harness.features.map((intro) => intro.capabilityId)).toEqual(feature === null ? [] : [feature]);
    // The menu's entry became a plain one where it stood.
    expect(harness.history.entries).toHaveLength(2);
    expect(harness.history.current.state).toEqual({ meruoPanelDepth: 0 });
    expect(harness.history.current.url.hash).toBe('');
  });

  it('writes a search request after a blank line, and the voice sheet keeps its choice', async () => {
    const speech = { voices: () => [{ voiceURI: 'v1', name: '婷婷', lang: 'zh-CN' }] };
    const parts = testPlatform({
      speech: { ...speech, speak: () => {}, cancel: () => {}, onVoicesChanged: () => () => {} },
    });
    await show({}, parts);
    fireEvent.change(composer(), { target: { value: '查一下' } });
    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    fireEvent.click(screen.getByRole('button', { name: '写搜索请求' }));
    expect((composer() as HTMLTextAreaElement).value).toBe(
      '查一下\n\n请联网搜索（需要已连接的服务支持搜索）：',
    );

    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    fireEvent.click(screen.getByRole('button', { name: '声音' }));
    const sheet = screen.getByRole('region', { name: '听哪个系统声音' });
    const choice = within(sheet).getByRole('combobox');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['跟随系统默认', '婷婷 · zh-CN']);
    fireEvent.change(choice, { target: { value: 'v1' } });
    expect(parts.preferences.values.get('meruo-public-voice')).toBe('v1');
    fireEvent.keyDown(choice, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: '听哪个系统声音' })).toBeNull();
  });

  it('puts a kaomoji from its sheet after the text, closes the sheet and returns to the text', async () => {
    const parts = testPlatform();
    await show({}, parts);
    fireEvent.change(composer(), { target: { value: '早安' } });
    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    fireEvent.click(screen.getByRole('button', { name: '颜文字' }));
    const sheet = screen.getByRole('region', { name: '颜文字' });
    expect(within(sheet).getByText('正在打开颜文字…')).toBeTruthy();
    const drawer = await within(sheet).findByRole('region', { name: '放进这句话' });
    const first = drawer.querySelector('.kaomoji-value');
    fireEvent.click(first as Element);
    expect((composer() as HTMLTextAreaElement).value).toBe(`早安 ${first?.textContent ?? ''}`);
    expect(screen.queryByRole('region', { name: '颜文字' })).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(composer()));
    const library = JSON.parse(parts.preferences.values.get('meruo.public.kaomoji.v1') ?? '{}') as {
      items: { useCount: number }[];
    };
    expect(library.items[0]?.useCount).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: '打开附加菜单' }));
    fireEvent.click(screen.getByRole('button', { name: '颜文字' }));
    fireEvent.keyDown(composer(), { key: 'Escape' });
    expect(screen.queryByRole('region', { name: '颜文字' })).toBeNull();
  });
});
