// The realtime call's websocket, "/v1/voice/live", on the relay's HTTP
// server. The upgrade passes the same doors as every other request: loopback
// host names only while open without codes, a configured app origin, and a
// session when access codes are set (its token offered as the subprotocol
// "meruo-session.<token>", or the session cookie). The chosen subprotocol is
// echoed; frames are size-limited. Tokens are never logged.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { bridgeLiveCall, type RealtimeConnector } from '../live/index.ts';
import { SESSION_COOKIE, isLoopbackHostHeader } from './guards.ts';
import type { SessionStore } from './sessions.ts';
import { HOST_REFUSED, NOT_FOUND, ORIGIN_REFUSED, SESSION_MISSING } from './texts.ts';

export const LIVE_PATH = '/v1/voice/live';
export const SESSION_PROTOCOL_PREFIX = 'meruo-session.';
/** The largest frame the app sends is a reply of 8000 characters to speak. */
export const LIVE_FRAME_LIMIT = 64 * 1024;

export interface LiveRouteDeps {
  connector: RealtimeConnector | null;
  allowedOrigins: readonly string[];
  loopbackOnly: boolean;
  /** Null when no access codes are set. */
  sessions: SessionStore | null;
  log?: (line: string) => void;
}

export interface LiveRoute {
  /** Open calls right now. */
  readonly openCalls: number;
  close(): void;
}

const REASONS: Readonly<Record<number, string>> = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' };

function refuse(socket: Duplex, status: number, detail: string): void {
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n` +
      'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function offeredProtocols(request: IncomingMessage): string[] {
  return String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== '');
}

function cookieToken(request: IncomingMessage): string | undefined {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === SESSION_COOKIE) return part.slice(index + 1).trim();
  }
  return undefined;
}

/** The session token a socket offers: its subprotocol first, else the cookie. */
export function liveToken(request: IncomingMessage): string | undefined {
  const offered = offeredProtocols(request).find((protocol) => protocol.startsWith(SESSION_PROTOCOL_PREFIX));
  return offered !== undefined ? offered.slice(SESSION_PROTOCOL_PREFIX.length) : cookieToken(request);
}

export function addLiveRoute(server: Server, deps: LiveRouteDeps): LiveRoute {
  const origins = new Set(deps.allowedOrigins);
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: LIVE_FRAME_LIMIT,
    perMessageDeflate: false,
    handleProtocols: (protocols) => {
      for (const protocol of protocols) if (protocol.startsWith(SESSION_PROTOCOL_PREFIX)) return protocol;
      return false;
    },
  });
  let openCalls = 0;
  const log = (status: number) => deps.log?.(`WS ${LIVE_PATH} ${status}`);

  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '').split('?')[0];
    let status = 0;
    let detail = '';
    if (path !== LIVE_PATH) [status, detail] = [404, NOT_FOUND];
    else if (deps.loopbackOnly && !isLoopbackHostHeader(request.headers.host ?? ''))
      [status, detail] = [403, HOST_REFUSED];
    else if (request.headers.origin !== undefined && !origins.has(request.headers.origin))
      [status, detail] = [403, ORIGIN_REFUSED];
    else if (deps.sessions && !deps.sessions.isOpen(liveToken(request)))
      [status, detail] = [401, SESSION_MISSING];
    if (status !== 0) {
      log(status);
      refuse(socket, status, detail);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (app) => {
      log(101);
      openCalls += 1;
      bridgeLiveCall(app, {
        connector: deps.connector,
        onEnd: () => (openCalls -= 1),
        ...(deps.log ? { log: (line: string) => deps.log?.(`WS ${LIVE_PATH} ${line}`) } : {}),
      });
    });
  };
  server.on('upgrade', upgrade);
  return {
    get openCalls() {
      return openCalls;
    },
    close() {
      server.off('upgrade', upgrade);
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
