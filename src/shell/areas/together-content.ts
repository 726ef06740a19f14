// What the together area shows in each of its three segments.
import type { TogetherSegment } from '../navigation/ids';
import type { AreaInputs } from './area-inputs';
import { roomEntryCount } from './area-inputs';
import { toArea, toFeature, toPanel, withoutHidden, type AreaEntry } from './area-entry';
import { agendaRow, todaysLifeItems, type AgendaRowContent } from '../../rooms';

export const SEGMENT_SWITCH_LABEL = '一起的分类';

export const TOGETHER_SEGMENT_LABELS: Readonly<Record<TogetherSegment, string>> = {
  today: '今天',
  together: '一起做',
  schedule: '课表',
};

/**
 * The two pins of the today segment. The toy box pin is left out with its
 * capability like every other entry of the toy box, so hiding the toy box
 * leaves no door to it behind.
 */
export function todayPins(inputs: AreaInputs): AreaEntry[] {
  return withoutHidden<AreaEntry>(
    [
      { id: 'call', icon: '话', title: '电话与声音', note: '实时转写与同一份原文', target: toPanel('call') },
      {
        id: 'toys',
        icon: '玩',
        title: '玩具盒',
        note: '让伙伴真的动手做',
        capability: 'leisure.toys',
        target: toPanel('toys'),
      },
    ],
    inputs.hiddenCapabilities,
  );
}

export function togetherRows(inputs: AreaInputs): AreaEntry[] {
  const { roomEntries, companionName } = inputs;
  return withoutHidden<AreaEntry>(
    [
      {
        id: 'call',
        icon: '话',
        title: '电话与声音',
        note: '通话、实时转写与同一份原文',
        target: toPanel('call'),
      },
      {
        id: 'cobrowse',
        icon: '看',
        title: '一起看',
        note: '从聊天或空间发公开链接',
        capability: 'media.cobrowse',
        target: toPanel('cobrowse'),
      },
      {
        id: 'journey',
        icon: '旅',
        title: '旅行手记',
        note: '留一句话或一页纯文字笔记',
        capability: 'travel.story_cards',
        target: toPanel('journey'),
      },
      {
        id: 'checkin',
        icon: '碰',
        title: '碰一碰',
        note: `${roomEntryCount(roomEntries, 'checkin')} 条双向心情`,
        target: toPanel('checkin'),
      },
      {
        id: 'whisper',
        icon: '语',
        title: `${companionName}的碎碎念`,
        note: `${roomEntryCount(roomEntries, 'whisper')} 条短句与主动表达`,
        target: toPanel('whisper'),
      },
      { id: 'work', icon: '工', title: '共同工作本', note: '待办、决定与执行', target: toPanel('work') },
      { id: 'letter', icon: '信', title: '汀舟信箱', note: '写给彼此的长信', target: toPanel('letter') },
      {
        id: 'timeline',
        icon: '时',
        title: '我们的时间线',
        note: '把经历留成可迁移记录',
        target: toPanel('timeline'),
      },
      {
        id: 'health',
        icon: '康',
        title: '健康与提醒授权',
        note: '需要 Android / iOS 原生桥接',
        capability: 'life.health',
        target: toFeature('life.health'),
      },
      { id: 'chat', icon: '聊', title: '继续聊天', note: '回到同一份原文账本', target: toArea('chat') },
      {
        id: 'data',
        icon: '存',
        title: '一起守住副本',
        note: '检查并下载 LocalData',
        target: toPanel('data'),
      },
    ],
    inputs.hiddenCapabilities,
  );
}

/** Agenda rows of the items that start on today's local date. */
export function todayAgenda(inputs: AreaInputs, now: Date): AgendaRowContent[] {
  return todaysLifeItems(inputs.lifeItems, now).map(agendaRow);
}

/** Agenda rows of every item of the next 14 days. */
export function scheduleAgenda(inputs: AreaInputs): AgendaRowContent[] {
  return inputs.lifeItems.map(agendaRow);
}
