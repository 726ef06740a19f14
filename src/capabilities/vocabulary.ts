// The words the app uses about a capability: how it runs (modes), how present it is
// (states), how it may be assembled (build choices), each with its display text.
// The mode and state value sets, and a capability's state, are the relay
// protocol's: they are defined with its readers.
import type { CapabilityMode, CapabilityState, CapabilityStateValue } from '../relay';

export const MODE_WORDS: Readonly<Record<CapabilityMode, string>> = Object.freeze({
  local: '直接在本机用',
  custom_backend: '接自己的服务',
  meruo_service: '接现成服务',
  disabled: '不显示',
});

export const STATE_WORDS: Readonly<Record<CapabilityStateValue, string>> = Object.freeze({
  ready: '现在可用',
  local_only: '本机可用',
  surface_only: '只带界面',
  needs_backend: '还需接服务',
  disabled: '已隐藏',
  error: '暂不可用',
});

export function modeWord(mode: CapabilityMode): string {
  return MODE_WORDS[mode];
}

export function stateWord(state: CapabilityStateValue): string {
  return STATE_WORDS[state];
}

/** The ways the module panel offers to assemble a capability, in display order. */
export const BUILD_CHOICES = [
  'local',
  'frontend_only',
  'custom_backend',
  'meruo_service',
  'upstream',
  'disabled',
] as const;
export type BuildChoice = (typeof BUILD_CHOICES)[number];

export interface BuildChoiceText {
  readonly label: string;
  readonly note: string;
}

export const BUILD_CHOICE_TEXTS: Readonly<Record<BuildChoice, BuildChoiceText>> = Object.freeze({
  local: Object.freeze({ label: '直接用内置实现', note: '汀舟自研或已完成的公开适配；当场启用' }),
  frontend_only: Object.freeze({ label: '只拿前端积木', note: '复用外观与交互，后端由自己实现' }),
  custom_backend: Object.freeze({ label: '接自己的后端', note: '按公开接口说明接好并验证' }),
  meruo_service: Object.freeze({ label: '接现成兼容服务', note: '只在有真实服务地址时使用；不冒充已开通' }),
  upstream: Object.freeze({ label: '使用原仓库', note: '作为来源与可替换实现，同时看清许可证' }),
  disabled: Object.freeze({ label: '不要前端，直接隐藏', note: '入口会从房间和全部功能消失；资料不会被删' }),
});

/** What the catalog needs from a gateway status: its list of reported capability states. */
export interface GatewayCapabilities {
  readonly capabilities: readonly CapabilityState[];
}
