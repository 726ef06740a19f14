// Reader of the relay's run status: the chat providers it offers and the
// state of each capability behind it.
import { GatewayError } from './gateway-error';
import { copyOptionalText, hasField, isBoolean, isListOf, isObject, isOneOf, isText } from './json-shape';
import type { CapabilityState, ChatProvider, GatewayStatus } from './types';
import {
  CAPABILITY_MODES,
  CAPABILITY_STATE_VALUES,
  LOCAL_TOOL_NAMES,
  PROVIDER_CAPABILITIES,
  REASONING_EFFORTS,
} from './vocabulary';

export const STATUS_INCOMPLETE = '转接服务返回的运行状态不完整';
export const PROVIDER_INCOMPLETE = '转接服务返回的聊天厂商信息不完整';
export const REASONING_INCOMPLETE = '转接服务返回的思考深度选项不完整';
export const CLIENT_TOOLS_INCOMPLETE = '转接服务返回的本机工具清单不完整';
export const CAPABILITY_INCOMPLETE = '转接服务返回的功能状态不完整';

const isProviderCapability = (value: unknown) => isOneOf(PROVIDER_CAPABILITIES, value);
const isReasoningEffort = (value: unknown) => isOneOf(REASONING_EFFORTS, value);
const isLocalToolName = (value: unknown) => isOneOf(LOCAL_TOOL_NAMES, value);

function readProvider(value: unknown): ChatProvider {
  if (!isObject(value) || !isText(value.id) || !isText(value.label)) {
    throw new GatewayError(PROVIDER_INCOMPLETE);
  }
  if (!isListOf(value.capabilities, isProviderCapability)) throw new GatewayError(PROVIDER_INCOMPLETE);
  const provider: ChatProvider = { id: value.id, label: value.label, capabilities: [...value.capabilities] };
  // Presence is what counts here: a null list is a broken list, not a missing one.
  if (hasField(value, 'reasoningEfforts')) {
    if (!isListOf(value.reasoningEfforts, isReasoningEffort)) throw new GatewayError(REASONING_INCOMPLETE);
    provider.reasoningEfforts = [...value.reasoningEfforts];
  }
  if (hasField(value, 'clientTools')) {
    if (!isListOf(value.clientTools, isLocalToolName)) throw new GatewayError(CLIENT_TOOLS_INCOMPLETE);
    provider.clientTools = [...value.clientTools];
  }
  return provider;
}

/** Reads one capability state; shared with the gateway built on the native plugins. */
export function readCapabilityState(value: unknown): CapabilityState {
  if (
    !isObject(value) ||
    !isText(value.id) ||
    !isOneOf(CAPABILITY_MODES, value.mode) ||
    !isOneOf(CAPABILITY_STATE_VALUES, value.state)
  ) {
    throw new GatewayError(CAPABILITY_INCOMPLETE);
  }
  const state: CapabilityState = { id: value.id, mode: value.mode, state: value.state };
  copyOptionalText(value, state, 'service');
  copyOptionalText(value, state, 'detail');
  return state;
}

/** Reads the answer of GET "/v1/status". */
export function readGatewayStatus(value: unknown): GatewayStatus {
  if (
    !isObject(value) ||
    !isBoolean(value.ok) ||
    !isText(value.service) ||
    !isText(value.activeProviderId) ||
    !Array.isArray(value.providers)
  ) {
    throw new GatewayError(STATUS_INCOMPLETE);
  }
  const providers = value.providers.map(readProvider);
  const capabilities = Array.isArray(value.capabilities) ? value.capabilities.map(readCapabilityState) : [];
  return {
    ok: value.ok,
    service: value.service,
    activeProviderId: value.activeProviderId,
    providers,
    capabilities,
  };
}
