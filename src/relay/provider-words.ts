// How the app words a service's chat providers, wherever it lists them (the
// connection panel, the status page): each provider's capabilities, which one
// is active, and the service's one-line summary.
import type { GatewayStatus } from './types';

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

/** "<service> · <n> 个聊天厂商". */
export function serviceLine(status: GatewayStatus): string {
  return `${status.service} · ${status.providers.length} 个聊天厂商`;
}
