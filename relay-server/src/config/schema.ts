// The relay's configuration file: chat providers with their keys and models,
// voice services, hashed access codes, the app origins allowed to call, and
// the calendar and mood sources. Read strictly; stored data depends on these
// field names (changing one needs a migration of users' config files).
import { z } from 'zod';
import { isAccessCodeHash } from './access-codes.ts';
import { PROVIDER_IDS } from './provider-catalog.ts';

export const CONFIG_VERSION = 1;

/** The origins the start-all command serves the app on by default, always allowed. */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const nonBlank = z.string().trim().min(1);

const httpUrl = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}, 'not an http(s) address');

/** An app origin exactly as a browser sends it: scheme, host and port only. */
export const originSchema = z.string().refine((value) => normalizeOrigin(value) === value, 'not an origin');

export function normalizeOrigin(value: string): string | null {
  try {
    const url = new URL(value.trim());
    if (!/^(https?|capacitor):$/.test(url.protocol)) return null;
    if (url.protocol === 'capacitor:') return `capacitor://${url.host}`;
    return url.origin;
  } catch {
    return null;
  }
}

const providerSchema = z.object({
  id: z.enum(PROVIDER_IDS as [string, ...string[]]),
  apiKey: nonBlank,
  /** Replaces the provider's published address, e.g. for a proxy or a local stand-in. */
  baseUrl: httpUrl.optional(),
  models: z.array(nonBlank).min(1),
  model: nonBlank,
});

const elevenLabsSchema = z.object({
  apiKey: nonBlank,
  voiceId: nonBlank,
  model: nonBlank.default('eleven_multilingual_v2'),
  transcriptionModel: nonBlank.default('scribe_v1'),
  baseUrl: httpUrl.optional(),
});

const doubaoSchema = z.object({
  appId: nonBlank,
  accessToken: nonBlank,
  voiceType: nonBlank,
  cluster: nonBlank.default('volcano_tts'),
  transcriptionResource: nonBlank.default('volc.bigasr.auc_turbo'),
  baseUrl: httpUrl.optional(),
});

const socketUrl = z.string().refine((value) => {
  try {
    return ['http:', 'https:', 'ws:', 'wss:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}, 'not an http(s) or ws(s) address');

/** The realtime voice service behind the call's websocket: an OpenAI-compatible realtime API. */
const realtimeSchema = z.object({
  provider: z.enum(['openai']).default('openai'),
  apiKey: nonBlank,
  /** The API's base address (e.g. https://api.openai.com/v1); "/realtime" is added to it. */
  baseUrl: socketUrl.optional(),
  model: nonBlank.default('gpt-realtime'),
  voice: nonBlank.default('marin'),
  transcriptionModel: nonBlank.default('gpt-4o-mini-transcribe'),
});

const moodSchema = z.object({ title: nonBlank, detail: z.string(), updatedAt: z.iso.datetime() });

export const configSchema = z
  .object({
    version: z.literal(CONFIG_VERSION),
    activeProviderId: z.string(),
    providers: z.array(providerSchema),
    voice: z
      .object({
        activeProviderId: z.enum(['elevenlabs', 'doubao']).optional(),
        elevenlabs: elevenLabsSchema.optional(),
        doubao: doubaoSchema.optional(),
      })
      .default({}),
    realtime: realtimeSchema.optional(),
    accessCodes: z.array(z.string().refine(isAccessCodeHash, 'not an access code hash')).default([]),
    allowedOrigins: z.array(originSchema).default([]),
    calendar: z
      .object({ url: httpUrl.optional(), file: nonBlank.optional() })
      .refine((value) => (value.url === undefined) !== (value.file === undefined), 'one of url or file')
      .optional(),
    mood: moodSchema.optional(),
    /** A JSON file with a mood (title, detail, updatedAt) that another program may rewrite at any time. */
    moodFile: nonBlank.optional(),
    sessionHours: z
      .number()
      .int()
      .min(1)
      .max(24 * 365)
      .default(24 * 30),
  })
  .superRefine((config, context) => {
    const ids = config.providers.map((provider) => provider.id);
    if (new Set(ids).size !== ids.length) {
      context.addIssue({ code: 'custom', path: ['providers'], message: 'a provider is listed twice' });
    }
    if (config.providers.length > 0 && !ids.includes(config.activeProviderId)) {
      context.addIssue({ code: 'custom', path: ['activeProviderId'], message: 'not among the providers' });
    }
    config.providers.forEach((provider, index) => {
      if (!provider.models.includes(provider.model)) {
        context.addIssue({
          code: 'custom',
          path: ['providers', index, 'model'],
          message: 'not among models',
        });
      }
    });
    const active = config.voice.activeProviderId;
    if (active && !config.voice[active]) {
      context.addIssue({ code: 'custom', path: ['voice', 'activeProviderId'], message: 'not configured' });
    }
  });

export type RelayConfig = z.infer<typeof configSchema>;
export type ProviderConfig = RelayConfig['providers'][number];
export type VoiceConfig = RelayConfig['voice'];
export type ElevenLabsConfig = NonNullable<VoiceConfig['elevenlabs']>;
export type DoubaoConfig = NonNullable<VoiceConfig['doubao']>;
export type RealtimeConfig = NonNullable<RelayConfig['realtime']>;
export type MoodConfig = NonNullable<RelayConfig['mood']>;

/** A relay with nothing configured: it still answers its status. */
export function emptyConfig(): RelayConfig {
  return configSchema.parse({
    version: CONFIG_VERSION,
    activeProviderId: '',
    providers: [],
    allowedOrigins: DEFAULT_APP_ORIGINS,
  });
}

/**
 * Where a config failed its check, as field paths only: values are never
 * repeated, since the file holds keys.
 */
export function describeConfigIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.join('.') || '(整个文件)'}: ${issue.message}`)
    .join('; ');
}
