// A relay configured wholly by environment variables, for hosts such as
// Render where secrets live in the service's settings rather than in a file.
// Taken only when TINGZHOU_RELAY_ENV_CONFIG is "1", so keys that happen to
// sit in a developer's shell are never picked up by surprise.
import { buildConfig, type ProviderAnswer, type SetupAnswers } from './build-config.ts';
import { PROVIDER_PRESETS } from './provider-catalog.ts';
import type { RelayConfig } from './schema.ts';

export const ENV_CONFIG_SWITCH = 'TINGZHOU_RELAY_ENV_CONFIG';
/** The realtime voice service's key, for deployments and for the wizard to offer. */
export const REALTIME_KEY_ENV = 'TINGZHOU_REALTIME_API_KEY';

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

export function usesEnvironmentConfig(env: NodeJS.ProcessEnv): boolean {
  return env[ENV_CONFIG_SWITCH] === '1';
}

/**
 * Per provider `<KEY_ENV>` (e.g. DEEPSEEK_API_KEY), with optional `<ID>_MODELS`
 * (comma-separated, the first is used) and `<ID>_BASE_URL`; then
 * TINGZHOU_ACTIVE_PROVIDER, TINGZHOU_ACCESS_CODES, TINGZHOU_ALLOWED_ORIGINS,
 * TINGZHOU_CALENDAR_URL, the voice keys, and the realtime voice service:
 * TINGZHOU_REALTIME_API_KEY with optional TINGZHOU_REALTIME_BASE_URL,
 * TINGZHOU_REALTIME_MODEL, TINGZHOU_REALTIME_VOICE and
 * TINGZHOU_REALTIME_TRANSCRIPTION_MODEL.
 */
export function answersFromEnvironment(env: NodeJS.ProcessEnv): SetupAnswers {
  const providers: ProviderAnswer[] = [];
  for (const preset of PROVIDER_PRESETS) {
    const apiKey = env[preset.keyEnv]?.trim();
    if (!apiKey) continue;
    const prefix = preset.id.toUpperCase();
    const models = list(env[`${prefix}_MODELS`]);
    const chosen = models.length ? models : preset.models.map((model) => model.id);
    const baseUrl = env[`${prefix}_BASE_URL`]?.trim();
    providers.push({
      id: preset.id,
      apiKey,
      models: chosen,
      model: chosen[0] as string,
      ...(baseUrl ? { baseUrl } : {}),
    });
  }
  const wanted = env.TINGZHOU_ACTIVE_PROVIDER?.trim();
  const active = providers.find((provider) => provider.id === wanted) ?? providers[0];
  const answers: SetupAnswers = {
    providers,
    activeProviderId: active?.id ?? '',
    accessCodes: list(env.TINGZHOU_ACCESS_CODES),
    allowedOrigins: list(env.TINGZHOU_ALLOWED_ORIGINS),
  };
  const calendar = env.TINGZHOU_CALENDAR_URL?.trim();
  if (calendar) answers.calendar = { url: calendar };
  const eleven = env.ELEVENLABS_API_KEY?.trim();
  const elevenVoice = env.ELEVENLABS_VOICE_ID?.trim();
  if (eleven && elevenVoice) {
    answers.elevenlabs = { apiKey: eleven, voiceId: elevenVoice };
    const model = env.ELEVENLABS_MODEL?.trim();
    if (model) answers.elevenlabs.model = model;
  }
  const appId = env.DOUBAO_APP_ID?.trim();
  const token = env.DOUBAO_ACCESS_TOKEN?.trim();
  const voiceType = env.DOUBAO_VOICE_TYPE?.trim();
  if (appId && token && voiceType) answers.doubao = { appId, accessToken: token, voiceType };
  const realtimeKey = env[REALTIME_KEY_ENV]?.trim();
  if (realtimeKey) {
    answers.realtime = { apiKey: realtimeKey };
    const optional = {
      baseUrl: 'TINGZHOU_REALTIME_BASE_URL',
      model: 'TINGZHOU_REALTIME_MODEL',
      voice: 'TINGZHOU_REALTIME_VOICE',
      transcriptionModel: 'TINGZHOU_REALTIME_TRANSCRIPTION_MODEL',
    } as const;
    for (const [field, name] of Object.entries(optional) as [keyof typeof optional, string][]) {
      const value = env[name]?.trim();
      if (value) answers.realtime[field] = value;
    }
  }
  const voiceActive = env.TINGZHOU_VOICE_PROVIDER?.trim();
  if (voiceActive === 'elevenlabs' || voiceActive === 'doubao') answers.voiceActiveProviderId = voiceActive;
  return answers;
}

export function configFromEnvironment(env: NodeJS.ProcessEnv): Promise<RelayConfig> {
  return buildConfig(answersFromEnvironment(env));
}
