// One way from answers to a config, used by the wizard and by deployments
// that set everything in environment variables: access codes are hashed,
// origins normalised, the result checked by the config schema.
import { hashAccessCode } from './access-codes.ts';
import {
  CONFIG_VERSION,
  DEFAULT_APP_ORIGINS,
  configSchema,
  normalizeOrigin,
  type DoubaoConfig,
  type ElevenLabsConfig,
  type RealtimeConfig,
  type RelayConfig,
} from './schema.ts';

export interface ProviderAnswer {
  id: string;
  apiKey: string;
  baseUrl?: string;
  models: string[];
  model: string;
}

export interface SetupAnswers {
  providers: ProviderAnswer[];
  activeProviderId: string;
  elevenlabs?: Partial<ElevenLabsConfig> & Pick<ElevenLabsConfig, 'apiKey' | 'voiceId'>;
  doubao?: Partial<DoubaoConfig> & Pick<DoubaoConfig, 'appId' | 'accessToken' | 'voiceType'>;
  voiceActiveProviderId?: 'elevenlabs' | 'doubao';
  /** The realtime voice service behind the call's websocket. */
  realtime?: Partial<RealtimeConfig> & Pick<RealtimeConfig, 'apiKey'>;
  /** Plain codes: only their hashes are kept. */
  accessCodes: string[];
  /** Hashes carried over from an earlier config. */
  accessCodeHashes?: string[];
  allowedOrigins: string[];
  calendar?: { url: string } | { file: string };
}

export async function buildConfig(answers: SetupAnswers): Promise<RelayConfig> {
  const origins: string[] = [];
  for (const origin of [...DEFAULT_APP_ORIGINS, ...answers.allowedOrigins]) {
    const normalized = normalizeOrigin(origin);
    if (normalized && !origins.includes(normalized)) origins.push(normalized);
  }
  const hashes = [...(answers.accessCodeHashes ?? [])];
  for (const code of answers.accessCodes) hashes.push(await hashAccessCode(code));
  const voiceActive =
    answers.voiceActiveProviderId ??
    (answers.elevenlabs ? 'elevenlabs' : answers.doubao ? 'doubao' : undefined);
  return configSchema.parse({
    version: CONFIG_VERSION,
    activeProviderId: answers.activeProviderId,
    providers: answers.providers,
    voice: {
      ...(voiceActive ? { activeProviderId: voiceActive } : {}),
      ...(answers.elevenlabs ? { elevenlabs: answers.elevenlabs } : {}),
      ...(answers.doubao ? { doubao: answers.doubao } : {}),
    },
    ...(answers.realtime ? { realtime: answers.realtime } : {}),
    accessCodes: hashes,
    allowedOrigins: origins,
    ...(answers.calendar ? { calendar: answers.calendar } : {}),
  });
}
