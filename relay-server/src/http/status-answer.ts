// The relay's status as the app reads it: the configured chat providers with
// what they can do, and the state of each capability the relay serves.
import { findPreset, type RelayConfig } from '../config/index.ts';
import {
  LOCAL_TOOL_NAMES,
  type CapabilityStateInfo,
  type ChatProviderInfo,
  type StatusAnswer,
} from '../wire/index.ts';
import { SERVICE_NAME } from './texts.ts';

export interface StatusFacts {
  voiceReady: boolean;
  /** A realtime voice service serves the call's websocket. */
  realtimeReady?: boolean;
}

export const CALL_READY_DETAIL = '转写与合成经转接服务';
export const CALL_DUPLEX_DETAIL = '转写与合成经转接服务；实时全双工经转接服务的实时语音';
export const CALL_MISSING_DETAIL = '转接服务还没有配置 ElevenLabs 或豆包语音';

export function providerInfos(config: RelayConfig): ChatProviderInfo[] {
  const infos: ChatProviderInfo[] = [];
  for (const provider of config.providers) {
    const preset = findPreset(provider.id);
    if (!preset) continue;
    const info: ChatProviderInfo = {
      id: preset.id,
      label: preset.label,
      capabilities: [...preset.capabilities],
    };
    if (preset.reasoningEfforts) info.reasoningEfforts = [...preset.reasoningEfforts];
    if (preset.capabilities.includes('tools')) info.clientTools = [...LOCAL_TOOL_NAMES];
    infos.push(info);
  }
  return infos;
}

function capability(
  id: string,
  ready: boolean,
  readyDetail: string,
  missingDetail: string,
): CapabilityStateInfo {
  return {
    id,
    mode: 'custom_backend',
    state: ready ? 'ready' : 'needs_backend',
    service: SERVICE_NAME,
    detail: ready ? readyDetail : missingDetail,
  };
}

export function statusAnswer(config: RelayConfig, facts: StatusFacts): StatusAnswer {
  const providers = providerInfos(config);
  const chatReady = providers.length > 0;
  const capabilities: CapabilityStateInfo[] = [
    capability('chat.continuous', chatReady, '聊天经转接服务送到所选厂商', '还没有配置聊天厂商'),
    capability('media.cobrowse', chatReady, '转接服务读取公开网页后由模型评论', '还没有配置聊天厂商'),
    capability(
      'call.realtime',
      facts.voiceReady,
      facts.realtimeReady ? CALL_DUPLEX_DETAIL : CALL_READY_DETAIL,
      CALL_MISSING_DETAIL,
    ),
  ];
  // Calendar and mood are reported only when configured, so the app's own sources stay in charge otherwise.
  if (config.calendar) {
    capabilities.push(capability('life.calendar', true, '日程来自配置的 .ics 日历', ''));
  }
  if (config.mood || config.moodFile) {
    capabilities.push(capability('companion.mood', true, '心情来自转接服务配置的来源', ''));
  }
  return {
    ok: chatReady,
    service: SERVICE_NAME,
    activeProviderId: chatReady ? config.activeProviderId : '',
    providers,
    capabilities,
  };
}
