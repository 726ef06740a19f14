// A relay configured wholly by environment variables, for hosts such as
// Render where secrets live in the service's settings rather than in a file.
// Taken only when TINGZHOU_RELAY_ENV_CONFIG is "1", so keys that happen to
// sit in a developer's shell are never picked up by surprise.
import { buildConfig, type ProviderAnswer, type SetupAnswers } from './build-config.ts';
import { PROVIDER_PRESETS } from './provider-catalog.ts';
import type { RelayConfig } from './schema.ts';

export const ENV_CONFIG_SWITCH = 'TINGZHOU_RELAY_ENV_CONFIG';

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
 * TINGZHOU_CALENDAR_URL and the voice keys.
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
  const voiceActive = env.TINGZHOU_VOICE_PROVIDER?.trim();
  if (voiceActive === 'elevenlabs' || voiceActive === 'doubao') answers.voiceActiveProviderId = voiceActive;
  return answers;
}

export function configFromEnvironment(env: NodeJS.ProcessEnv): Promise<RelayConfig> {
  return buildConfig(answersFromEnvironment(env));
}
