// What the status panel says, worked out from the root's state without
// overstating anything: connected only when the service answered ok now.
import { serviceLine, type GatewayStatus } from '../../relay';
import type { StorageStanding } from '../app-state';

export const STATUS_TITLE = '运行状态';
export const STATUS_NOTE = '只显示当前设备能够验证的事';
export const HEADING_NATIVE = 'Android 原生直连';
export const HEADING_RELAY = '转接服务已连接';
export const HEADING_SAVED_UNAVAILABLE = '连接已保存，当前不可用';
export const HEADING_LOCAL_ONLY = '纯 LocalData 模式';
export const LINE_NOT_CONNECTED = '未连接模型也不影响本地记录和导出';
export const BUTTON_CHECK = '检查或修改连接';
export const BUTTON_CONNECT = '去连接模型';
export const STORAGE_PERSISTED = '本机存储已设为持久保留';
export const STORAGE_MAY_BE_CLEARED = '浏览器可能在空间不足时清理本站数据，请定期下载副本';

/** The status panel's inputs, taken from the root's shared state. */
export interface StatusInputs {
  nativeActive: boolean;
  relayUrl: string;
  gatewayStatus: GatewayStatus | null;
  statusError: string;
}

export interface ConnectionSummary {
  connected: boolean;
  /** A native key in use or a relay address saved. */
  saved: boolean;
  heading: string;
  line: string;
  button: string;
}

export function connectionSummary(inputs: StatusInputs): ConnectionSummary {
  const status = inputs.gatewayStatus;
  const connected = status?.ok === true;
  const saved = inputs.nativeActive || inputs.relayUrl.trim() !== '';
  let heading: string;
  if (connected) heading = inputs.nativeActive ? HEADING_NATIVE : HEADING_RELAY;
  else heading = saved ? HEADING_SAVED_UNAVAILABLE : HEADING_LOCAL_ONLY;
  const line =
    connected && status !== null
      ? serviceLine(status)
      : inputs.statusError.trim() !== ''
        ? inputs.statusError
        : LINE_NOT_CONNECTED;
  return { connected, saved, heading, line, button: saved ? BUTTON_CHECK : BUTTON_CONNECT };
}

/** Whether the browser keeps LocalData for good, and the space in use when it is known. */
export function storageLines(storage: StorageStanding): { keep: string; usage: string } {
  const keep = storage.persisted === true ? STORAGE_PERSISTED : STORAGE_MAY_BE_CLEARED;
  const { usageBytes, quotaBytes } = storage;
  const known = (value: number | null): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0;
  const usage =
    known(usageBytes) && known(quotaBytes)
      ? `已用 ${formatBytes(usageBytes)} / 可用 ${formatBytes(quotaBytes)}`
      : '';
  return { keep, usage };
}

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in the largest binary unit that keeps the number at or above 1, one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  let value = bytes / 1024;
  let unit = 0;
  // 1023.96 KB would print as "1024.0 KB": move up a unit before that happens.
  while (value >= 1023.95 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
