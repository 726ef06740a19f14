// Which ways of assembling a capability the module panel offers, which one it
// preselects, and the one-line summary of what ships for it.

import type { Capability } from './catalog';
import type { BuildChoice } from './vocabulary';

export const SUMMARY_READY_WITH_UPSTREAM = '汀舟实现已带 · 原作可选';
export const SUMMARY_READY = '汀舟实现已内置';
export const SUMMARY_FRONTEND_WITH_UPSTREAM = '汀舟前端已带 · 来源可选';
export const SUMMARY_FRONTEND = '汀舟前端已带';
export const SUMMARY_NONE_WITH_UPSTREAM = '未带入运行时 · 可先用原作';
export const SUMMARY_NONE = '接口说明已带 · 还需接入实现';

// Only what ships ready can be used locally: a supported `local` mode with nothing
// shipped (a game room, say) is a promise for later, not a choice today.
function runsLocally(capability: Capability): boolean {
  return capability.bundledImplementation === 'ready' && capability.supportedModes.includes('local');
}

// The service modes a user can connect: every supported mode but `local` and `disabled`.
function serviceModes(capability: Capability): BuildChoice[] {
  return capability.supportedModes.filter((mode) => mode !== 'local' && mode !== 'disabled');
}

/** The choices offered for a capability, in display order, each once. */
export function buildChoices(capability: Capability): BuildChoice[] {
  const choices = new Set<BuildChoice>();
  if (runsLocally(capability)) choices.add('local');
  if (capability.frontendIncluded) choices.add('frontend_only');
  for (const mode of serviceModes(capability)) choices.add(mode);
  if (capability.provenance) choices.add('upstream');
  if (capability.optional) choices.add('disabled');
  return [...choices];
}

/** The choice preselected when the user opens a capability's planner. */
export function defaultBuildChoice(capability: Capability): BuildChoice {
  if (runsLocally(capability)) return 'local';
  if (capability.frontendIncluded) return 'frontend_only';
  if (capability.supportedModes.includes('custom_backend')) return 'custom_backend';
  if (capability.provenance) return 'upstream';
  return serviceModes(capability)[0] ?? 'disabled';
}

export function implementationSummary(capability: Capability): string {
  const upstream = capability.provenance !== undefined;
  if (capability.bundledImplementation === 'ready') {
    return upstream ? SUMMARY_READY_WITH_UPSTREAM : SUMMARY_READY;
  }
  if (capability.frontendIncluded) return upstream ? SUMMARY_FRONTEND_WITH_UPSTREAM : SUMMARY_FRONTEND;
  return upstream ? SUMMARY_NONE_WITH_UPSTREAM : SUMMARY_NONE;
}
