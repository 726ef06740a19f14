// What stands before every route: only loopback host names while the relay
// is open without access codes (no page can rebind a name onto it); only
// the configured app origins, with credentials (preflights included); and,
// when access codes are set, a session from the exchange.
import type { MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { cors } from 'hono/cors';
import type { SessionStore } from './sessions.ts';
import { HOST_REFUSED, ORIGIN_REFUSED, SESSION_MISSING } from './texts.ts';

export const SESSION_COOKIE = 'tingzhou_relay_session';
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Paths open without a session: the exchange itself, logout, and the health check. */
export const OPEN_PATHS = new Set(['/v1/session/exchange', '/v1/session/logout', '/healthz']);

function hostName(host: string): string {
  const bracket = host.startsWith('[') ? host.indexOf(']') : -1;
  if (bracket > 0) return host.slice(0, bracket + 1).toLowerCase();
  return (host.split(':')[0] ?? '').toLowerCase();
}

/** Whether a Host header names this computer's loopback. */
export function isLoopbackHostHeader(host: string): boolean {
  return LOOPBACK_NAMES.has(hostName(host));
}

export function loopbackHostOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopbackHostHeader(c.req.header('host') ?? '')) return c.json({ detail: HOST_REFUSED }, 403);
    return next();
  };
}

export function allowedOrigins(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  const corsHeaders = cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    credentials: true,
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin)) {
      return c.json({ detail: ORIGIN_REFUSED }, 403);
    }
    // An app on a public address may call a relay on this computer once the relay says so.
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-private-network') === 'true') {
      c.header('Access-Control-Allow-Private-Network', 'true');
    }
    return corsHeaders(c, next);
  };
}

/** The session token of a request: the bearer header first, else the cookie. */
export function requestToken(
  authorization: string | undefined,
  cookie: string | undefined,
): string | undefined {
  if (authorization?.startsWith('Bearer ')) return authorization.slice('Bearer '.length).trim();
  return cookie;
}

export function requireSession(sessions: SessionStore): MiddlewareHandler {
  return async (c, next) => {
    if (OPEN_PATHS.has(c.req.path)) return next();
    const token = requestToken(c.req.header('authorization'), getCookie(c, SESSION_COOKIE));
    if (!sessions.isOpen(token)) return c.json({ detail: SESSION_MISSING }, 401);
    return next();
  };
}
