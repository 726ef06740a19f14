import { describe, expect, it } from 'vitest';
import type { ArchiveState, Memory, LedgerLine, RoomEntry, RoomId, Toy } from '../../localdata';
import type { GatewayStatus } from '../../relay';
import {
  drawerGroups,
  entryCommand,
  filterDrawer,
  type DrawerGroup,
  type DrawerInputs,
} from './drawer-index';
import { attachment, heldLine } from '../../test-kit';
import { DRAWER_GROUPS } from './drawer-table';
import { DRAWER_ICONS } from './NavIcon';

const AT = '2025-05-01T08:00:00.000Z';

let serial = 0;
function message(archiveState: ArchiveState, mediaTypes: string[] = []): LedgerLine {
  serial += 1;
  return heldLine({
    id: `m-${serial}`,
    attachments: mediaTypes.map((mediaType, index) => attachment(mediaType, `file-${serial}-${index}`)),
    archiveState,
    createdAt: AT,
  });
}

function roomEntry(room: RoomId, status: RoomEntry['status'] = 'active'): RoomEntry {
  return {
    id: `r-${Math.random()}`,
    room,
    author: 'user',
    title: '',
    content: '今天',
    subtype: '',
    sourceLabel: '',
    status,
    occurredAt: AT,
    createdAt: AT,
    updatedAt: AT,
  };
}

function inputs(overrides: Partial<DrawerInputs> = {}): DrawerInputs {
  return {
    companionName: '伙伴',
    messages: [],
    roomEntries: [],
    toys: [],
    memories: [],
    gatewayStatus: null,
    ...overrides,
  };
}

const entry = (groups: DrawerGroup[], id: string) =>
  groups.flatMap((group) => group.entries).find((e) => e.id === id);
const ids = (groups: DrawerGroup[]) => groups.map((group) => [group.id, group.entries.map((e) => e.id)]);

describe('drawer notes and labels', () => {
  it('counts active messages, pictures over every message, and each room', () => {
    const groups = drawerGroups(
      inputs({
        companionName: '小满',
        messages: [
          message('active', ['image/png', 'application/pdf']),
          message('active'),
          message('hidden', ['image/jpeg']),
          message('deleted', ['image/webp', 'text/plain']),
        ],
        roomEntries: [
          roomEntry('work'),
          roomEntry('work', 'archived'),
          roomEntry('letter'),
          roomEntry('whisper'),
        ],
        toys: [{} as Toy, {} as Toy],
        memories: [{} as Memory],
      }),
    );
    expect(entry(groups, 'chat')?.note).toBe('2 句原文，同一条时间线');
    expect(entry(groups, 'gallery')?.note).toBe('3 张聊天图片，随 LocalData 迁移');
    expect(entry(groups, 'work')?.note).toBe('2 条待办、决定与执行记录');
    expect(entry(groups, 'letter')?.note).toBe('1 封写给彼此的信');
    expect(entry(groups, 'timeline')?.note).toBe('0 段经历与约定');
    expect(entry(groups, 'toys')?.note).toBe('2 个本机玩具，可让小满动手做');
    expect(entry(groups, 'memory')?.note).toBe('1 条，可审阅、启用和删除');
    expect(entry(groups, 'mood')?.title).toBe('小满的心情');
    expect(entry(groups, 'whisper')).toMatchObject({ title: '小满的碎碎念', note: '1 条短句与主动表达' });
  });

  it('while only the newest lines are held, the counts of every line wait for the whole ledger', () => {
    const groups = drawerGroups(
      inputs({ messages: [message('active', ['image/png'])], ledgerComplete: false }),
    );
    expect(entry(groups, 'chat')?.note).toBe('… 句原文，同一条时间线');
    expect(entry(groups, 'gallery')?.note).toBe('… 张聊天图片，随 LocalData 迁移');
  });

  it('labels come from the local states without a status, and entries without a capability have none', () => {
    const groups = drawerGroups(inputs());
    // What works here with nothing connected says so; what speaks through a service does not.
    expect(entry(groups, 'toys')?.stateLabel).toBe('本机可用');
    expect(entry(groups, 'memory')?.stateLabel).toBe('本机可用');
    expect(entry(groups, 'kaomoji')?.stateLabel).toBe('本机可用');
    expect(entry(groups, 'call')?.stateLabel).toBe('还需接服务');
    expect(entry(groups, 'cobrowse')?.stateLabel).toBe('还需接服务');
    expect(entry(groups, 'engawa')?.stateLabel).toBe('还需接服务');
    expect(entry(groups, 'game')?.stateLabel).toBe('还需接服务');
    expect(entry(groups, 'reading')?.stateLabel).toBe('只带界面');
    expect(entry(groups, 'archive')?.stateLabel).toBeNull();
    expect(entry(groups, 'status')?.note).toBe('当前为纯 LocalData 模式');
  });

  it("a relay's own states replace the local ones; the status entry names its service", () => {
    const status: GatewayStatus = {
      ok: true,
      service: '我的转接',
      activeProviderId: 'deepseek',
      providers: [],
      capabilities: [{ id: 'companion.mood', mode: 'custom_backend', state: 'error' }],
    };
    const groups = drawerGroups(inputs({ gatewayStatus: status }));
    expect(entry(groups, 'mood')?.stateLabel).toBe('暂不可用');
    expect(entry(groups, 'call')?.stateLabel).toBe('本机可用');
    expect(entry(groups, 'status')?.note).toBe('我的转接 已连接');
  });

  it('a status that is not ok reads as local-only, and its own local claims for a call do not stand', () => {
    const status: GatewayStatus = {
      ok: false,
      service: 'x',
      activeProviderId: '',
      providers: [],
      capabilities: [{ id: 'call.realtime', mode: 'local', state: 'local_only' }],
    };
    const groups = drawerGroups(inputs({ gatewayStatus: status }));
    expect(entry(groups, 'status')?.note).toBe('当前为纯 LocalData 模式');
    expect(entry(groups, 'call')?.stateLabel).toBe('还需接服务');
  });
});

describe('drawer filter', () => {
  const all = drawerGroups(inputs({ companionName: '小满' }));

  it.each([
    ['斗地主', [['extensions', ['game']]]],
    ['  ENGAWA ', [['extensions', ['engawa']]]],
    ['github', [['extensions', ['cobrowse']]]],
    ['修复', [['records', ['repair']]]],
    [
      '小满',
      [
        ['together-now', ['toys']],
        ['records', ['mood', 'whisper']],
      ],
    ],
    ['没有这个东西', []],
  ])('search %j keeps %j', (search, expected) => {
    expect(ids(filterDrawer(all, search, []))).toEqual(expected);
  });

  it('an empty search keeps all five groups in order', () => {
    expect(filterDrawer(all, '   ', []).map((group) => group.id)).toEqual([
      'roots',
      'together-now',
      'records',
      'extensions',
      'system',
    ]);
  });

  it('drops the entries of hidden capabilities and groups left empty', () => {
    const kept = filterDrawer(all, '', ['call.realtime', 'leisure.toys', 'media.cobrowse']);
    expect(kept.map((group) => group.id)).not.toContain('together-now');
    const extension = kept.find((group) => group.id === 'extensions')?.entries.map((e) => e.id);
    expect(extension).not.toContain('space');
    expect(extension).not.toContain('cobrowse');
    expect(extension).toContain('engawa');
  });
});

describe('drawer entry commands', () => {
  const groups = drawerGroups(inputs());
  const built = (panel: string) => panel === 'status';

  function run(id: string) {
    const found = entry(groups, id);
    if (!found) throw new Error(id);
    const command = entryCommand(found, built);
    if (!command) return null;
    const calls: unknown[][] = [];
    command({
      openPanel: (...args) => void calls.push(['openPanel', ...args]),
      closePanel: () => undefined,
      chooseView: (area) => void calls.push(['chooseView', area]),
      openFeature: (intro) => void calls.push(['openFeature', intro.capabilityId]),
      openModules: () => undefined,
      openSchedule: () => undefined,
      openCalendarSetup: () => undefined,
      openDrawer: () => undefined,
      closeDrawer: () => undefined,
    });
    return calls;
  }

  it.each([
    ['status', [['openPanel', 'status']]],
    ['life', [['chooseView', 'together']]],
    ['kaomoji', [['chooseView', 'chat']]],
    ['game', [['openFeature', 'leisure.games']]],
    // Panels not built yet: the feature panel of the entry's capability, or nothing.
    ['toys', [['openFeature', 'leisure.toys']]],
    ['space', [['openFeature', 'media.cobrowse']]],
    ['archive', null],
    ['profiles', null],
  ])('%s leads to %j', (id, expected) => {
    expect(run(id)).toEqual(expected);
  });
});

describe('drawer icons', () => {
  it('give every entry an icon of its own', () => {
    const entries = DRAWER_GROUPS.flatMap((group) => group.entries.map((entry) => entry.id));
    expect(entries.filter((id) => DRAWER_ICONS[id] === undefined)).toEqual([]);
    const owners = new Map<string, string[]>();
    for (const id of entries) {
      const icon = DRAWER_ICONS[id] ?? '';
      owners.set(icon, [...(owners.get(icon) ?? []), id]);
    }
    expect([...owners.values()].filter((ids) => ids.length > 1)).toEqual([]);
  });
});
