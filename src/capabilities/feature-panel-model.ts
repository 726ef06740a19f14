// What the feature panel shows for one introduction: the box heading that says
// why the capability is not simply there, the health note, and the link to the
// recommended upstream project.

import { findCapability } from './catalog';
import type { FeatureIntro } from './feature-intro';

export const CALENDAR_CAPABILITY_ID = 'life.calendar';
export const HEALTH_CAPABILITY_ID = 'life.health';

export const HEADING_CALENDAR = '日历有自己的入口';
export const HEADING_UPSTREAM = '汀舟前端保留，完整能力推荐原作';
export const HEADING_ASSEMBLE = '门在，能力还要单独装配';
export const HONEST_SHELL_LINE = '公开壳不会复制私人资料、受限素材或假数据来冒充已完成。';
export const HEALTH_NOTE_HEADING = 'Health Connect 尚未接入这版 APK';
export const HEALTH_NOTE_TEXT =
  '它不会跳去模型 API。接入时会按步数、睡眠等具体类型分别解释和授权；拒绝后聊天与本地副本照常可用。';
export const CONFIGURE_BUTTON = '选择这个功能怎么装';
export const OPEN_ROOMS_BUTTON = '回全部房间';

export function upstreamButtonText(license: string): string {
  return `打开推荐原仓库 · ${license}`;
}

export interface FeatureView {
  readonly heading: string;
  readonly requirement: string;
  readonly calendar: boolean;
  readonly health: boolean;
  /** The recommended upstream project, when the capability comes from one. */
  readonly upstream: { readonly text: string; readonly url: string } | null;
}

export function featureView(intro: FeatureIntro): FeatureView {
  const provenance = findCapability(intro.capabilityId)?.provenance;
  const calendar = intro.capabilityId === CALENDAR_CAPABILITY_ID;
  const heading = calendar
    ? HEADING_CALENDAR
    : provenance?.recommendation === 'upstream_available'
      ? HEADING_UPSTREAM
      : HEADING_ASSEMBLE;
  return {
    heading,
    requirement: intro.requirement,
    calendar,
    health: intro.capabilityId === HEALTH_CAPABILITY_ID,
    upstream: provenance
      ? { text: upstreamButtonText(provenance.license), url: provenance.upstreamUrl }
      : null,
  };
}
