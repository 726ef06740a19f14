// OpenAI's own API, over its Responses wire. Conversations are not stored at
// OpenAI: the app's ledger is the only record of them.
import { createOpenAI } from '@ai-sdk/openai';
import { modelLabel } from '../config/index.ts';
import type { CallSettings, ProviderAdapter } from './chat-model.ts';
import { providerBaseUrl } from './chat-model.ts';

export const openAIAdapter: ProviderAdapter = {
  create(preset, config) {
    const provider = createOpenAI({ apiKey: config.apiKey, baseURL: providerBaseUrl(preset, config) });
    const efforts = preset.reasoningEfforts ?? [];
    return {
      providerId: preset.id,
      providerLabel: preset.label,
      modelId: config.model,
      modelLabel: modelLabel(preset, config.model),
      model: provider.responses(config.model),
      callSettings(effort): CallSettings {
        const openai: Record<string, string | boolean> = { store: false };
        if (effort !== 'auto' && efforts.includes(effort)) openai.reasoningEffort = effort;
        return { providerOptions: { openai } };
      },
    };
  },
};
