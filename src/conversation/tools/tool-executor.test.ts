import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { placeholderPerson, type LocalDataStore, type Person, type ToolTraceItem } from '../../localdata';
import { LOCAL_TOOL_NAMES, type ClientAction, type JsonValue } from '../../relay';
import { PREFERENCE_KEYS, PreferenceStore, type TextStorage } from '../../preferences';
import { memoryPreferences, type MemoryPreferences } from '../../test-kit';
import { TOY_FORBIDDEN_TAG, TOY_NOT_A_DOCUMENT } from '../../toys';
import {
  DEFAULT_EVENT_NOTES,
  EVENT_INCOMPLETE,
  EVENT_TOO_LONG,
  LONGEST_EVENT_MS,
  NO_CALENDAR_BRIDGE,
  NO_WRITE_CALENDAR,
} from './calendar-tool';
import { deviceCalendarPort } from './device-calendar-port';
import {
  APPEARANCE_WRITTEN,
  MEMORY_DRAFT_INCOMPLETE,
  MOOD_INCOMPLETE,
  ROOM_ENTRY_INCOMPLETE,
  SIGNATURE_CLEARED,
  WORK_ITEM_UNTITLED,
} from './ledger-tools';
import { ALREADY_EXECUTED, LocalToolExecutor, NOT_IN_INTENT, TOOL_NOT_COMPLETED } from './tool-executor';
import { TOY_PAGE, action, freshStore, simulatedCalendar, type SimulatedCalendar } from './tool-test-kit';
import { BUILT_IN_TOY_LOCKED, TOY_INCOMPLETE, TOY_UPDATE_INCOMPLETE, noSuchToy } from './toy-tools';
import type { DeviceCalendarPort } from './tool-types';

const LABEL = 'DeepSeek';
/** Names every tool, so each action below is in intent unless a case says otherwise. */
const ASKS_FOR_EVERYTHING = '改个签名 mood 记忆 待办 时间线 外观 玩具 修改玩具 日历';

let store: LocalDataStore;
let preferences: MemoryPreferences;
let calendar: SimulatedCalendar;
let companion: Person;

beforeEach(async () => {
  store = await freshStore();
  preferences = memoryPreferences();
  calendar = simulatedCalendar();
  companion =
    (await store.listPeople()).find((person) => person.id === 'companion') ??
    placeholderPerson('companion', '伙伴');
});

function run(
  actions: ClientAction[],
  userInput = ASKS_FOR_EVERYTHING,
  options: { preferences?: PreferenceStore; port?: DeviceCalendarPort } = {},
): Promise<ToolTraceItem[]> {
  const executor = new LocalToolExecutor({
    preferences: options.preferences ?? preferences,
    calendar: options.port ?? calendar.port,
    clock: () => Date.parse('2025-03-03T08:00:00.000Z'),
  });
  return executor.execute(actions, { store, companion, sourceLabel: LABEL, userInput });
}

async function runOne(name: ClientAction['name'], args: ClientAction['arguments']): Promise<ToolTraceItem> {
  const [item] = await run([action(name, args)]);
  if (!item) throw new Error('no trace item');
  return item;
}

const storedIds = () => JSON.parse(preferences.read(PREFERENCE_KEYS.executedTools) ?? 'null') as unknown;

describe('running the actions of one reply', () => {
  it('handles the first four actions and gives the fifth no item', async () => {
    const moods = [1, 2, 3, 4, 5].map((n) =>
      action('set_companion_mood', { title: `心情${n}`, detail: '还好' }),
    );
    const items = await run(moods);
    expect(items.map((item) => item.summary)).toEqual(
      [1, 2, 3, 4].map((n) => `伙伴此刻的心情已写为“心情${n}”`),
    );
    expect(await store.listRoomEntries('checkin')).toHaveLength(4);
    expect(storedIds()).toEqual(moods.slice(0, 4).map((mood) => mood.id));
  });

  it('runs an id at most once, also twice in the same reply, and writes nothing the second time', async () => {
    const mood = action('set_companion_mood', { title: '开心', detail: '因为你来了' }, 'same-id');
    expect((await run([mood, mood])).map((item) => [item.status, item.summary])).toEqual([
      ['success', '伙伴此刻的心情已写为“开心”'],
      ['success', ALREADY_EXECUTED],
    ]);
    expect(await run([mood])).toEqual([
      { name: 'set_companion_mood', status: 'success', summary: ALREADY_EXECUTED },
    ]);
    expect(await store.listRoomEntries('checkin')).toHaveLength(1);
  });

  it('forgets a failed id, so the same id runs again next time', async () => {
    const [first] = await run([action('set_companion_mood', { title: '开心' }, 'retry-me')]);
    expect(first).toMatchObject({ status: 'failed', summary: MOOD_INCOMPLETE });
    expect(storedIds()).toEqual([]);
    const [second] = await run([
      action('set_companion_mood', { title: '开心', detail: '好多了' }, 'retry-me'),
    ]);
    expect(second?.status).toBe('success');
    expect(storedIds()).toEqual(['retry-me']);
  });

  it('refuses an action out of intent without writing and without remembering its id', async () => {
    const draft = action('create_memory_draft', { title: '疲惫', content: '用户说很累' });
    expect(await run([draft], '今天好累')).toEqual([
      { name: 'create_memory_draft', status: 'failed', summary: NOT_IN_INTENT },
    ]);
    expect(await store.listMemories()).toEqual([]);
    expect(storedIds()).toEqual([]);
  });

  it('keeps going after a failed action and after a store write that fails', async () => {
    const failing = {
      ...store,
      createMemory: () => Promise.reject(new Error('IndexedDB transaction aborted')),
      createRoomEntry: store.createRoomEntry.bind(store),
    } as unknown as LocalDataStore;
    const executor = new LocalToolExecutor({ preferences, calendar: calendar.port });
    const items = await executor.execute(
      [
        action('create_memory_draft', { title: '雨天', content: '喜欢雨天' }),
        action('write_room_entry', { room: 'nowhere', content: 'x' }),
        action('add_work_item', { title: '买菜' }),
      ],
      { store: failing, companion, sourceLabel: LABEL, userInput: ASKS_FOR_EVERYTHING },
    );
    expect(items.map((item) => [item.status, item.summary])).toEqual([
      ['failed', 'IndexedDB transaction aborted'],
      ['failed', ROOM_ENTRY_INCOMPLETE],
      ['success', '已加入共同工作本“买菜”'],
    ]);
  });

  it.each<[string, string | null, unknown]>([
    ['an unreadable list counts as empty', '{not json', ['a']],
    ['a list that is not a list counts as empty', '{"a":1}', ['a']],
    ['other values in the list are dropped', '[1, "old", null]', ['old', 'a']],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) preferences.write(PREFERENCE_KEYS.executedTools, stored);
    await run([action('set_companion_mood', { title: '好', detail: '好' }, 'a')]);
    expect(storedIds()).toEqual(expected);
  });

  it('writes the list back with its last 200 ids', async () => {
    preferences.write(
      PREFERENCE_KEYS.executedTools,
      JSON.stringify(Array.from({ length: 199 }, (_, n) => `old-${n}`)),
    );
    await run([
      action('set_companion_mood', { title: '一', detail: '一' }, 'new-1'),
      action('set_companion_mood', { title: '二', detail: '二' }, 'new-2'),
    ]);
    const ids = storedIds() as string[];
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('old-1');
    expect(ids.slice(-2)).toEqual(['new-1', 'new-2']);
  });

  it('never fails as a whole when the preference store refuses to be read or written', async () => {
    const broken: TextStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const items = await run([action('set_companion_mood', { title: '好', detail: '好' })], '嗯', {
      preferences: new PreferenceStore(broken),
    });
    expect(items[0]?.status).toBe('success');
  });
});

describe('arguments from outside', () => {
  it('never fails as a whole, whatever the arguments, and gives one item per handled action', async () => {
    const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;
    const args = fc.dictionary(
      fc.constantFrom(
        'title',
        'content',
        'detail',
        'signature',
        'room',
        'html',
        'theme',
        'effect',
        'startAt',
        'endAt',
        'targetTitle',
        '__proto__',
      ),
      json,
      { maxKeys: 5 },
    );
    const actions = fc.array(
      fc.record({
        id: fc.string({ maxLength: 8 }),
        name: fc.constantFrom(...LOCAL_TOOL_NAMES),
        arguments: args,
      }),
      { maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(actions, fc.string(), async (given, line) => {
        const items = await run(given, line);
        expect(items).toHaveLength(Math.min(4, given.length));
        items.forEach((item, index) => {
          expect(item.name).toBe(given[index]?.name);
          expect(item.summary.length).toBeGreaterThan(0);
          expect(item.summary.length).toBeLessThanOrEqual(500);
        });
      }),
      { numRuns: 40 },
    );
  });
});

describe('the ledger tools', () => {
  it('writes the signature, cut to 160, and clears it when none is given', async () => {
    const long = `  ${'星'.repeat(200)}  `;
    expect(await runOne('update_companion_signature', { signature: long })).toMatchObject({
      status: 'success',
      summary: `伙伴个签已改为“${'星'.repeat(160)}”`,
    });
    const saved = (await store.listPeople()).find((person) => person.id === 'companion');
    expect(saved?.signature).toBe('星'.repeat(160));
    expect(saved?.displayName).toBe(companion.displayName);
    expect((await runOne('update_companion_signature', { signature: 42 })).summary).toBe(SIGNATURE_CLEARED);
    expect((await store.listPeople()).find((person) => person.id === 'companion')?.signature).toBe('');
  });

  it('writes the mood into the check-in room as the companion, with the source label', async () => {
    await runOne('set_companion_mood', { title: ' 困 ', detail: '昨晚看星星' });
    const [entry] = await store.listRoomEntries('checkin');
    expect(entry).toMatchObject({
      room: 'checkin',
      author: 'companion',
      title: '困',
      content: '昨晚看星星',
      subtype: 'companion_mood',
      sourceLabel: LABEL,
    });
  });

  it('drafts a memory in the working layer, switched off for recall', async () => {
    expect((await runOne('create_memory_draft', { title: '雨天', content: '喜欢雨天散步' })).summary).toBe(
      '已写入待审记忆草稿“雨天”',
    );
    const [memory] = await store.listMemories();
    expect(memory).toMatchObject({
      title: '雨天',
      layer: 'working',
      status: 'draft',
      injectionEnabled: false,
    });
  });

  it('adds a work item whose content defaults to its title', async () => {
    await runOne('add_work_item', { title: '买菜' });
    expect((await store.listRoomEntries('work'))[0]).toMatchObject({
      title: '买菜',
      content: '买菜',
      subtype: 'assistant_action',
      author: 'companion',
    });
  });

  it.each<[string, Record<string, string | number>, string, Record<string, string> | null]>([
    [
      'a room entry with a title',
      { room: 'letter', title: '给你', content: '见字如面' },
      '已写入信箱“给你”',
      { subtype: 'assistant_action' },
    ],
    [
      'a room entry without a title',
      { room: 'diary', content: '今天换了窗帘', subtype: ' 窗帘 ' },
      '已写入装修日记',
      { subtype: '窗帘' },
    ],
    [
      'a subtype that is no text',
      { room: 'whisper', content: '嘀咕', subtype: 7 },
      '已写入碎碎念',
      { subtype: 'assistant_action' },
    ],
    ['an unknown room', { room: 'attic', content: '灰尘' }, ROOM_ENTRY_INCOMPLETE, null],
    ['an empty content', { room: 'timeline', content: '   ' }, ROOM_ENTRY_INCOMPLETE, null],
  ])('%s', async (_case, args, summary, written) => {
    expect((await runOne('write_room_entry', args)).summary).toBe(summary);
    const entries = await store.listRoomEntries();
    if (written) expect(entries[0]).toMatchObject({ ...written, author: 'companion', sourceLabel: LABEL });
    else expect(entries).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a memory draft without content', 'create_memory_draft', MEMORY_DRAFT_INCOMPLETE],
    ['a work item without a title', 'add_work_item', WORK_ITEM_UNTITLED],
    ['a mood without a detail', 'set_companion_mood', MOOD_INCOMPLETE],
  ])('refuses %s', async (_case, name, summary) => {
    expect(await runOne(name as ClientAction['name'], { title: '', content: '' })).toMatchObject({
      status: 'failed',
      summary,
    });
  });

  it.each<
    [
      string,
      Record<string, string>,
      Partial<Record<'theme' | 'mode' | 'effect', unknown>> & { effects?: string[] },
    ]
  >([
    [
      'an old theme outside the set leaves the theme unchanged',
      { theme: 'night', mode: 'dark' },
      { theme: 'redleaf', mode: 'dark' },
    ],
    ['effect none empties the effect list', { effect: 'none' }, { effect: 'none', effects: [] }],
    [
      'a real effect becomes the only one',
      { theme: 'sakura', effect: 'snow' },
      { theme: 'sakura', effect: 'snow', effects: ['snow'] },
    ],
  ])('set_appearance: %s', async (_case, args, expected) => {
    await store.saveSettings({
      ...(await store.getSettings()),
      theme: 'redleaf',
      effect: 'rain',
      effects: ['rain', 'leaf'],
    });
    expect(await runOne('set_appearance', args)).toMatchObject({
      status: 'success',
      summary: APPEARANCE_WRITTEN,
    });
    expect(await store.getSettings()).toMatchObject(expected);
  });
});

describe('the toy tools', () => {
  it('writes a checked toy as the companion’s, with the source label', async () => {
    expect(await runOne('create_toy', { title: '打地鼠', html: `\0 ${TOY_PAGE} ` })).toEqual({
      name: 'create_toy',
      status: 'success',
      summary: '已写入玩具盒“打地鼠”，安全沙箱已校验',
    });
    const [toy] = await store.listToys();
    expect(toy).toMatchObject({
      title: '打地鼠',
      html: TOY_PAGE,
      createdBy: 'companion',
      sourceLabel: LABEL,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an HTML the toy check refuses',
      { title: '坏玩具', html: TOY_PAGE.replace('<p>', '<form><p>') },
      TOY_FORBIDDEN_TAG,
    ],
    ['no HTML at all', { title: '空玩具' }, TOY_NOT_A_DOCUMENT],
    ['no title', { title: '  ', html: TOY_PAGE }, TOY_INCOMPLETE],
  ])('refuses %s and stores nothing', async (_case, args, summary) => {
    expect(await runOne('create_toy', args)).toMatchObject({ status: 'failed', summary });
    expect(await store.listToys(true)).toEqual([]);
  });

  it('updates the most recently updated active toy of that title, keeping its id and creator', async () => {
    const older = await store.createToy('打字机', TOY_PAGE, 'companion');
    // The store stamps times itself; let the clock move so the two are told apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await store.createToy('打字机', TOY_PAGE, 'user');
    const page = TOY_PAGE.replace('打地鼠', '新版');
    expect(
      await runOne('update_toy', { targetTitle: ' 打字机 '.toUpperCase(), title: '打字机 2', html: page }),
    ).toMatchObject({
      status: 'success',
      summary: '玩具“打字机”已更新为“打字机 2”，旧游玩记录仍保留',
    });
    const toys = await store.listToys(true);
    expect(toys.find((toy) => toy.id === newer.id)).toMatchObject({
      title: '打字机 2',
      html: page,
      createdBy: 'user',
      status: 'active',
      sourceLabel: LABEL,
    });
    expect(toys.find((toy) => toy.id === older.id)?.html).toBe(TOY_PAGE);
  });

  it('finds the target title ignoring case', async () => {
    await store.createToy('Snake', TOY_PAGE, 'companion');
    expect(
      (await runOne('update_toy', { targetTitle: 'SNAKE', title: 'Snake II', html: TOY_PAGE })).status,
    ).toBe('success');
  });

  it.each<[string, () => Promise<unknown>, Record<string, string>, string]>([
    [
      'a built-in toy',
      () => store.createToy('内置小游戏', TOY_PAGE, 'system'),
      { targetTitle: '内置小游戏' },
      BUILT_IN_TOY_LOCKED,
    ],
    [
      'an archived toy',
      async () =>
        store.saveToy({ ...(await store.createToy('旧玩具', TOY_PAGE, 'companion')), status: 'archived' }),
      { targetTitle: '旧玩具' },
      noSuchToy('旧玩具'),
    ],
    ['a blank target', async () => undefined, { targetTitle: '  ' }, '玩具盒里没有名为“未指定”的可修改玩具'],
    [
      'a missing new title',
      () => store.createToy('有的', TOY_PAGE, 'companion'),
      { targetTitle: '有的', title: '' },
      TOY_UPDATE_INCOMPLETE,
    ],
  ])('refuses an update aimed at %s', async (_case, arrange, args, summary) => {
    await arrange();
    const before = await store.listToys(true);
    expect(await runOne('update_toy', { title: '新名字', html: TOY_PAGE, ...args })).toMatchObject({
      status: 'failed',
      summary,
    });
    expect(await store.listToys(true)).toEqual(before);
  });

  it('checks the new HTML before anything else, so a refused one never reaches the store', async () => {
    const toy = await store.createToy('打字机', TOY_PAGE, 'companion');
    const item = await runOne('update_toy', {
      targetTitle: '打字机',
      title: '打字机',
      html: TOY_PAGE.replace('<p>', '<iframe src="x"></iframe><p>'),
    });
    expect(item).toMatchObject({ status: 'failed', summary: TOY_FORBIDDEN_TAG });
    expect((await store.listToys(true))[0]).toEqual(toy);
  });
});

describe('create_calendar_event', () => {
  const start = Date.parse('2025-03-03T10:00:00.000Z');
  const event = (endAt: number, extra: Record<string, string | boolean> = {}) => ({
    title: '复诊',
    startAt: new Date(start).toISOString(),
    endAt: new Date(endAt).toISOString(),
    ...extra,
  });

  it('writes an event of exactly 31 days into the chosen calendar', async () => {
    expect(
      await runOne(
        'create_calendar_event',
        event(start + LONGEST_EVENT_MS, { location: ' 医院 ', allDay: true }),
      ),
    ).toMatchObject({
      status: 'success',
      summary: '已写入手机日历“复诊”',
    });
    const write = calendar.native.calls.find((call) => call.method === 'createCalendarEvent');
    expect(write?.options).toEqual({
      calendarId: 'home',
      title: '复诊',
      startAt: start,
      endAt: start + LONGEST_EVENT_MS,
      location: '医院',
      notes: DEFAULT_EVENT_NOTES,
      allDay: true,
    });
    expect(calendar.native.events).toHaveLength(1);
  });

  it.each<[string, Record<string, string | boolean>, string]>([
    ['one millisecond longer than 31 days', event(start + LONGEST_EVENT_MS + 1), EVENT_TOO_LONG],
    ['an end before the start', event(start - 1), EVENT_INCOMPLETE],
    ['an end equal to the start', event(start), EVENT_INCOMPLETE],
    ['a start that names no time', { ...event(start + 1), startAt: '明天下午' }, EVENT_INCOMPLETE],
    ['no title', { ...event(start + 1), title: ' ' }, EVENT_INCOMPLETE],
  ])('refuses %s', async (_case, args, summary) => {
    expect(await runOne('create_calendar_event', args)).toMatchObject({ status: 'failed', summary });
    expect(calendar.native.events).toEqual([]);
  });

  it('refuses without the Android bridge, and without a write calendar', async () => {
    const web = await run([action('create_calendar_event', event(start + 1))], '加到日历', {
      port: deviceCalendarPort(null, () => 'home'),
    });
    expect(web[0]?.summary).toBe(NO_CALENDAR_BRIDGE);
    const unchosen = await run([action('create_calendar_event', event(start + 1))], '加到日历', {
      port: simulatedCalendar('').port,
    });
    expect(unchosen[0]?.summary).toBe(NO_WRITE_CALENDAR);
  });

  it('reports the bridge’s own failure, or the fallback when it gives none', async () => {
    calendar.native.fail('MeruoDevice.createCalendarEvent', '没有直接写入系统日历的权限');
    expect((await runOne('create_calendar_event', event(start + 1))).summary).toBe(
      '没有直接写入系统日历的权限',
    );
    calendar.native.fail('MeruoDevice.createCalendarEvent', '');
    expect((await runOne('create_calendar_event', event(start + 1))).summary).toBe(TOOL_NOT_COMPLETED);
  });
});
