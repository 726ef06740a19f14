// The local tools' catalogue: the nine names in the order they are offered to a
// model (the relay's own vocabulary, shared, never copied), the words by which a
// user names each tool, and the room names the summaries use.
import type { RoomId } from '../../localdata';
import { LOCAL_TOOL_NAMES, type LocalToolName } from '../../relay';

export { LOCAL_TOOL_NAMES };
export type { LocalToolName };

/** True exactly for the nine local tool names. */
export function isLocalToolName(name: unknown): name is LocalToolName {
  return typeof name === 'string' && (LOCAL_TOOL_NAMES as readonly string[]).includes(name);
}

/** The words that put a tool in intent when the user's line contains one (English ones in lower case). */
export const TOOL_INTENT_KEYWORDS: Readonly<Record<LocalToolName, readonly string[]>> = {
  update_companion_signature: ['个签', '签名', 'signature'],
  set_companion_mood: ['心情', '状态', 'mood'],
  create_memory_draft: ['记忆', 'memory'],
  add_work_item: ['工作本', '工作项', '待办', 'task', 'work'],
  write_room_entry: [
    '时间线',
    '信件',
    '信箱',
    '日记',
    '修补',
    '碎碎念',
    '碰一碰',
    'timeline',
    'letter',
    'diary',
    'repair',
    'whisper',
    'checkin',
  ],
  set_appearance: ['外观', '主题', '配色', '深色', '浅色', '特效', 'appearance', 'theme', 'dark', 'light'],
  create_toy: ['玩具', '游戏', '打地鼠', '小网页', 'toy', 'game'],
  update_toy: ['修改玩具', '改玩具', '更新游戏', 'update toy', 'edit toy'],
  create_calendar_event: ['日历', '日程', '安排', '行程', '课表', '提醒', 'calendar', 'schedule', 'event'],
};

/** Room names as the tool summaries say them. */
export const ROOM_NAMES: Readonly<Record<RoomId, string>> = {
  timeline: '时间线',
  letter: '信箱',
  checkin: '碰一碰',
  work: '共同工作本',
  diary: '装修日记',
  repair: '共同修补本',
  whisper: '碎碎念',
};

/**
 * The arguments each tool reads; every other argument is ignored, by the
 * tools and by the intent check alike, so words the tool would not write
 * cannot put it in intent.
 */
export const TOOL_ARGUMENTS: Readonly<Record<LocalToolName, readonly string[]>> = {
  update_companion_signature: ['signature'],
  set_companion_mood: ['title', 'detail'],
  create_memory_draft: ['title', 'content'],
  add_work_item: ['title', 'content'],
  write_room_entry: ['room', 'title', 'content', 'subtype'],
  set_appearance: ['theme', 'mode', 'effect'],
  create_toy: ['title', 'html'],
  update_toy: ['targetTitle', 'title', 'html'],
  create_calendar_event: ['title', 'startAt', 'endAt', 'location', 'notes', 'allDay'],
};
