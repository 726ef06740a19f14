// The index of the drawer "全部功能": five groups of entries, each with its
// live note, its capability's state label and where it leads.
import { effectiveCapabilityStates, effectiveStateOf, featureIntroFor, stateWord } from '../../capabilities';
import type { Memory, Message, RoomEntry, RoomId, Toy } from '../../localdata';
import type { GatewayStatus } from '../../relay';
import type { AreaId, PanelId } from './ids';
import type { NavigationActions } from './types';

export type DrawerAction =
  | { kind: 'area'; area: AreaId }
  | { kind: 'panel'; panel: PanelId }
  | { kind: 'feature'; capabilityId: string };

/** What the notes and labels are drawn from (the root's lists, never copies of LocalData). */
export interface DrawerInputs {
  companionName: string;
  messages: readonly Message[];
  roomEntries: readonly RoomEntry[];
  toys: readonly Toy[];
  memories: readonly Memory[];
  gatewayStatus: GatewayStatus | null;
}

interface DrawerCounts {
  companion: string;
  activeMessages: number;
  pictures: number;
  toys: number;
  memories: number;
  rooms: Record<RoomId, number>;
  status: GatewayStatus | null;
}

interface EntryDefinition {
  id: string;
  title: string | ((counts: DrawerCounts) => string);
  aliases?: string;
  note: string | ((counts: DrawerCounts) => string);
  capability?: string;
  action: DrawerAction;
}

interface GroupDefinition {
  id: string;
  title: string;
  entries: EntryDefinition[];
}

export interface DrawerEntry {
  id: string;
  title: string;
  aliases: string;
  note: string;
  capability?: string;
  /** The capability's state word; entries without a capability show a chevron instead. */
  stateLabel: string | null;
  action: DrawerAction;
}

export interface DrawerGroup {
  id: string;
  title: string;
  entries: DrawerEntry[];
}

export const DRAWER_TITLE = '全部功能';
export const DRAWER_SUBTITLE = '家里的每扇门，都在这里有去向。';
export const DRAWER_CLOSE_LABEL = '关闭全部功能';
export const DRAWER_SEARCH_PLACEHOLDER = '找功能或房间';
export const DRAWER_NO_MATCH = '没有找到，换个叫法试试。';
export const LOCAL_ONLY_STATUS_NOTE = '当前为纯 LocalData 模式';

const area = (id: AreaId): DrawerAction => ({ kind: 'area', area: id });
const panel = (id: PanelId): DrawerAction => ({ kind: 'panel', panel: id });
const feature = (capabilityId: string): DrawerAction => ({ kind: 'feature', capabilityId });

const GROUPS: readonly GroupDefinition[] = [
  {
    id: 'roots',
    title: '五个大区',
    entries: [
      { id: 'home', title: '首页', note: '续接、日程与手边入口', action: area('home') },
      {
        id: 'chat',
        title: '聊天',
        note: (c) => `${c.activeMessages} 句原文，同一条时间线`,
        action: area('chat'),
      },
      { id: 'together', title: '一起', note: '今天、共同生活与课表', action: area('together') },
      { id: 'study', title: '书房', note: '记忆、人物、工作与接口', action: area('study') },
      { id: 'rooms', title: '全部房间', note: '按用途查找每个入口', action: area('rooms') },
    ],
  },
  {
    id: 'together-now',
    title: '一起做与玩',
    entries: [
      {
        id: 'call',
        title: '电话与声音',
        aliases: '电话 电话与共听',
        note: '通话、实时转写与同一份原文',
        capability: 'call.realtime',
        action: panel('call'),
      },
      {
        id: 'toys',
        title: '玩具盒',
        note: (c) => `${c.toys} 个本机玩具，可让${c.companion}动手做`,
        capability: 'leisure.toys',
        action: panel('toys'),
      },
    ],
  },
  {
    id: 'records',
    title: '身份、记忆与共同记录',
    entries: [
      {
        id: 'memory',
        title: '记忆库',
        note: (c) => `${c.memories} 条，可审阅、启用和删除`,
        capability: 'memory.ledger',
        action: panel('memories'),
      },
      { id: 'archive', title: '原文账本', note: '永久原文、来源与收藏', action: panel('archive') },
      {
        id: 'work',
        title: '共同工作本',
        note: (c) => `${c.rooms.work} 条待办、决定与执行记录`,
        action: panel('work'),
      },
      {
        id: 'timeline',
        title: '我们的时间线',
        note: (c) => `${c.rooms.timeline} 段经历与约定`,
        action: panel('timeline'),
      },
      {
        id: 'mood',
        title: (c) => `${c.companion}的心情`,
        note: '只显示已连接服务明确返回的可见状态',
        capability: 'companion.mood',
        action: panel('mood'),
      },
      {
        id: 'checkin',
        title: '碰一碰',
        note: (c) => `${c.rooms.checkin} 条报平安和小信号`,
        action: panel('checkin'),
      },
      {
        id: 'letter',
        title: '汀舟信箱',
        note: (c) => `${c.rooms.letter} 封写给彼此的信`,
        action: panel('letter'),
      },
      {
        id: 'gallery',
        title: '本地相册',
        aliases: '我们的相册',
        note: (c) => `${c.pictures} 张聊天图片，随 LocalData 迁移`,
        capability: 'media.attachments',
        action: panel('gallery'),
      },
      {
        id: 'repair',
        title: '共同修补本',
        aliases: '共同修复本',
        note: (c) => `${c.rooms.repair} 条问题、处理与复盘`,
        action: panel('repair'),
      },
      { id: 'profiles', title: '我们是谁', note: '头像、名字、签名与说话原则', action: panel('people') },
      {
        id: 'diary',
        title: '装修日记',
        aliases: '装修日记 施工记录',
        note: (c) => `${c.rooms.diary} 篇做过什么的短记`,
        action: panel('diary'),
      },
      {
        id: 'whisper',
        title: (c) => `${c.companion}的碎碎念`,
        aliases: '伙伴碎碎念',
        note: (c) => `${c.rooms.whisper} 条短句与主动表达`,
        action: panel('whisper'),
      },
    ],
  },
  {
    id: 'extensions',
    title: '一起做与扩展房间',
    entries: [
      { id: 'life', title: '生活同步', note: '今天、课表与真实日程', action: area('together') },
      {
        id: 'health',
        title: '健康与提醒授权',
        note: '需要 Android / iOS 原生桥接',
        capability: 'life.health',
        action: feature('life.health'),
      },
      {
        id: 'space',
        title: '小小空间',
        note: '发公开链接，等伙伴读完评论',
        capability: 'media.cobrowse',
        action: panel('cobrowse'),
      },
      {
        id: 'reading',
        title: '共读书房',
        note: '保留汀舟前端；完整能力推荐 Readest',
        capability: 'reading.together',
        action: feature('reading.together'),
      },
      {
        id: 'engawa',
        title: 'Engawa 阅读侧廊',
        note: '网页、RSS、每日阅读与书架',
        capability: 'reading.engawa',
        action: panel('engawa'),
      },
      {
        id: 'listening',
        title: '一起听',
        note: '保留汀舟前端；完整能力推荐 music-together',
        capability: 'media.listening',
        action: feature('media.listening'),
      },
      {
        id: 'cobrowse',
        title: '一起看',
        note: '聊天或空间发小红书 / GitHub 链接',
        capability: 'media.cobrowse',
        action: panel('cobrowse'),
      },
      {
        id: 'kaomoji',
        title: '颜文字',
        note: '聊天加号中的本地完整抽屉',
        capability: 'expression.kaomoji',
        action: area('chat'),
      },
      {
        id: 'game',
        title: '一起游戏',
        aliases: '一起斗地主',
        note: '不捆绑私人牌桌与受限素材',
        capability: 'leisure.games',
        action: feature('leisure.games'),
      },
      {
        id: 'fishing',
        title: '一起钓鱼',
        note: '非商业上游玩法，不预装',
        capability: 'leisure.fishing',
        action: feature('leisure.fishing'),
      },
      {
        id: 'journey-text',
        title: '旅行手记',
        note: 'Journey Cards 纯文字适配；一句话也能留',
        capability: 'travel.story_cards',
        action: panel('journey'),
      },
      {
        id: 'travel',
        title: '旅行与漫游',
        aliases: 'Nowhere 旅行',
        note: '可选上游适配，优先安装原项目',
        capability: 'travel.upstream',
        action: feature('travel.upstream'),
      },
    ],
  },
  {
    id: 'system',
    title: '连接与设置',
    entries: [
      {
        id: 'status',
        title: '运行状态',
        note: (c) => (c.status?.ok ? `${c.status.service} 已连接` : LOCAL_ONLY_STATUS_NOTE),
        action: panel('status'),
      },
      {
        id: 'connection',
        title: '模型连接',
        note: '自己的转接服务或 Android 本机 Key',
        action: panel('connection'),
      },
      {
        id: 'modules',
        title: '功能包',
        aliases: '模块 能力包',
        note: '核心、可选后端与上游来源',
        action: panel('modules'),
      },
      { id: 'appearance', title: '外观', note: '外壳、配色和环境效果', action: panel('appearance') },
      { id: 'data', title: '本地副本', note: '导出、审阅和迁移 LocalData', action: panel('data') },
      { id: 'about', title: '边界与接口', note: '隐私说明和接入方法', action: panel('about') },
    ],
  },
];

const IMAGE_TYPE_PREFIX = 'image/';

function countInputs(inputs: DrawerInputs): DrawerCounts {
  let activeMessages = 0;
  let pictures = 0;
  for (const message of inputs.messages) {
    if (message.archiveState === 'active') activeMessages += 1;
    for (const attachment of message.attachments) {
      if (attachment.mediaType.startsWith(IMAGE_TYPE_PREFIX)) pictures += 1;
    }
  }
  const rooms: Record<RoomId, number> = {
    timeline: 0,
    letter: 0,
    checkin: 0,
    work: 0,
    diary: 0,
    repair: 0,
    whisper: 0,
  };
  for (const entry of inputs.roomEntries) {
    if (entry.room in rooms) rooms[entry.room] += 1;
  }
  return {
    companion: inputs.companionName,
    activeMessages,
    pictures,
    toys: inputs.toys.length,
    memories: inputs.memories.length,
    rooms,
    status: inputs.gatewayStatus,
  };
}

const text = (value: string | ((counts: DrawerCounts) => string), counts: DrawerCounts): string =>
  typeof value === 'string' ? value : value(counts);

/** Every group with every entry, notes and labels filled in from the inputs. */
export function drawerGroups(inputs: DrawerInputs): DrawerGroup[] {
  const counts = countInputs(inputs);
  // The drawer shows the relay's own state where its status lists the capability, else the local one.
  const states = effectiveCapabilityStates({ status: inputs.gatewayStatus });
  return GROUPS.map((group) => ({
    id: group.id,
    title: group.title,
    entries: group.entries.map((entry) => ({
      id: entry.id,
      title: text(entry.title, counts),
      aliases: entry.aliases ?? '',
      note: text(entry.note, counts),
      ...(entry.capability !== undefined ? { capability: entry.capability } : {}),
      stateLabel:
        entry.capability !== undefined ? stateWord(effectiveStateOf(states, entry.capability)) : null,
      action: entry.action,
    })),
  }));
}

/**
 * Drops entries of hidden capabilities, then keeps the entries whose
 * "title aliases note" contains the search text (trimmed, lower-cased by the
 * user's locale); groups left empty are dropped.
 */
export function filterDrawer(
  groups: readonly DrawerGroup[],
  search: string,
  hiddenCapabilities: readonly string[],
): DrawerGroup[] {
  const hidden = new Set(hiddenCapabilities);
  const needle = search.trim().toLocaleLowerCase();
  const kept: DrawerGroup[] = [];
  for (const group of groups) {
    const entries = group.entries.filter((entry) => {
      if (entry.capability !== undefined && hidden.has(entry.capability)) return false;
      if (needle === '') return true;
      return `${entry.title} ${entry.aliases} ${entry.note}`.toLocaleLowerCase().includes(needle);
    });
    if (entries.length > 0) kept.push({ ...group, entries });
  }
  return kept;
}

export type DrawerCommand = (actions: NavigationActions) => void;

/**
 * What choosing an entry does. An entry whose panel is not built yet leads to
 * its capability's feature panel, or nowhere (null) when it has no capability.
 */
export function entryCommand(
  entry: DrawerEntry,
  hasPanel: (panel: PanelId) => boolean,
): DrawerCommand | null {
  const action = entry.action;
  switch (action.kind) {
    case 'area':
      return (actions) => actions.chooseView(action.area);
    case 'feature':
      return (actions) => actions.openFeature(featureIntroFor(action.capabilityId));
    case 'panel': {
      if (hasPanel(action.panel)) return (actions) => actions.openPanel(action.panel);
      const capability = entry.capability;
      return capability === undefined ? null : (actions) => actions.openFeature(featureIntroFor(capability));
    }
  }
}
