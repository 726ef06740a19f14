// Build plans: the reviewable JSON file that says how one capability is to be
// assembled with the user's own code or service, its file name and its text.
// The file is read by people and by tools outside the app: its field names,
// their order and the file name form are a public format.

import { findCapability } from './catalog';
import type { BuildChoice } from './vocabulary';

export const BUILD_PLAN_FORMAT = 'meruo-build-plan';
export const BUILD_PLAN_CONTRACT_VERSION = 1;
export const BUILD_PLAN_MEDIA_TYPE = 'application/json';

/** What every assembled capability must satisfy before it counts as done, in order. */
export const BUILD_PLAN_ACCEPTANCE_ITEMS: readonly string[] = Object.freeze([
  '入口、返回和刷新后仍保留当前能力上下文',
  '空态不跳去无关的模型连接页',
  '拒绝授权、离线和后端失败时仍可退出并恢复',
  '真实数据、示例数据和未实现状态有明确区别',
  '导出、日志和公开仓库不包含密钥或私人资料',
]);

export const BUILD_PLAN_NOTES: Readonly<Record<BuildChoice, string>> = Object.freeze({
  disabled: '保留数据与迁移兼容，不加载运行时入口。',
  frontend_only: '只复用前端积木与交互，后端行为由采用者自行实现。',
  upstream: '优先采用并阅读原项目；汀舟只负责可选适配与来源说明。',
  meruo_service: '使用实现同一公开协议的现成服务；密钥、账号和计量留在服务端。',
  custom_backend: '按公开接口说明连接使用者自己的后端。',
  local: '仅启用已经随公开壳提供的本地实现。',
});

export function unknownCapabilityMessage(id: string): string {
  return `Unknown capability: ${id}`;
}

export function noFrontendMessage(label: string): string {
  return `${label} 没有可单独带走的前端实现`;
}

export function noUpstreamMessage(label: string): string {
  return `${label} 没有登记可直接采用的上游项目`;
}

export function unsupportedChoiceMessage(label: string): string {
  return `${label} 不支持这种装配方式`;
}

export interface BuildPlanUpstream {
  readonly url: string;
  readonly license: string;
}

/** The plan as written to the file; fields in file order. */
export interface BuildPlan {
  readonly format: typeof BUILD_PLAN_FORMAT;
  readonly contractVersion: typeof BUILD_PLAN_CONTRACT_VERSION;
  readonly generatedAt: string;
  readonly capabilityId: string;
  readonly capabilityLabel: string;
  readonly packId: string;
  readonly choice: BuildChoice;
  readonly targetPath: string;
  readonly requires: readonly string[];
  readonly requiredRoutes: readonly string[];
  readonly optionalRoutes: readonly string[];
  /** Present only when the capability comes from an upstream project. */
  readonly upstream?: BuildPlanUpstream;
  readonly verificationChecklist: readonly string[];
  readonly note: string;
}

// Ids are dotted; paths and file names use hyphens so that no tool reads a
// dot in the middle as the start of an extension.
function hyphenated(capabilityId: string): string {
  return capabilityId.replaceAll('.', '-');
}

/** Where the plan suggests the capability's code lives: `extensions/{id with hyphens}/`. */
export function buildPlanTargetPath(capabilityId: string): string {
  return `extensions/${hyphenated(capabilityId)}/`;
}

/** `meruo-build-plan-{id with hyphens}.json`. */
export function buildPlanFileName(capabilityId: string): string {
  return `meruo-build-plan-${hyphenated(capabilityId)}.json`;
}

/**
 * The plan for assembling a capability one way; throws an `Error` with the
 * user-facing message when the capability is unknown or cannot be built so.
 */
export function makeBuildPlan(capabilityId: string, choice: BuildChoice, time: Date = new Date()): BuildPlan {
  const capability = findCapability(capabilityId);
  if (!capability) throw new Error(unknownCapabilityMessage(capabilityId));
  const { label, provenance, backend } = capability;
  if (choice === 'frontend_only') {
    if (!capability.frontendIncluded) throw new Error(noFrontendMessage(label));
  } else if (choice === 'upstream') {
    if (!provenance) throw new Error(noUpstreamMessage(label));
  } else if (!capability.supportedModes.includes(choice)) {
    throw new Error(unsupportedChoiceMessage(label));
  }
  // Built field by field in file order: the order of a JSON object's keys is
  // the order they were added, and reviewers compare plans line by line.
  return {
    format: BUILD_PLAN_FORMAT,
    contractVersion: BUILD_PLAN_CONTRACT_VERSION,
    generatedAt: time.toISOString(),
    capabilityId: capability.id,
    capabilityLabel: label,
    packId: capability.packId,
    choice,
    targetPath: buildPlanTargetPath(capability.id),
    requires: [...capability.requires],
    requiredRoutes: [...(backend?.requiredRoutes ?? [])],
    optionalRoutes: [...(backend?.optionalRoutes ?? [])],
    ...(provenance ? { upstream: { url: provenance.upstreamUrl, license: provenance.license } } : {}),
    verificationChecklist: [...BUILD_PLAN_ACCEPTANCE_ITEMS],
    note: BUILD_PLAN_NOTES[choice],
  };
}

/** The file's text: the plan as JSON indented by two spaces, then one line break. */
export function writeBuildPlan(plan: BuildPlan): string {
  return `${JSON.stringify(plan, null, 2)}\n`;
}
