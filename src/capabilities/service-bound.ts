// Capabilities whose screens ship with the app but whose main action needs a
// connected service: the call speaks through a voice service, co-browse reads
// pages through the relay, Engawa reads through its sidecar. Without a
// connected gateway none of them can do that here, so their words say so
// instead of "本机可用".

import { CALL_LOCAL_DETAIL } from './local-states';

export const COBROWSE_OFFLINE_DETAIL = '分享记录留在本机；读取公开页面要先连接自己的转接服务';
export const ENGAWA_OFFLINE_DETAIL = '界面已带；阅读内容要先连接带 Engawa 侧廊的转接服务';

export const CALL_ENABLED_TEXT =
  '电话界面和原文记录已在本机；拨号前还要连接转接服务并配好语音，不需要工作本待办。';
export const SERVICE_ENABLED_TEXT = '界面已在本机；读取内容要先连接自己的转接服务，不需要工作本待办。';

interface ServiceBound {
  /** The detail shown while no gateway is connected. */
  readonly offlineDetail: string;
  /** What the module panel says once its built-in implementation is switched on. */
  readonly enabledText: string;
}

const SERVICE_BOUND: Readonly<Record<string, ServiceBound>> = Object.freeze({
  'call.realtime': { offlineDetail: CALL_LOCAL_DETAIL, enabledText: CALL_ENABLED_TEXT },
  'media.cobrowse': { offlineDetail: COBROWSE_OFFLINE_DETAIL, enabledText: SERVICE_ENABLED_TEXT },
  'reading.engawa': { offlineDetail: ENGAWA_OFFLINE_DETAIL, enabledText: SERVICE_ENABLED_TEXT },
});

/** Whether the capability's main action needs a connected service. */
export function isServiceBound(id: string): boolean {
  return Object.hasOwn(SERVICE_BOUND, id);
}

/** The ids of the service-bound capabilities, in no particular order. */
export function serviceBoundIds(): string[] {
  return Object.keys(SERVICE_BOUND);
}

export function serviceOfflineDetail(id: string): string | null {
  return isServiceBound(id) ? (SERVICE_BOUND[id]?.offlineDetail ?? null) : null;
}

/** The module panel's result text after switching on a service-bound capability; null for the rest. */
export function serviceEnabledText(id: string): string | null {
  return isServiceBound(id) ? (SERVICE_BOUND[id]?.enabledText ?? null) : null;
}
