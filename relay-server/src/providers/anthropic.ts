// Anthropic's messages wire. An effort becomes a thinking budget; the output
// limit grows with it so the reply itself keeps its room.
import { createAnthropic } from '@ai-sdk/anthropic';
import { modelLabel } from '../config/index.ts';
import type { ReasoningEffort } from '../wire/index.ts';
import type { CallSettings, ProviderAdapter } from './chat-model.ts';
import { providerBaseUrl } from './chat-model.ts';

const REPLY_TOKENS = 4096;
const BUDGETS: Partial<Record<ReasoningEffort, number>> = { low: 1024, medium: 4096, high: 16_384 };

export const anthropicAdapter: ProviderAdapter = {
  create(preset, config) {
    const provider = createAnthropic({ apiKey: config.apiKey, baseURL: providerBaseUrl(preset, config) });
    return {
      providerId: preset.id,
      providerLabel: preset.label,
      modelId: config.model,
      modelLabel: modelLabel(preset, config.model),
      model: provider(config.model),
      callSettings(effort): CallSettings {
        if (effort === 'none') {
          return { providerOptions: { anthropic: { thinking: { type: 'disabled' } } } };
        }
        const budget = BUDGETS[effort];
        if (budget === undefined) return { maxOutputTokens: REPLY_TOKENS };
        return {
          providerOptions: { anthropic: { thinking: { type: 'enabled', budgetTokens: budget } } },
          maxOutputTokens: budget + REPLY_TOKENS,
        };
      },
    };
  },
};
