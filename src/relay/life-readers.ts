// Readers of the companion's life answers: the schedule overview and the mood.
import { GatewayError } from './gateway-error';
import { copyOptionalText, isIsoDateTime, isNonBlankText, isObject, isText } from './json-shape';
import type { CompanionMood, LifeItem } from './types';

export const LIFE_NOT_A_LIST = '转接服务返回的日程不是可读取的清单';
export const LIFE_ITEM_INCOMPLETE = '转接服务返回的某条日程不完整';
export const MOOD_INCOMPLETE = '转接服务返回的心情状态不完整';

function readLifeItem(value: unknown): LifeItem {
  if (!isObject(value) || !isText(value.id) || !isText(value.title) || !isIsoDateTime(value.startAt)) {
    throw new GatewayError(LIFE_ITEM_INCOMPLETE);
  }
  const item: LifeItem = { id: value.id, title: value.title, startAt: value.startAt };
  // `endAt` is kept as sent: only the start orders the schedule.
  copyOptionalText(value, item, 'endAt');
  copyOptionalText(value, item, 'location');
  copyOptionalText(value, item, 'kind');
  return item;
}

/** Reads the answer of GET "/v1/life/overview"; one bad item fails the whole list. */
export function readLifeOverview(value: unknown): LifeItem[] {
  if (!Array.isArray(value)) throw new GatewayError(LIFE_NOT_A_LIST);
  return value.map(readLifeItem);
}

/** Reads the answer of GET "/v1/companion/mood"; JSON null means no mood. */
export function readCompanionMood(value: unknown): CompanionMood | null {
  if (value === null) return null;
  if (
    !isObject(value) ||
    !isText(value.title) ||
    !isText(value.detail) ||
    !isIsoDateTime(value.updatedAt) ||
    !isNonBlankText(value.sourceLabel)
  ) {
    throw new GatewayError(MOOD_INCOMPLETE);
  }
  return {
    title: value.title,
    detail: value.detail,
    updatedAt: value.updatedAt,
    sourceLabel: value.sourceLabel.trim(),
  };
}
