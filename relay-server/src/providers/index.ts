// Chat providers behind one interface: an adapter per wire (OpenAI-compatible,
// OpenAI, Anthropic, Gemini) and the registry that builds the configured ones.
export { providerBaseUrl } from './chat-model.ts';
export type { CallSettings, ChatModel, ProviderAdapter, ProviderOptions } from './chat-model.ts';
export { createChatModels } from './registry.ts';
