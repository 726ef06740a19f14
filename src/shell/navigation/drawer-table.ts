// The table of the drawer "全部功能": its five groups, each entry's title,
// aliases, live note, capability and where it leads. The logic that fills
// and filters it is drawer-index.ts; an entry added later is one more row here.
import type { RoomId } from '../../localdata';
import type { GatewayStatus } from '../../relay';
import type { AreaId, PanelId } from './ids';

export type DrawerAction =
  | { kind: 'area'; area: AreaId }
  | { kind: 'panel'; panel: PanelId }
  | { kind: 'feature'; capabilityId: string };

/** The live figures entry notes are written from. */
export interface DrawerCounts {
  companion: string;
  /** Null while the whole ledger is still being read. */
  activeMessages: number | null;
  /** Null while the whole ledger is still being read. */
  pictures: number | null;
  toys: number;
  memories: number;
  rooms: Record<RoomId, number>;
  status: GatewayStatus | null;
}

export interface EntryDefinition {
  id: string;
  title: string | ((counts: DrawerCounts) => string);
  aliases?: string;
  note: string | ((counts: DrawerCounts) => string);
  capability?: string;
  action: DrawerAction;
}

export interface GroupDefinition {
  id: string;
  title: string;
  entries: EntryDefinition[];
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

export const DRAWER_GROUPS: readonly GroupDefinition[] = [
  {
    id: 'roots',
    title: '五个大区',
    entries: [
      { id: 'home', title: '首页', note: '续接、日程与手边入口', action: area('home') },
      {
        id: 'chat',
        title: '聊天',
        note: (c) => `${c.activeMessages ?? '…'} 句原文，同一条时间线`,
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
        note: (c) => `${c.pictures ?? '…'} 张聊天图片，随 LocalData 迁移`,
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
