// The all-rooms directory: four districts of cards, the companion word in the
// third district's label, and the search across every district.
import { COMPANION_FALLBACK_NAME } from '../../localdata';
import type { AreaInputs } from './area-inputs';
import { roomEntryCount } from './area-inputs';
import { toArea, toFeature, toPanel, withoutHidden, type AreaEntry } from './area-entry';

export const DISTRICT_IDS = ['life', 'together', 'companion', 'system'] as const;
export type DistrictId = (typeof DISTRICT_IDS)[number];

/** The name a companion carries before the user names it. */
export const UNNAMED_COMPANION = '未命名伙伴';

export const ROOMS_KICKER = '全部房间';
export const ROOMS_HEADING = '先选用途，再开房门';
export const SEARCH_PLACEHOLDER = '找房间，比如相册、记忆或设置';
export const CLEAR_SEARCH = '清空搜索';
export const DISTRICT_SWITCH_LABEL = '房间分类';
export const SEARCH_RESULTS_HEADING = '搜索结果';
export const NO_ROOM_TITLE = '没有找到这个房间';
export const NO_ROOM_NOTE = '换一个名称，或清空搜索回到分类。';

export interface District {
  id: DistrictId;
  icon: string;
  label: string;
  note: string;
  /** The cards left after hiding. */
  cards: AreaEntry[];
}

/** The companion's name as the rooms use it: "伙伴" for an empty or unnamed companion. */
export function companionWord(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' || trimmed === UNNAMED_COMPANION ? COMPANION_FALLBACK_NAME : trimmed;
}

export function roomsIntro(total: number): string {
  return `${total} 个入口都在，平时只展开当下需要的一类。`;
}

export function foundLine(count: number): string {
  return `找到 ${count} 个入口`;
}

export function roomCountLabel(count: number): string {
  return `${count} 间`;
}

export function roomDistricts(inputs: AreaInputs): District[] {
  const n = (room: Parameters<typeof roomEntryCount>[1]) => roomEntryCount(inputs.roomEntries, room);
  const hidden = inputs.hiddenCapabilities;
  const districts: District[] = [
    {
      id: 'life',
      icon: '家',
      label: '一起生活',
      note: '日常、约定与关系',
      cards: [
        { id: 'home', icon: '首', title: '连续首页', note: '续接、日程与手边入口', target: toArea('home') },
        { id: 'together', icon: '伴', title: '一起', note: '今天、一起做与课表', target: toArea('together') },
        {
          id: 'checkin',
          icon: '碰',
          title: '碰一碰',
          note: `${n('checkin')} 条双向心情`,
          target: toPanel('checkin'),
        },
        {
          id: 'letter',
          icon: '信',
          title: '汀舟信箱',
          note: `${n('letter')} 封信`,
          target: toPanel('letter'),
        },
        {
          id: 'timeline',
          icon: '时',
          title: '我们的时间线',
          note: `${n('timeline')} 段经历`,
          target: toPanel('timeline'),
        },
        {
          id: 'gallery',
          icon: '相',
          title: '我们的相册',
          note: '同一份聊天图片',
          capability: 'media.attachments',
          target: toPanel('gallery'),
        },
        {
          id: 'health',
          icon: '康',
          title: '健康与提醒',
          note: '需要手机原生授权',
          capability: 'life.health',
          target: toFeature('life.health'),
        },
      ],
    },
    {
      id: 'together',
      icon: '玩',
      label: '一起做与玩',
      note: '认真做，也放心玩',
      cards: [
        {
          id: 'call',
          icon: '话',
          title: '电话与声音',
          note: '通话、实时转写与同一份原文',
          target: toPanel('call'),
        },
        { id: 'work', icon: '工', title: '共同工作本', note: `${n('work')} 条记录`, target: toPanel('work') },
        {
          id: 'reading',
          icon: '读',
          title: '共读书房',
          note: '汀舟轻量前端 · 完整能力推荐 Readest',
          capability: 'reading.together',
          target: toFeature('reading.together'),
        },
        {
          id: 'engawa',
          icon: '廊',
          title: 'Engawa 阅读侧廊',
          note: '网页、RSS、诗与书架 · 已内置适配',
          capability: 'reading.engawa',
          target: toPanel('engawa'),
        },
        {
          id: 'listening',
          icon: '听',
          title: '一起听',
          note: '汀舟轻量前端 · 完整能力推荐 music-together',
          capability: 'media.listening',
          target: toFeature('media.listening'),
        },
        {
          id: 'cobrowse',
          icon: '看',
          title: '一起看',
          note: '聊天或空间发公开链接，伙伴真读后评论',
          capability: 'media.cobrowse',
          target: toPanel('cobrowse'),
        },
        {
          id: 'toys',
          icon: '盒',
          title: '玩具盒',
          note: `${inputs.toyCount} 个本机玩具 · 安全沙箱已内置`,
          capability: 'leisure.toys',
          target: toPanel('toys'),
        },
        {
          id: 'game',
          icon: '戏',
          title: '一起游戏',
          note: '游戏包还没安装',
          capability: 'leisure.games',
          target: toFeature('leisure.games'),
        },
        {
          id: 'fishing',
          icon: '钓',
          title: '一起钓鱼',
          note: '建议先用原作',
          capability: 'leisure.fishing',
          target: toFeature('leisure.fishing'),
        },
        {
          id: 'journey-text',
          icon: '旅',
          title: '旅行手记',
          note: '纯文字内置 · 一句话或一页笔记',
          capability: 'travel.story_cards',
          target: toPanel('journey'),
        },
        {
          id: 'travel',
          icon: '游',
          title: '旅行与漫游',
          note: '可选适配；先看 Nowhere 原项目',
          capability: 'travel.upstream',
          target: toFeature('travel.upstream'),
        },
      ],
    },
    {
      id: 'companion',
      icon: '伴',
      label: `${companionWord(inputs.companionName)}自己`,
      note: '他的文字、心情与名片',
      cards: [
        {
          id: 'mood',
          icon: '心',
          title: '伙伴的心情',
          note: '已连接服务明确返回的可见状态',
          capability: 'companion.mood',
          target: toPanel('mood'),
        },
        {
          id: 'diary',
          icon: '记',
          title: '装修日记',
          note: `${n('diary')} 篇日记`,
          target: toPanel('diary'),
        },
        {
          id: 'whisper',
          icon: '语',
          title: '伙伴碎碎念',
          note: `${n('whisper')} 条短句`,
          target: toPanel('whisper'),
        },
        { id: 'people', icon: '人', title: '人物', note: '资料和说话原则', target: toPanel('people') },
        {
          id: 'space',
          icon: '空',
          title: '小小空间',
          note: '公开链接与伙伴评论',
          capability: 'media.cobrowse',
          target: toPanel('cobrowse'),
        },
      ],
    },
    {
      id: 'system',
      icon: '理',
      label: '整理与系统',
      note: '记录、设置与家的状态',
      cards: [
        {
          id: 'memory',
          icon: '忆',
          title: '记忆库',
          note: '搜索、分层、审阅与启停',
          capability: 'memory.ledger',
          target: toPanel('memories'),
        },
        {
          id: 'archive',
          icon: '账',
          title: '原文账本',
          note: '永久原文、来源与收藏',
          target: toPanel('archive'),
        },
        { id: 'chat', icon: '聊', title: '聊天原文', note: '同一份可迁移账本', target: toArea('chat') },
        {
          id: 'repair',
          icon: '补',
          title: '共同修补本',
          note: `${n('repair')} 条记录`,
          target: toPanel('repair'),
        },
        { id: 'data', icon: '存', title: '本地副本', note: '导出 LocalData', target: toPanel('data') },
        {
          id: 'status',
          icon: '况',
          title: '运行状态',
          note: '本机资料、聊天厂商与连接问题',
          target: toPanel('status'),
        },
        {
          id: 'connection',
          icon: '连',
          title: '模型连接',
          note: '自己的转接服务与聊天厂商',
          target: toPanel('connection'),
        },
        {
          id: 'modules',
          icon: '包',
          title: '功能包',
          note: '模块状态、后端模式与来源',
          target: toPanel('modules'),
        },
        { id: 'appearance', icon: '色', title: '外观', note: '底纸和重点色', target: toPanel('appearance') },
        {
          id: 'kaomoji',
          icon: '颜',
          title: '颜文字',
          note: '聊天加号里已本地可用',
          capability: 'expression.kaomoji',
          target: toArea('chat'),
        },
        {
          id: 'about',
          icon: '界',
          title: '边界与接口',
          note: '隐私说明和接入方法',
          target: toPanel('about'),
        },
      ],
    },
  ];
  return districts.map((district) => ({ ...district, cards: withoutHidden(district.cards, hidden) }));
}

export function totalCards(districts: readonly District[]): number {
  return districts.reduce((sum, district) => sum + district.cards.length, 0);
}

/** The trimmed, locale-lower-cased search text; empty means not searching. */
export function normalizeRoomQuery(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/** Cards of every district whose "title note" holds the query, in district order. */
export function searchRooms(districts: readonly District[], query: string): AreaEntry[] {
  const needle = normalizeRoomQuery(query);
  if (needle === '') return [];
  return districts.flatMap((district) =>
    district.cards.filter((card) => `${card.title} ${card.note}`.toLocaleLowerCase().includes(needle)),
  );
}
