// The capability states the app knows on its own, before any relay speaks: what ships
// decides them. The native gateway reports the same list with its chat connection in.

import { CAPABILITIES } from './catalog';
import type { Capability } from './catalog';
import type { CapabilityState } from '../relay';

export const CALL_LOCAL_DETAIL =
  '电话界面、原文记录与语音连接已带；使用前配置 ElevenLabs、豆包或其他兼容语音服务';
export const READY_LOCAL_DETAIL = '界面和本机资料都可用';
export const SURFACE_LOCAL_DETAIL = '界面和公开接口说明已带；还需要接入运行服务';
export const NONE_LOCAL_DETAIL = '需要安装可配合汀舟使用的功能包';

/** Service name and chat detail the Android direct gateway reports once its key is configured. */
export const NATIVE_GATEWAY_SERVICE = 'Android 原生直连';
export const NATIVE_CHAT_DETAIL = 'Keystore 密钥桥已连接模型';

function localState(capability: Capability): CapabilityState {
  const shipped = capability.bundledImplementation;
  const detail =
    capability.id === 'call.realtime'
      ? CALL_LOCAL_DETAIL
      : shipped === 'ready'
        ? READY_LOCAL_DETAIL
        : shipped === 'surface'
          ? SURFACE_LOCAL_DETAIL
          : NONE_LOCAL_DETAIL;
  return {
    id: capability.id,
    mode: shipped === 'ready' ? 'local' : 'disabled',
    state: shipped === 'ready' ? 'local_only' : shipped === 'surface' ? 'surface_only' : 'needs_backend',
    detail,
  };
}

/** One fresh state per catalog capability, in catalog order; callers may keep or change them. */
export function localCapabilityStates(): CapabilityState[] {
  return CAPABILITIES.map(localState);
}

/** The capability list of the direct provider gateway's status. */
export function nativeGatewayCapabilityStates(configured: boolean): CapabilityState[] {
  return localCapabilityStates().map((state) =>
    configured && state.id === 'chat.continuous'
      ? {
          id: state.id,
          mode: 'custom_backend',
          state: 'ready',
          service: NATIVE_GATEWAY_SERVICE,
          detail: NATIVE_CHAT_DETAIL,
        }
      : state,
  );
}
