// What the module panel shows, as plain values: its fixed texts, each pack's
// kicker and badge, each capability's section, and the planner's explanation,
// main button and result box. The component only draws these.

import { implementationSummary } from './build-choices';
import type { Capability, CapabilityPack } from './catalog';
import { findCapability } from './catalog';
import { effectiveStateOf } from './effective-states';
import { serviceEnabledText } from './service-bound';
import { RESULT_HIDDEN_PREFIX, RESULT_LOCAL_PREFIX, RESULT_UPSTREAM_PREFIX } from './module-apply';
import type { CapabilityState, CapabilityStateValue } from '../relay';
import type { BuildChoice } from './vocabulary';
import { modeWord, stateWord } from './vocabulary';

export const MODULES_PANEL_TITLE = '功能包';
export const MODULES_PANEL_NOTE = '整家带走，也可只拿一个房间或一块前端';

export const PRINCIPLE_HEADING = '汀舟的实现，默认就在家里';
export const PRINCIPLE_TEXT =
  '只要许可允许且已经通过公开版验收，就随一键部署直接提供。原仓库是来源和替代选择，不会把我们已经做好的功能挤掉。';
export const BRICKS_HEADING = '只拿喜欢的前端';
export const BRICKS_TEXT = '环境效果、交互动效、叠叠卡和记忆账本可分别引入。';
export const BRICKS_TAG = '可拆';
/** Shown as text only; the app loads nothing by these names. */
export const BRICK_PACKAGES: readonly string[] = Object.freeze([
  '@meruo/ui/ambient',
  '@meruo/ui/motion',
  '@meruo/ui/stack-deck',
  '@meruo/ui/memory',
]);

export const PACK_LIST_LABEL = '功能包与当前状态';
export const KICKER_OPTIONAL_PACK = '可选功能包';
export const KICKER_CORE_PACK = '核心功能包';
export const BADGE_WHOLE_PACK = '整包已内置';
export const BADGE_EXTERNAL = '外部扩展';

export const BUTTON_RESTORE = '恢复显示或换实现';
export const BUTTON_MANAGE_READY = '已内置 · 管理';
export const BUTTON_CHOOSE_BACKEND = '前端已带 · 选后端';
export const BUTTON_CHOOSE = '选择实现';

export const PROVENANCE_HEADING = '来源与原作';
export const PROVENANCE_TEXT = '汀舟已带的实现默认可用；这些链接用于归因、查看许可证，或者改用原作。';

export const PLANNER_KICKER = '正在选实现';
export const PLANNER_CLOSE_LABEL = '关闭装配选择';
export const EXPLAIN_LOCAL = '这个功能已随安装包提供；确认后原地启用，不下载、不建重复待办。';
export const EXPLAIN_UPSTREAM = '这会打开原作者仓库，汀舟不会把魔改适配冒充成原作。';
export const EXPLAIN_DISABLED = '只隐藏普通入口，不删除现有资料；以后从功能包里就能恢复。';
export const EXPLAIN_PLAN = '只有需要自己接代码或服务的方式，才会生成可审阅装配单和工作本路径。';

export const MAIN_BUSY = '正在处理';
export const MAIN_LOCAL = '立即启用内置实现';
export const MAIN_UPSTREAM = '打开原仓库';
export const MAIN_DISABLED = '隐藏这个功能';
export const MAIN_PLAN = '生成装配单并写入工作本';
export const OPEN_WORK_BOOK = '查看共同工作本';

export const RESULT_LOCAL_HEADING = '内置实现已启用';
export const RESULT_LOCAL_TEXT = '功能现在直接使用当前设备，不需要工作本待办。';
export const RESULT_HIDDEN_HEADING = '功能入口已隐藏';
export const RESULT_HIDDEN_TEXT = '房间和全部功能不再显示它；原资料仍保留。';
export const RESULT_UPSTREAM_HEADING = '已经打开原仓库';
export const RESULT_UPSTREAM_TEXT = '来源页不会写入工作本；是否安装由你在原仓库决定。';
export const RESULT_PLAN_HEADING = '装配单已生成';

export function readyCountBadge(count: number): string {
  return `${count} 项已内置`;
}

export function surfaceCountBadge(count: number): string {
  return `${count} 项前端已带`;
}

export function resultPlanText(path: string): string {
  return `建议路径 ${path}；同一条待办已写入共同工作本。`;
}

export function upstreamLinkText(license: string): string {
  return `原仓库 · ${license}`;
}

export type BadgeLook = 'ready' | 'partial' | 'optional';

export interface PackBadge {
  readonly text: string;
  readonly look: BadgeLook;
}

export function packKicker(pack: CapabilityPack): string {
  return pack.capabilities.every((c) => c.optional) ? KICKER_OPTIONAL_PACK : KICKER_CORE_PACK;
}

/** How much of a pack is present, counted over the effective states. */
export function packBadge(pack: CapabilityPack, states: ReadonlyMap<string, CapabilityState>): PackBadge {
  let ready = 0;
  let surface = 0;
  for (const capability of pack.capabilities) {
    const state = effectiveStateOf(states, capability.id);
    if (state === 'ready' || state === 'local_only') ready += 1;
    // A shipped front end still waiting for its service (the call without a
    // relay) is a front end that came with the app, not an outside extension.
    else if (state === 'surface_only' || (state === 'needs_backend' && capability.frontendIncluded)) {
      surface += 1;
    }
  }
  if (ready > 0 && ready === pack.capabilities.length) return { text: BADGE_WHOLE_PACK, look: 'ready' };
  if (ready > 0) return { text: readyCountBadge(ready), look: 'partial' };
  if (surface > 0) return { text: surfaceCountBadge(surface), look: 'partial' };
  return { text: BADGE_EXTERNAL, look: 'optional' };
}

/** The text of an optional capability's button; none for the others. */
export function capabilityButtonLabel(capability: Capability, hiddenIds: readonly string[]): string | null {
  if (!capability.optional) return null;
  if (hiddenIds.includes(capability.id)) return BUTTON_RESTORE;
  if (capability.bundledImplementation === 'ready') return BUTTON_MANAGE_READY;
  if (capability.frontendIncluded) return BUTTON_CHOOSE_BACKEND;
  return BUTTON_CHOOSE;
}

export interface CapabilitySectionView {
  readonly id: string;
  readonly label: string;
  readonly implementation: string;
  readonly summary: string;
  readonly state: CapabilityStateValue;
  readonly stateWord: string;
  readonly modeWords: readonly string[];
  readonly detail: string | null;
  readonly buttonLabel: string | null;
}

export function capabilitySection(
  capability: Capability,
  states: ReadonlyMap<string, CapabilityState>,
  hiddenIds: readonly string[],
): CapabilitySectionView {
  const detail = states.get(capability.id)?.detail;
  const state = effectiveStateOf(states, capability.id);
  return {
    id: capability.id,
    label: capability.label,
    implementation: implementationSummary(capability),
    summary: capability.summary,
    state,
    stateWord: stateWord(state),
    modeWords: capability.supportedModes.filter((mode) => mode !== 'disabled').map(modeWord),
    detail: detail !== undefined && detail !== '' ? detail : null,
    buttonLabel: capabilityButtonLabel(capability, hiddenIds),
  };
}

export interface ProvenanceLink {
  readonly capabilityId: string;
  readonly text: string;
  readonly url: string;
}

/** One link per capability of the pack that comes from an upstream project. */
export function provenanceLinks(pack: CapabilityPack): ProvenanceLink[] {
  return pack.capabilities.flatMap((capability) =>
    capability.provenance
      ? [
          {
            capabilityId: capability.id,
            text: `${capability.label} · ${capability.provenance.license}`,
            url: capability.provenance.upstreamUrl,
          },
        ]
      : [],
  );
}

export function plannerExplanation(choice: BuildChoice | null): string {
  if (choice === 'local') return EXPLAIN_LOCAL;
  if (choice === 'upstream') return EXPLAIN_UPSTREAM;
  if (choice === 'disabled') return EXPLAIN_DISABLED;
  return EXPLAIN_PLAN;
}

export function mainButtonText(choice: BuildChoice | null, busy: boolean): string {
  if (busy) return MAIN_BUSY;
  if (choice === 'local') return MAIN_LOCAL;
  if (choice === 'upstream') return MAIN_UPSTREAM;
  if (choice === 'disabled') return MAIN_DISABLED;
  return MAIN_PLAN;
}

export interface ResultBox {
  readonly heading: string;
  readonly text: string;
  /** The result is a build plan's target path. */
  readonly plan: boolean;
}

export function resultBox(result: string): ResultBox | null {
  if (result === '') return null;
  if (result.startsWith(RESULT_LOCAL_PREFIX)) {
    // The call and the reading rooms are switched on here but still speak
    // through a service: their result says so instead of "directly on this device".
    const id = result.slice(RESULT_LOCAL_PREFIX.length);
    return { heading: RESULT_LOCAL_HEADING, text: serviceEnabledText(id) ?? RESULT_LOCAL_TEXT, plan: false };
  }
  if (result.startsWith(RESULT_HIDDEN_PREFIX)) {
    return { heading: RESULT_HIDDEN_HEADING, text: RESULT_HIDDEN_TEXT, plan: false };
  }
  if (result.startsWith(RESULT_UPSTREAM_PREFIX)) {
    return { heading: RESULT_UPSTREAM_HEADING, text: RESULT_UPSTREAM_TEXT, plan: false };
  }
  return { heading: RESULT_PLAN_HEADING, text: resultPlanText(result), plan: true };
}

/** The capability a focus id names, when the catalog knows it. */
export function focusCapability(focusId: string | null): Capability | null {
  return focusId === null ? null : (findCapability(focusId) ?? null);
}
