// Opening and closing a relay session with an access code. The token goes
// back in an HttpOnly cookie, and in the body as well when the app runs on
// another origin and asks for it (`bearer`), since a cross-site cookie is
// not always kept by the browser.
import type { Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { verifyAccessCode } from '../config/index.ts';
import { clientAddress, isHttps } from './client-address.ts';
import { SESSION_COOKIE, requestToken } from './guards.ts';
import { BODY_LIMITS, limitBody, readJsonBody } from './json-body.ts';
import type { AttemptLimiter, SessionStore } from './sessions.ts';
import { CODE_ATTEMPTS, CODE_NOT_SET, CODE_WRONG } from './texts.ts';

export interface SessionRouteDeps {
  accessCodes: readonly string[];
  sessions: SessionStore;
  attempts: AttemptLimiter;
  trustProxy: boolean;
}

const MAX_CODE_LENGTH = 256;

export function addSessionRoutes(app: Hono, deps: SessionRouteDeps): void {
  app.post('/v1/session/exchange', limitBody(BODY_LIMITS.small), async (c) => {
    const wait = deps.attempts.attempt(clientAddress(c, deps.trustProxy));
    if (wait > 0) {
      c.header('Retry-After', String(wait));
      return c.json({ detail: CODE_ATTEMPTS }, 429);
    }
    if (deps.accessCodes.length === 0) return c.json({ detail: CODE_NOT_SET }, 400);
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const { code, bearer } = (body.value ?? {}) as { code?: unknown; bearer?: unknown };
    const valid =
      typeof code === 'string' &&
      code.length <= MAX_CODE_LENGTH &&
      (await verifyAccessCode(code.trim(), deps.accessCodes));
    if (!valid) return c.json({ detail: CODE_WRONG }, 401);
    const session = deps.sessions.open();
    const secure = isHttps(c, deps.trustProxy);
    setCookie(c, SESSION_COOKIE, session.token, {
      path: '/',
      httpOnly: true,
      // Across sites a cookie needs SameSite=None, which browsers take only over HTTPS.
      ...(secure ? { secure: true, sameSite: 'None' as const } : { sameSite: 'Lax' as const }),
      maxAge: Math.floor((session.expiresAt - Date.now()) / 1000),
    });
    c.header('Cache-Control', 'no-store');
    return c.json({
      ok: true,
      expiresAt: new Date(session.expiresAt).toISOString(),
      ...(bearer === true ? { sessionToken: session.token } : {}),
    });
  });

  app.post('/v1/session/logout', (c) => {
    deps.sessions.close(requestToken(c.req.header('authorization'), undefined));
    deps.sessions.close(getCookie(c, SESSION_COOKIE));
    const secure = isHttps(c, deps.trustProxy);
    deleteCookie(c, SESSION_COOKIE, {
      path: '/',
      ...(secure ? { secure: true, sameSite: 'None' as const } : { sameSite: 'Lax' as const }),
    });
    return c.json({ ok: true });
  });
}
