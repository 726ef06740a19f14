// The relay's other routes: schedule, mood, co-browse, voice, and the Engawa
// sidecar this relay does not run.
import type { Hono } from 'hono';
import { CobrowseFailure, commentOnPage, type PageFetchOptions } from '../cobrowse/index.ts';
import type { RelayConfig } from '../config/index.ts';
import { readMood, type CalendarSource } from '../life/index.ts';
import type { ChatModel } from '../providers/index.ts';
import { VoiceFailure, type VoiceService } from '../voice/index.ts';
import type { EngawaStatusAnswer } from '../wire/index.ts';
import { BODY_LIMITS, limitBody, readJsonBody } from './json-body.ts';
import {
  CALENDAR_UNREADABLE,
  COBROWSE_INVALID,
  ENGAWA_DETAIL,
  ENGAWA_UNAVAILABLE,
  NO_PROVIDERS,
  SERVICE_NAME,
} from './texts.ts';

export interface ServiceRouteDeps {
  config: RelayConfig;
  models: ReadonlyMap<string, ChatModel>;
  calendar: CalendarSource | null;
  voice: VoiceService;
  pageFetch: PageFetchOptions;
  now: () => Date;
  realtimeReady: boolean;
}

const DAY_MS = 86_400_000;

/** Whole days within 1 to 31, as the app asks; anything unreadable asks for 14. */
export function overviewDays(value: string | undefined): number {
  const days = Math.trunc(Number(value ?? '14'));
  if (!Number.isFinite(days)) return 14;
  return Math.min(31, Math.max(1, days));
}

export function addServiceRoutes(app: Hono, deps: ServiceRouteDeps): void {
  app.get('/v1/life/overview', async (c) => {
    if (!deps.calendar) return c.json([]);
    const now = deps.now().getTime();
    const from = new Date(now - DAY_MS);
    const to = new Date(now + overviewDays(c.req.query('days')) * DAY_MS);
    try {
      return c.json(await deps.calendar.items(from, to, c.req.raw.signal));
    } catch {
      return c.json({ detail: CALENDAR_UNREADABLE }, 502);
    }
  });

  app.get('/v1/companion/mood', async (c) => c.json(await readMood(deps.config)));

  app.post('/v1/cobrowse/comment', limitBody(BODY_LIMITS.small), async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const { url, note } = (body.value ?? {}) as { url?: unknown; note?: unknown };
    if (typeof url !== 'string' || !url.trim()) return c.json({ detail: COBROWSE_INVALID }, 400);
    const model = deps.models.get(deps.config.activeProviderId);
    if (!model) return c.json({ detail: NO_PROVIDERS }, 422);
    try {
      const answer = await commentOnPage({
        url: url.trim(),
        note: typeof note === 'string' ? note.trim().slice(0, 4000) : '',
        model,
        fetch: deps.pageFetch,
        signal: c.req.raw.signal,
      });
      return c.json(answer);
    } catch (error) {
      if (error instanceof CobrowseFailure) return c.json({ detail: error.message }, error.status as 422);
      throw error;
    }
  });

  app.get('/v1/voice/status', (c) => c.json({ ...deps.voice.status(), realtime: deps.realtimeReady }));

  app.post('/v1/voice/transcribe', limitBody(BODY_LIMITS.transcription), async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const value = (body.value ?? {}) as Record<string, unknown>;
    try {
      const answer = await deps.voice.transcribe(
        {
          audioBase64: typeof value.audioBase64 === 'string' ? value.audioBase64 : '',
          sampleRate: typeof value.sampleRate === 'number' ? value.sampleRate : 0,
          encoding: typeof value.encoding === 'string' ? value.encoding : '',
          ...(typeof value.providerId === 'string' && value.providerId
            ? { providerId: value.providerId }
            : {}),
        },
        c.req.raw.signal,
      );
      return c.json(answer);
    } catch (error) {
      if (error instanceof VoiceFailure) return c.json({ detail: error.message }, error.status as 400);
      throw error;
    }
  });

  app.post('/v1/voice/synthesize', limitBody(BODY_LIMITS.small), async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const { text, providerId } = (body.value ?? {}) as { text?: unknown; providerId?: unknown };
    try {
      const answer = await deps.voice.synthesize(
        typeof text === 'string' ? text : '',
        typeof providerId === 'string' && providerId ? providerId : undefined,
        c.req.raw.signal,
      );
      return c.json(answer);
    } catch (error) {
      if (error instanceof VoiceFailure) return c.json({ detail: error.message }, error.status as 400);
      throw error;
    }
  });

  app.get('/v1/reading/engawa/status', (c) => {
    const answer: EngawaStatusAnswer = {
      ok: false,
      service: `${SERVICE_NAME} · Engawa`,
      detail: ENGAWA_DETAIL,
      tools: [],
    };
    return c.json(answer);
  });
  app.post('/v1/reading/engawa/action', (c) => c.json({ detail: ENGAWA_UNAVAILABLE }, 503));
}
