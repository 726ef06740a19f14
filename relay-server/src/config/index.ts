// The relay's configuration: the provider catalogue, the file and its schema,
// access-code hashes, and configuration by environment for deployments.
export {
  MIN_ACCESS_CODE_LENGTH,
  hashAccessCode,
  isAccessCodeHash,
  verifyAccessCode,
} from './access-codes.ts';
export { buildConfig } from './build-config.ts';
export type { ProviderAnswer, SetupAnswers } from './build-config.ts';
export { CONFIG_PATH_ENV, ConfigError, configPath, readConfigFile, writeConfigFile } from './config-file.ts';
export {
  ENV_CONFIG_SWITCH,
  REALTIME_KEY_ENV,
  answersFromEnvironment,
  configFromEnvironment,
  usesEnvironmentConfig,
} from './environment-config.ts';
export { loadRelayConfig } from './load-config.ts';
export type { LoadedConfig } from './load-config.ts';
export { PROVIDER_IDS, PROVIDER_PRESETS, findPreset, modelLabel } from './provider-catalog.ts';
export type { ModelChoice, ProviderPreset, ProviderWire, ReasoningParameter } from './provider-catalog.ts';
export { CONFIG_VERSION, DEFAULT_APP_ORIGINS, configSchema, emptyConfig, normalizeOrigin } from './schema.ts';
export type {
  DoubaoConfig,
  ElevenLabsConfig,
  MoodConfig,
  ProviderConfig,
  RealtimeConfig,
  RelayConfig,
  VoiceConfig,
} from './schema.ts';
