// The relay's HTTP app: guards first (host, origin, session), then the
// routes of the app's protocol. Everything it needs is handed in, so tests
// build it over fakes and a start-up builds it over the config.
import { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import type { PageFetchOptions } from '../cobrowse/index.ts';
import type { RelayConfig } from '../config/index.ts';
import type { CalendarSource } from '../life/index.ts';
import type { ChatModel } from '../providers/index.ts';
import type { VoiceService } from '../voice/index.ts';
import { addChatRoute } from './chat-route.ts';
import { allowedOrigins, loopbackHostOnly, requireSession } from './guards.ts';
import { addServiceRoutes } from './service-routes.ts';
import { addSessionRoutes } from './session-routes.ts';
import { AttemptLimiter, SessionStore } from './sessions.ts';
import { statusAnswer } from './status-answer.ts';
import { INTERNAL_ERROR, NOT_FOUND } from './texts.ts';

export interface RelayAppDeps {
  config: RelayConfig;
  models: ReadonlyMap<string, ChatModel>;
  voice: VoiceService;
  calendar: CalendarSource | null;
  /** Origins allowed besides the config's own (the address start-all serves the app on). */
  extraOrigins?: readonly string[];
  /** Bound to loopback with no access codes: only this computer's own names are answered. */
  loopbackOnly: boolean;
  trustProxy: boolean;
  pageFetch?: PageFetchOptions;
  /** One line per request: method, path, status and time; never headers, bodies or queries. */
  log?: (line: string) => void;
  now?: () => Date;
  replyTimeoutMs?: number;
  keepAliveMs?: number;
  /** Exchange attempts per client address in each window. */
  exchangeLimit?: { attempts: number; windowMs: number };
  /** The sessions the exchange opens; shared with the realtime call's websocket. */
  sessions?: SessionStore;
  /** A realtime voice service is configured for the call's websocket. */
  realtimeReady?: boolean;
}

/** The relay's sessions, opened by the exchange and checked by every door. */
export function relaySessions(config: RelayConfig, now: () => Date = () => new Date()): SessionStore {
  return new SessionStore(config.sessionHours * 3_600_000, () => now().getTime());
}

export const REPLY_TIMEOUT_MS = 110_000;
export const KEEP_ALIVE_MS = 15_000;

export function createRelayApp(deps: RelayAppDeps): Hono {
  const app = new Hono();
  const now = deps.now ?? (() => new Date());
  const sessions = deps.sessions ?? relaySessions(deps.config, now);
  const limit = deps.exchangeLimit ?? { attempts: 10, windowMs: 10 * 60_000 };
  const attempts = new AttemptLimiter(limit.attempts, limit.windowMs, () => now().getTime());

  if (deps.log) {
    const log = deps.log;
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(0)}ms`);
    });
  }
  app.use(secureHeaders({ crossOriginResourcePolicy: 'cross-origin' }));
  if (deps.loopbackOnly) app.use(loopbackHostOnly());
  app.use(allowedOrigins([...deps.config.allowedOrigins, ...(deps.extraOrigins ?? [])]));
  if (deps.config.accessCodes.length > 0) app.use(requireSession(sessions));
  app.use(async (c, next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  });

  app.get('/healthz', (c) => c.text('ok'));
  app.get('/v1/status', (c) =>
    c.json(
      statusAnswer(deps.config, {
        voiceReady: deps.voice.ready,
        realtimeReady: deps.realtimeReady ?? false,
      }),
    ),
  );
  addSessionRoutes(app, {
    accessCodes: deps.config.accessCodes,
    sessions,
    attempts,
    trustProxy: deps.trustProxy,
  });
  addChatRoute(app, {
    config: deps.config,
    models: deps.models,
    replyTimeoutMs: deps.replyTimeoutMs ?? REPLY_TIMEOUT_MS,
    keepAliveMs: deps.keepAliveMs ?? KEEP_ALIVE_MS,
  });
  addServiceRoutes(app, {
    config: deps.config,
    models: deps.models,
    calendar: deps.calendar,
    voice: deps.voice,
    pageFetch: deps.pageFetch ?? {},
    now,
    realtimeReady: deps.realtimeReady ?? false,
  });

  app.notFound((c) => c.json({ detail: NOT_FOUND }, 404));
  app.onError((error, c) => {
    // The name only: a message may quote a provider's answer or a request.
    deps.log?.(`error ${c.req.method} ${c.req.path}: ${error.name}`);
    return c.json({ detail: INTERNAL_ERROR }, 500);
  });
  return app;
}
