// Google's Gemini API. An effort becomes a thinking budget (0 turns it off
// on the models that allow it).
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { modelLabel } from '../config/index.ts';
import type { ReasoningEffort } from '../wire/index.ts';
import type { CallSettings, ProviderAdapter } from './chat-model.ts';
import { providerBaseUrl } from './chat-model.ts';

const BUDGETS: Partial<Record<ReasoningEffort, number>> = { none: 0, low: 1024, medium: 8192, high: 24_576 };

export const geminiAdapter: ProviderAdapter = {
  create(preset, config) {
    const provider = createGoogleGenerativeAI({
      apiKey: config.apiKey,
      baseURL: providerBaseUrl(preset, config),
    });
    return {
      providerId: preset.id,
      providerLabel: preset.label,
      modelId: config.model,
      modelLabel: modelLabel(preset, config.model),
      model: provider(config.model),
      callSettings(effort): CallSettings {
        const budget = BUDGETS[effort];
        if (budget === undefined) return {};
        return { providerOptions: { google: { thinkingConfig: { thinkingBudget: budget } } } };
      },
    };
  },
};
