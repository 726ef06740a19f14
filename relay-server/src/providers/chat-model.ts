// The seam between the relay and a provider's wire: one adapter per wire
// turns a configured provider into a model the provider toolkit streams from,
// with the call settings its reasoning efforts need.
import type { LanguageModel } from 'ai';
import type { ProviderConfig, ProviderPreset } from '../config/index.ts';
import type { ReasoningEffort } from '../wire/index.ts';

export type ProviderOptions = Record<string, Record<string, JsonLike>>;
type JsonLike = string | number | boolean | null | JsonLike[] | { [key: string]: JsonLike };

export interface CallSettings {
  providerOptions?: ProviderOptions;
  maxOutputTokens?: number;
}

/** One configured provider, ready to be asked. */
export interface ChatModel {
  readonly providerId: string;
  readonly providerLabel: string;
  readonly modelId: string;
  readonly modelLabel: string;
  readonly model: LanguageModel;
  /** The provider's own options for an effort it takes; "auto" leaves the provider's default. */
  callSettings(effort: ReasoningEffort): CallSettings;
}

export interface ProviderAdapter {
  create(preset: ProviderPreset, config: ProviderConfig): ChatModel;
}

/** The address a provider is reached at: the configured one, else its published one. */
export function providerBaseUrl(preset: ProviderPreset, config: ProviderConfig): string {
  return (config.baseUrl ?? preset.baseUrl).replace(/\/+$/, '');
}
