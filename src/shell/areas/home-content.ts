// What the home area shows: the presence card, the next schedule item, the
// pins at hand, the mood peek and the counts of what is kept on the device.
import { COUNT_PENDING } from '../../localdata';
import type { AreaInputs } from './area-inputs';
import { withoutHidden, toPanel, TO_SCHEDULE, type AreaEntry } from './area-entry';
import { formatStartTime, itemSubLine, nextLifeItem, todayDateBlock, type DateBlock } from '../../rooms';

export const NO_SCHEDULE_TITLE = '还没有读取安排';
export const NO_SCHEDULE_NOTE = 'Android 日历、.ics 与自己的日历服务分开设置';
export const SCHEDULE_READ_TAG = '已读取';
export const SCHEDULE_UNSET_TAG = '未选择来源';
export const SCHEDULE_PIN_UNSET_NOTE = '选择日历来源';
export const CONNECTION_PIN_UNSET_NOTE = '接入自己的转接服务';
export const MOOD_TITLE_FALLBACK = '等你把窗帘接上';
export const MOOD_DETAIL_FALLBACK = '可见心情由你连接的服务明确返回，不冒充隐藏推理。';
export const EXPORT_TITLE = '下载今天的副本';
export const EXPORT_BUSY_TITLE = '正在准备副本';
export const EXPORT_FAILED = '副本没有保存';

export interface TodayStrip {
  date: DateBlock;
  tag: string;
  /** "{start} · {title}" of the next item, or the no-schedule line. */
  headline: string;
  detail: string;
}

export interface MoodPeek {
  heading: string;
  title: string;
  detail: string;
}

export interface HomeContent {
  presenceTitle: string;
  today: TodayStrip;
  pins: AreaEntry[];
  /** Null while `companion.mood` is hidden. */
  mood: MoodPeek | null;
  keptSummary: string;
}

export function homeContent(inputs: AreaInputs, now: Date): HomeContent {
  const next = nextLifeItem(inputs.lifeItems, now);
  const nextStart = next ? formatStartTime(next.startAt) : '';
  const today: TodayStrip = next
    ? {
        date: todayDateBlock(now),
        tag: SCHEDULE_READ_TAG,
        headline: `${nextStart} · ${next.title}`,
        detail: itemSubLine(next),
      }
    : {
        date: todayDateBlock(now),
        tag: SCHEDULE_UNSET_TAG,
        headline: NO_SCHEDULE_TITLE,
        detail: NO_SCHEDULE_NOTE,
      };

  const recallOn = inputs.memories.filter((memory) => memory.injectionEnabled).length;
  const status = inputs.gatewayStatus;
  const service = status?.ok ? status.service.trim() : '';
  const pins = withoutHidden<AreaEntry>(
    [
      {
        id: 'schedule',
        icon: '历',
        title: '课表与安排',
        note: next ? `下一项 ${nextStart}` : SCHEDULE_PIN_UNSET_NOTE,
        target: TO_SCHEDULE,
      },
      {
        id: 'memory',
        icon: '忆',
        title: '记忆',
        note: `${inputs.memories.length} 条，${recallOn} 条参与召回`,
        capability: 'memory.ledger',
        target: toPanel('memories'),
      },
      { id: 'people', icon: '人', title: '人物', note: '身份与说话原则', target: toPanel('people') },
      {
        id: 'connection',
        icon: '连',
        title: '连接',
        note: service || CONNECTION_PIN_UNSET_NOTE,
        target: toPanel('connection'),
      },
    ],
    inputs.hiddenCapabilities,
  );

  const moodHidden = inputs.hiddenCapabilities.includes('companion.mood');
  const mood: MoodPeek | null = moodHidden
    ? null
    : {
        heading: `${inputs.companionName} 此刻`,
        title: inputs.mood?.title.trim() || MOOD_TITLE_FALLBACK,
        detail: inputs.mood?.detail.trim() || MOOD_DETAIL_FALLBACK,
      };

  return {
    presenceTitle: `回到 ${inputs.companionName} 身边`,
    today,
    pins,
    mood,
    keptSummary: `${inputs.messageCount ?? COUNT_PENDING} 句原文，${inputs.memories.length} 条记忆，${inputs.roomEntries.length} 条生活记录`,
  };
}
