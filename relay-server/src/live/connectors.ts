// Which adapter serves the configured realtime service. Each vendor's wire is
// one file behind the same seam; today the OpenAI-compatible realtime API.
import type { RealtimeConfig } from '../config/index.ts';
import { openAiRealtime, type OpenAiRealtimeOptions } from './openai-realtime.ts';
import type { RealtimeConnector } from './upstream.ts';

export function realtimeConnector(
  config: RealtimeConfig | undefined,
  options: OpenAiRealtimeOptions = {},
): RealtimeConnector | null {
  if (!config) return null;
  switch (config.provider) {
    case 'openai':
      return openAiRealtime(config, options);
  }
}
