// The short introductions the feature panel shows for a capability that is not fully
// present: fixed texts for some, and for the rest one made from the catalog.

import { findCapability } from './catalog';

export interface FeatureIntro {
  readonly capabilityId: string;
  readonly title: string;
  readonly note: string;
  readonly requirement: string;
}

export const GENERIC_INTRO_NOTE = '这个能力有独立装配路径';
export const UNKNOWN_INTRO_TITLE = '扩展功能';
export const UNKNOWN_INTRO_REQUIREMENT = '先选择来源和运行方式。';

const FIXED_INTROS: readonly FeatureIntro[] = [
  {
    capabilityId: 'life.calendar',
    title: '日历与课表',
    note: '日程来源必须和模型连接分开',
    requirement: 'Android APK 可以按需申请系统日历；PWA 使用 .ics 或自己的日历服务。',
  },
  {
    capabilityId: 'life.health',
    title: '健康与提醒',
    note: '只在使用时请求最小的数据权限',
    requirement: 'Android 使用 Health Connect；PWA 只能导入摘要或连接使用者自己的服务。',
  },
  {
    capabilityId: 'companion.mood',
    title: '伙伴心情',
    note: '伙伴主动公开的短态会留在本机',
    requirement: '本地工具已经随包提供；也可以接入带更新时间与来源的后端心情流。',
  },
  {
    capabilityId: 'social.space',
    title: '小小空间',
    note: '动态与主动回来是独立能力',
    requirement: '需要可撤回的发布、回复、推送和频率设置。',
  },
  {
    capabilityId: 'reading.together',
    title: '共读书房',
    note: '汀舟保留轻量前端',
    requirement: '我们自己的使用需求很低；完整阅读能力推荐 Readest，并保留原项目许可。',
  },
  {
    capabilityId: 'call.realtime',
    title: '电话',
    note: '实时语音不能由模型连接页代替',
    requirement: '需要麦克风授权、STT、TTS、打断、归档和失败恢复。',
  },
  {
    capabilityId: 'media.listening',
    title: '一起听',
    note: '汀舟保留轻量前端',
    requirement: '我们自己的使用需求很低；完整同步房间推荐 music-together，汀舟不接管网易云账号或 Cookie。',
  },
  {
    capabilityId: 'media.cobrowse',
    title: '一起看',
    note: '聊天和空间都能发公开链接',
    requirement: '转接服务只在读到公开小红书/GitHub 标题与摘要后评论；遇到登录墙会直接说明读不到。',
  },
  {
    capabilityId: 'leisure.games',
    title: '一起游戏',
    note: '按许可证独立安装',
    requirement: '需要离线包校验、数据沙箱和退出路径。',
  },
  {
    capabilityId: 'leisure.toys',
    title: '玩具盒',
    note: '房间里的本机单文件玩具',
    requirement: '已内置导入校验、无网络沙箱、LocalData 事件与可携带副本。',
  },
];

const fixedById: ReadonlyMap<string, FeatureIntro> = new Map(
  FIXED_INTROS.map((intro) => [intro.capabilityId, intro]),
);

/** The capability ids that have their own fixed introduction. */
export const FIXED_INTRO_IDS: readonly string[] = Object.freeze(
  FIXED_INTROS.map((intro) => intro.capabilityId),
);

/** The introduction of a capability id; an id no capability has still gets one. Always a fresh copy. */
export function featureIntroFor(capabilityId: string): FeatureIntro {
  const fixed = fixedById.get(capabilityId);
  if (fixed) return { ...fixed };
  const capability = findCapability(capabilityId);
  return {
    capabilityId,
    title: capability?.label ?? UNKNOWN_INTRO_TITLE,
    note: GENERIC_INTRO_NOTE,
    requirement: capability?.summary ?? UNKNOWN_INTRO_REQUIREMENT,
  };
}
