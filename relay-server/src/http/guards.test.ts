// The relay's doors: app origins with credentials and every other origin
// refused, loopback names only while open without codes, access codes
// exchanged for sessions (cookie and bearer), the exchange limited per
// address, bodies limited, and no listening off loopback without codes.
import { afterEach, describe, expect, it } from 'vitest';
import { GatewayError, RelayClient, RelaySessionStore, readGatewayStatus } from '../../../src/relay/index.ts';
import { hashAccessCode } from '../config/index.ts';
import { testConfig } from '../test-support/index.ts';
import { startRelay, type RunningRelay } from './relay-server.ts';
import { BODY_TOO_LARGE, CODE_ATTEMPTS, CODE_WRONG, ORIGIN_REFUSED, SESSION_MISSING } from './texts.ts';

const APP = 'http://127.0.0.1:5173';
const CODE = 'tide-and-moon-2025';
const running: RunningRelay[] = [];

async function relayWith(
  overrides: Record<string, unknown> = {},
  extra: Partial<Parameters<typeof startRelay>[0]> = {},
) {
  const relay = await startRelay({ port: 0, config: testConfig(overrides), ...extra });
  running.push(relay);
  return relay;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((relay) => relay.close()));
});

describe('origins', () => {
  it('answers the configured app origin with credentials, preflight included, and refuses others', async () => {
    const relay = await relayWith();
    const allowed = await fetch(`${relay.url}/v1/status`, { headers: { Origin: APP } });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(readGatewayStatus(await allowed.json()).service).toBe('汀舟转接服务');

    const preflight = await fetch(`${relay.url}/v1/chat/stream`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(preflight.headers.get('access-control-allow-private-network')).toBe('true');

    for (const origin of ['http://127.0.0.1:5174', 'https://evil.example', 'null']) {
      const refused = await fetch(`${relay.url}/v1/status`, { headers: { Origin: origin } });
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      expect(await refused.json()).toEqual({ detail: ORIGIN_REFUSED });
    }
  });

  it('answers only loopback host names while it is open without access codes', async () => {
    const relay = await relayWith();
    const { port } = relay;
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        import('node:http')
          .then(({ request }) => {
            const req = request(
              { host: '127.0.0.1', port, path: '/v1/status', headers: { Host: host } },
              (res) => {
                res.resume();
                resolve(res.statusCode ?? 0);
              },
            );
            req.on('error', reject);
            req.end();
          })
          .catch(reject);
      });
    expect(await ask(`127.0.0.1:${port}`)).toBe(200);
    expect(await ask(`localhost:${port}`)).toBe(200);
    // A page that rebinds its own name onto 127.0.0.1 is still refused.
    expect(await ask(`rebound.example:${port}`)).toBe(403);
  });
});

describe('access codes', () => {
  it('opens a session for the right code: a bearer token for a cross-origin app, a cookie for the rest', async () => {
    const relay = await relayWith({ accessCodes: [await hashAccessCode(CODE)] });
    const app = new RelayClient(relay.url, { pageOrigin: APP, sessions: new RelaySessionStore() });

    await expect(app.status()).rejects.toMatchObject({ status: 401, message: SESSION_MISSING });
    await expect(app.exchangeAccessCode('wrong-code-123')).rejects.toMatchObject({
      status: 401,
      message: CODE_WRONG,
    });
    expect(app.sessionToken).toBe('');

    await app.exchangeAccessCode(CODE);
    expect(app.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await app.status()).service).toBe('汀舟转接服务');

    const sameOrigin = await fetch(`${relay.url}/v1/session/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: CODE }),
    });
    expect(await sameOrigin.json()).not.toHaveProperty('sessionToken');
    const cookie = sameOrigin.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^tingzhou_relay_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    const withCookie = await fetch(`${relay.url}/v1/status`, {
      headers: { Cookie: cookie.split(';')[0] ?? '' },
    });
    expect(withCookie.status).toBe(200);

    await app.revokeSession();
    const stale = new RelayClient(relay.url, { pageOrigin: APP, sessions: new RelaySessionStore() });
    await expect(stale.status()).rejects.toBeInstanceOf(GatewayError);
  });

  it('marks the cookie SameSite=None; Secure when the app reached it over HTTPS through a trusted proxy', async () => {
    const relay = await relayWith({ accessCodes: [await hashAccessCode(CODE)] }, { trustProxy: true });
    const response = await fetch(`${relay.url}/v1/session/exchange`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Forwarded-Proto': 'https',
        'X-Forwarded-For': '203.0.113.7',
      },
      body: JSON.stringify({ code: CODE, bearer: true }),
    });
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toContain('SameSite=None');
    expect(cookie).toContain('Secure');
  });

  it('limits exchange attempts per address', async () => {
    const relay = await relayWith(
      { accessCodes: [await hashAccessCode(CODE)] },
      { exchangeLimit: { attempts: 3, windowMs: 60_000 } },
    );
    const attempt = () =>
      fetch(`${relay.url}/v1/session/exchange`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: 'not-the-code-1' }),
      });
    for (let index = 0; index < 3; index++) expect((await attempt()).status).toBe(401);
    const limited = await attempt();
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await limited.json()).toEqual({ detail: CODE_ATTEMPTS });
  });

  it('refuses to listen off loopback without access codes, and listens with them', async () => {
    await expect(startRelay({ port: 0, host: '0.0.0.0', config: testConfig() })).rejects.toThrow(/接入码/);
    const relay = await relayWith({ accessCodes: [await hashAccessCode(CODE)] }, { host: '0.0.0.0' });
    expect(relay.port).toBeGreaterThan(0);
  });
});

describe('bodies', () => {
  it('refuses a body over its limit before reading it', async () => {
    const relay = await relayWith();
    const response = await fetch(`${relay.url}/v1/voice/synthesize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '长'.repeat(100_000) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ detail: BODY_TOO_LARGE });
  });
});

describe('the open relay', () => {
  it('answers a status the app reads, without providers, with the Engawa sidecar reported absent', async () => {
    const relay = await relayWith({ activeProviderId: '' });
    const app = new RelayClient(relay.url, { pageOrigin: null, sessions: new RelaySessionStore() });
    const status = await app.status();
    expect(status).toMatchObject({ ok: false, activeProviderId: '', providers: [] });
    expect((await app.engawaStatus()).ok).toBe(false);
    expect(await app.lifeOverview(14)).toEqual([]);
    expect(await app.mood()).toBeNull();
    expect((await app.voiceStatus()).ok).toBe(false);
    expect((await fetch(`${relay.url}/v1/nothing`)).status).toBe(404);
  });
});
