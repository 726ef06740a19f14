// DeepSeek, 智谱 GLM, 通义千问, Kimi and OpenRouter: one adapter over the
// OpenAI-compatible chat completions wire, each with its own address.
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import { modelLabel } from '../config/index.ts';
import type { CallSettings, ChatModel, ProviderAdapter } from './chat-model.ts';
import { providerBaseUrl } from './chat-model.ts';

export const openAICompatibleAdapter: ProviderAdapter = {
  create(preset, config) {
    const openRouter = preset.reasoningParameter === 'openrouter_reasoning';
    const provider = createOpenAICompatible({
      name: preset.id,
      baseURL: providerBaseUrl(preset, config),
      apiKey: config.apiKey,
      // OpenRouter takes its effort as a `reasoning` object instead of the plain field.
      ...(openRouter
        ? {
            transformRequestBody: (body: Record<string, unknown>) => {
              const effort = body.reasoning_effort;
              if (typeof effort !== 'string') return body;
              const { reasoning_effort: _dropped, ...rest } = body;
              return { ...rest, reasoning: effort === 'none' ? { enabled: false } : { effort } };
            },
          }
        : {}),
    });
    const efforts = preset.reasoningEfforts ?? [];
    const model: ChatModel = {
      providerId: preset.id,
      providerLabel: preset.label,
      modelId: config.model,
      modelLabel: modelLabel(preset, config.model),
      model: provider.chatModel(config.model),
      callSettings(effort): CallSettings {
        if (effort === 'auto' || !efforts.includes(effort)) return {};
        return { providerOptions: { [preset.id]: { reasoningEffort: effort } } };
      },
    };
    return model;
  },
};
