// The mood panel's rules and texts: the companion's visible short state, shown
// as it was written or reported, with its time and source; never invented.
import type { CompanionMood, GatewayStatus } from '../relay';
import { entryTime } from './entry-times';

export const MOOD_NOTE = '伙伴可以在聊天里主动把可见短态留在本机';
export const MOOD_EMPTY_TITLE = '还没有留下心情';
export const MOOD_EMPTY_TEXT = '不需要你维护数值。伙伴在真实对话里想让你看见时，会用本机工具写下来。';
export const MOOD_BACK_TO_CHAT = '回聊天';
export const MOOD_REFRESH = '刷新后端心情';
export const MOOD_REFRESHING = '正在刷新';
export const MOOD_IMPLEMENTATION = '查看心情实现';
export const MOOD_HONEST_TITLE = '不是随机加减';
export const MOOD_HONEST_TEXT =
  '本机只保存伙伴主动公开的短态；接后端时也必须带来源与更新时间。它不会要求你手动养数值，也不会把沉默伪造成新的情绪。';
export const MOOD_REFRESH_FAILED = '心情来源暂时不可用';
export const MOOD_TIME_NONE = '时间未知';

export const MOOD_CAPABILITY = 'companion.mood';

export function moodPanelTitle(companionName: string): string {
  return `${companionName} 此刻`;
}

/** "最后更新 {time} · 来源 {label}"; the time is "时间未知" when there is none. */
export function moodUpdatedLine(mood: CompanionMood): string {
  const time = mood.updatedAt.trim() === '' ? MOOD_TIME_NONE : entryTime(mood.updatedAt);
  return `最后更新 ${time} · 来源 ${mood.sourceLabel}`;
}

/** A refresh asks the gateway only when its status lists a ready `companion.mood` served by it. */
export function moodRefreshPossible(status: GatewayStatus | null): boolean {
  return (
    status?.capabilities.some(
      (capability) =>
        capability.id === MOOD_CAPABILITY && capability.state === 'ready' && capability.mode !== 'local',
    ) ?? false
  );
}
