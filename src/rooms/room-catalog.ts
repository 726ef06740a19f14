// The seven shared rooms: their texts in their fixed order, the check-in
// moods of the editor, the labels of entry subtypes and of authors, and which
// rooms keep a done/active switch.
import type { RoomAuthor, RoomId } from '../localdata';

export interface RoomDefinition {
  id: RoomId;
  /** The room panel's title. */
  title: string;
  note: string;
  emptyTitle: string;
  titlePlaceholder: string;
  contentPlaceholder: string;
  /** How tool summaries name the room. */
  shortLabel: string;
}

export const ROOMS: readonly RoomDefinition[] = [
  {
    id: 'timeline',
    title: '我们的时间线',
    note: '经历不只被蒸馏，也留下可迁移的原始索引',
    emptyTitle: '还没有时间线记录',
    titlePlaceholder: '给这段经历一个名字',
    contentPlaceholder: '那天发生了什么，我们怎样走过来的……',
    shortLabel: '时间线',
  },
  {
    id: 'letter',
    title: '汀舟信箱',
    note: '写给彼此的长信',
    emptyTitle: '信箱还是空的',
    titlePlaceholder: '这封信的标题',
    contentPlaceholder: '想慢慢说完的话……',
    shortLabel: '信箱',
  },
  {
    id: 'checkin',
    title: '碰一碰',
    note: '一条可见的双向心情，不冒充隐藏推理',
    emptyTitle: '今天还没有碰一碰',
    titlePlaceholder: '一句心情',
    contentPlaceholder: '现在的心情、想靠近的方式……',
    shortLabel: '碰一碰',
  },
  {
    id: 'work',
    title: '共同工作本',
    note: '待办、决定与执行记录',
    emptyTitle: '工作本还没有条目',
    titlePlaceholder: '这件事叫什么',
    contentPlaceholder: '下一步、验收标准或已做的决定……',
    shortLabel: '共同工作本',
  },
  {
    id: 'diary',
    title: '装修日记',
    note: '家里做过什么，用几句真话留下来',
    emptyTitle: '装修日记还没有第一篇',
    titlePlaceholder: '今天的装修',
    contentPlaceholder: '今天改了什么，为什么这样改……',
    shortLabel: '装修日记',
  },
  {
    id: 'repair',
    title: '共同修补本',
    note: '不隐藏磕绊：记下问题、处理和复盘',
    emptyTitle: '共同修补本还没有条目',
    titlePlaceholder: '要修的地方',
    contentPlaceholder: '哪里卡住了，这次怎么处理，以后怎么避免……',
    shortLabel: '共同修补本',
  },
  {
    id: 'whisper',
    title: '伙伴碎碎念',
    note: '短句、想念与主动表达；不会自动变成长久记忆',
    emptyTitle: '这里还安安静静',
    titlePlaceholder: '可以不写标题',
    contentPlaceholder: '一小句真的想留下的话……',
    shortLabel: '碎碎念',
  },
];

/** The room's texts; every room id has one. */
export function roomDefinition(room: RoomId): RoomDefinition {
  const found = ROOMS.find((definition) => definition.id === room);
  if (!found) throw new Error(`Unknown room: ${room}`);
  return found;
}

export interface CheckinMood {
  id: string;
  label: string;
}

/** The editor's quick moods, in the editor's order; the first is the default. Stored as subtypes. */
export const CHECKIN_MOODS: readonly CheckinMood[] = [
  { id: 'want_touch', label: '想靠近' },
  { id: 'miss_you', label: '想你' },
  { id: 'proud', label: '得意' },
  { id: 'upset', label: '委屈' },
  { id: 'busy', label: '在忙' },
  { id: 'custom', label: '其他' },
];
export const DEFAULT_CHECKIN_MOOD = 'want_touch';

// Stored subtypes (written by older versions and by the companion too); changing one needs a migration.
const SUBTYPE_LABELS: Readonly<Record<string, string>> = {
  want_touch: '想靠近',
  miss_you: '想你',
  proud: '得意',
  upset: '委屈',
  busy: '在忙',
  poke: '碰一碰',
  safe: '平安',
  arrived: '到了',
  home: '到家',
  miss: '想念',
};

/** A subtype as the entry list labels it: a check-in word when it is one, else as stored. */
export function roomSubtypeLabel(subtype: string): string {
  return Object.hasOwn(SUBTYPE_LABELS, subtype) ? (SUBTYPE_LABELS[subtype] ?? subtype) : subtype;
}

export const SYSTEM_AUTHOR_NAME = '系统导入';

/** The name shown for an entry's author; any author but the two people is an imported record. */
export function roomAuthorName(author: RoomAuthor | string, userName: string, companionName: string): string {
  if (author === 'user') return userName;
  if (author === 'companion') return companionName;
  return SYSTEM_AUTHOR_NAME;
}

/** Only the work and repair books move entries between active and done. */
export function roomHasDoneSwitch(room: RoomId | string): boolean {
  return room === 'work' || room === 'repair';
}
