// The configured providers as models, one adapter per wire.
import { findPreset, type ProviderConfig, type ProviderWire } from '../config/index.ts';
import { anthropicAdapter } from './anthropic.ts';
import type { ChatModel, ProviderAdapter } from './chat-model.ts';
import { geminiAdapter } from './gemini.ts';
import { openAIAdapter } from './openai.ts';
import { openAICompatibleAdapter } from './openai-compatible.ts';

const ADAPTERS: Readonly<Record<ProviderWire, ProviderAdapter>> = {
  'openai-compatible': openAICompatibleAdapter,
  openai: openAIAdapter,
  anthropic: anthropicAdapter,
  gemini: geminiAdapter,
};

/** Models by provider id, in the config's order. */
export function createChatModels(providers: readonly ProviderConfig[]): Map<string, ChatModel> {
  const models = new Map<string, ChatModel>();
  for (const config of providers) {
    const preset = findPreset(config.id);
    // The config schema admits only known ids; a stale one is skipped, not fatal.
    if (!preset) continue;
    models.set(config.id, ADAPTERS[preset.wire].create(preset, config));
  }
  return models;
}
