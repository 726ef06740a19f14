// What the connection panel shows of the present connection: connected only
// when the last status said ok, and the chat providers the service lists.
import type { GatewayStatus } from '../../relay';

export const CONNECTED_HEADING = '模型服务已连接';
export const LOCAL_ONLY_HEADING = '当前是纯本地模式';
export const LOCAL_ONLY_LINE = '聊天、人物、记忆和导出仍然可用';

export interface ConnectionSummary {
  connected: boolean;
  heading: string;
  line: string;
}

export function connectionSummary(status: GatewayStatus | null): ConnectionSummary {
  if (status?.ok !== true) return { connected: false, heading: LOCAL_ONLY_HEADING, line: LOCAL_ONLY_LINE };
  return {
    connected: true,
    heading: CONNECTED_HEADING,
    line: `${status.service} · ${status.providers.length} 个聊天厂商`,
  };
}

const CAPABILITY_WORDS: Readonly<Record<string, string>> = {
  chat: '聊天',
  tools: '操作本机功能',
  vision: '看图',
  audio: '语音',
};

/** A provider's capabilities in words, joined by " · "; an unknown id reads as itself, none as "聊天". */
export function capabilityWords(capabilities: readonly string[]): string {
  if (capabilities.length === 0) return '聊天';
  return capabilities.map((id) => CAPABILITY_WORDS[id] ?? id).join(' · ');
}

export interface ProviderRow {
  id: string;
  label: string;
  words: string;
  active: boolean;
}

export function providerRows(status: GatewayStatus | null): ProviderRow[] {
  if (status === null) return [];
  return status.providers.map((provider) => ({
    id: provider.id,
    label: provider.label,
    words: capabilityWords(provider.capabilities),
    active: provider.id === status.activeProviderId,
  }));
}
