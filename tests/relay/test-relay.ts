// A local relay for tests: speaks the app's relay protocol over real HTTP on
// 127.0.0.1, with scripted chat streams, canned answers, sessions, cookies and
// CORS as a real relay answers a page on another origin. It records every
// request so tests can check what the app sent.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLiveEndpoint } from './test-relay-live.ts';
import type {
  CannedReply,
  RecordedRequest,
  StreamScript,
  TestRelay,
  TestRelayAnswers,
  TestRelayOptions,
} from './test-relay-types.ts';

export type {
  CannedReply,
  LiveScript,
  LiveSessionRecord,
  LiveUtterance,
  RecordedRequest,
  StreamFormat,
  StreamScript,
  TestRelay,
  TestRelayAnswers,
  TestRelayOptions,
} from './test-relay-types.ts';

export const TEST_ACCESS_CODE = 'tingzhou-test-code';
export const SESSION_COOKIE = 'meruo_relay_session';

const LOCAL_TOOLS = [
  'update_companion_signature',
  'set_companion_mood',
  'create_memory_draft',
  'add_work_item',
  'write_room_entry',
  'set_appearance',
  'create_toy',
  'update_toy',
  'create_calendar_event',
];

export function defaultAnswers(): TestRelayAnswers {
  return {
    status: {
      ok: true,
      service: '测试转接服务',
      activeProviderId: 'deepseek',
      providers: [
        {
          id: 'deepseek',
          label: 'DeepSeek',
          capabilities: ['chat', 'tools'],
          reasoningEfforts: ['auto', 'none', 'high'],
          clientTools: LOCAL_TOOLS,
        },
        { id: 'glm', label: '智谱 GLM', capabilities: ['chat', 'vision'] },
      ],
      capabilities: [
        { id: 'chat.continuous', mode: 'custom_backend', state: 'ready', service: '测试转接服务' },
        { id: 'companion.mood', mode: 'custom_backend', state: 'ready' },
      ],
    },
    lifeOverview: [
      { id: 'life-1', title: '周会', startAt: '2025-03-03T02:00:00.000Z', endAt: '2025-03-03T03:00:00.000Z' },
    ],
    mood: {
      title: '有点困',
      detail: '昨晚看星星看到很晚',
      updatedAt: '2025-03-03T01:00:00.000Z',
      sourceLabel: '测试转接服务',
    },
    voiceStatus: {
      ok: true,
      service: '测试语音',
      activeProviderId: 'elevenlabs',
      providers: [
        { id: 'elevenlabs', label: 'ElevenLabs', configured: true, voice: 'v1', model: 'eleven_v3' },
      ],
    },
    cobrowseComment: {
      comment: '这页写得很用心。',
      sourceLabel: '测试转接服务',
      modelLabel: 'test-model',
      inspection: {
        status: 'read',
        requestedUrl: 'https://example.org/',
        finalUrl: 'https://example.org/',
        sourceLabel: '网页读取',
        title: '示例',
        summary: '一页示例',
        detail: '',
      },
    },
    engawaStatus: { ok: true, service: 'Engawa', detail: '就绪', tools: ['web_read'] },
    engawaResult: { ok: true, tool: 'web_read', sourceLabel: 'Engawa', content: '读到的内容' },
    transcription: { text: '你好呀', providerId: 'elevenlabs', providerLabel: 'ElevenLabs' },
    speech: {
      audioBase64: 'SUQzBAAAAAAAI1RTU0UAAAAPAAADTGF2ZjU4',
      mediaType: 'audio/mpeg',
      providerId: 'elevenlabs',
      providerLabel: 'ElevenLabs',
    },
  };
}

const DEFAULT_SCRIPT: StreamScript = {
  format: 'sse',
  events: [
    { type: 'delta', delta: '你好' },
    { type: 'done', content: '你好', sourceLabel: '测试转接服务', modelLabel: 'test-model' },
  ],
};

const JSON_ENDPOINTS: Record<string, { method: string; answer: keyof TestRelayAnswers }> = {
  '/v1/status': { method: 'GET', answer: 'status' },
  '/v1/life/overview': { method: 'GET', answer: 'lifeOverview' },
  '/v1/companion/mood': { method: 'GET', answer: 'mood' },
  '/v1/voice/status': { method: 'GET', answer: 'voiceStatus' },
  '/v1/cobrowse/comment': { method: 'POST', answer: 'cobrowseComment' },
  '/v1/reading/engawa/status': { method: 'GET', answer: 'engawaStatus' },
  '/v1/reading/engawa/action': { method: 'POST', answer: 'engawaResult' },
  '/v1/voice/transcribe': { method: 'POST', answer: 'transcription' },
  '/v1/voice/synthesize': { method: 'POST', answer: 'speech' },
};

const OPEN_PATHS = new Set(['/v1/status', '/v1/session/exchange', '/v1/session/logout']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function cookieToken(request: IncomingMessage): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) return rest.join('=');
  }
  return undefined;
}

function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

function frame(event: object | string, format: StreamScript['format']): string {
  if (typeof event === 'string') return event;
  const json = JSON.stringify(event);
  return format === 'ndjson' ? `${json}\n` : `data: ${json}\n\n`;
}

/** Starts a test relay on 127.0.0.1 (port 0 picks a free one). */
export async function startTestRelay(options: TestRelayOptions = {}): Promise<TestRelay> {
  const accessCode = options.accessCode ?? TEST_ACCESS_CODE;
  const issuedToken = options.sessionToken ?? randomBytes(32).toString('base64url');
  const tokenInBody = options.tokenInBody ?? 'bearer';
  const allowedOrigins = options.allowedOrigins ?? 'any';
  const answers: TestRelayAnswers = { ...defaultAnswers(), ...options.answers };
  const requests: RecordedRequest[] = [];
  const sessions = new Set<string>();
  const canned = new Map<string, CannedReply>();
  let streamScript: StreamScript = DEFAULT_SCRIPT;

  function allowOrigin(request: IncomingMessage, response: ServerResponse): void {
    const origin = request.headers.origin;
    if (!origin) return;
    if (allowedOrigins !== 'any' && !allowedOrigins.includes(origin)) return;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Access-Control-Allow-Credentials', 'true');
    response.setHeader('Vary', 'Origin');
  }

  function sendJson(
    response: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    response.end(JSON.stringify(body));
  }

  function hasSession(request: IncomingMessage): boolean {
    const token = bearerToken(request) ?? cookieToken(request);
    return token !== undefined && sessions.has(token);
  }

  async function sendCanned(response: ServerResponse, reply: CannedReply): Promise<void> {
    if (reply.headDelayMs) await sleep(reply.headDelayMs);
    if (reply.until) await reply.until.catch(() => undefined);
    if (response.destroyed) return;
    const hasJson = reply.rawBody === undefined && reply.body !== undefined;
    const contentType = reply.contentType ?? (hasJson ? 'application/json; charset=utf-8' : 'text/plain');
    response.writeHead(reply.status ?? 200, { 'Content-Type': contentType });
    response.flushHeaders();
    if (reply.breakBody) {
      response.write('{"partial":');
      await sleep(10);
      response.socket?.destroy();
      return;
    }
    if (reply.bodyDelayMs) await sleep(reply.bodyDelayMs);
    if (response.destroyed) return;
    response.end(reply.rawBody ?? (hasJson ? JSON.stringify(reply.body) : ''));
  }

  async function sendStream(request: IncomingMessage, response: ServerResponse, body: string): Promise<void> {
    const script = streamScript.respond
      ? { ...streamScript, events: streamScript.respond(parseJson(body)) }
      : streamScript;
    if (script.headDelayMs) await sleep(script.headDelayMs);
    if (response.destroyed) return;
    const status = script.status ?? 200;
    if (status < 200 || status > 299) {
      sendJson(response, status, script.errorBody ?? {});
      return;
    }
    const format = script.format ?? 'sse';
    response.writeHead(status, {
      'Content-Type':
        format === 'sse' ? 'text/event-stream; charset=utf-8' : 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.flushHeaders();
    let closed = false;
    request.on('close', () => (closed = true));
    response.on('close', () => (closed = true));
    for (let index = 0; index < script.events.length; index++) {
      if (script.breakAfter !== undefined && index >= script.breakAfter) {
        response.socket?.destroy();
        return;
      }
      if (script.hangAfter !== undefined && index >= script.hangAfter) return;
      if (script.delayMs) await sleep(script.delayMs);
      if (closed) return;
      response.write(frame(script.events[index] as object | string, format));
    }
    if (script.breakAfter !== undefined && script.events.length >= script.breakAfter) {
      await sleep(5);
      response.socket?.destroy();
      return;
    }
    if (script.hangAfter !== undefined) return;
    response.end();
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const fullPath = request.url ?? '/';
    const path = fullPath.split('?')[0] ?? '/';
    requests.push({
      method: request.method ?? 'GET',
      path: fullPath,
      headers: { ...request.headers },
      body,
      json: parseJson(body),
    });
    allowOrigin(request, response);

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }

    const reply = canned.get(path);
    if (reply) {
      await sendCanned(response, reply);
      return;
    }

    if (options.requireSession && !OPEN_PATHS.has(path) && !hasSession(request)) {
      sendJson(response, 401, {});
      return;
    }

    if (path === '/v1/session/exchange' && request.method === 'POST') {
      const json = parseJson(body) as { code?: unknown; bearer?: unknown } | undefined;
      if (!json || json.code !== accessCode) {
        sendJson(response, 401, { detail: '接入码不正确' });
        return;
      }
      sessions.add(issuedToken);
      const giveToken = tokenInBody === 'always' || (tokenInBody === 'bearer' && json.bearer === true);
      sendJson(response, 200, giveToken ? { ok: true, sessionToken: issuedToken } : { ok: true }, {
        'Set-Cookie': `${SESSION_COOKIE}=${issuedToken}; Path=/; HttpOnly; SameSite=Lax`,
      });
      return;
    }

    if (path === '/v1/session/logout' && request.method === 'POST') {
      for (const token of [bearerToken(request), cookieToken(request)]) if (token) sessions.delete(token);
      sendJson(
        response,
        200,
        { ok: true },
        { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax` },
      );
      return;
    }

    if (path === '/v1/chat/stream' && request.method === 'POST') {
      await sendStream(request, response, body);
      return;
    }

    const endpoint = JSON_ENDPOINTS[path];
    if (endpoint && endpoint.method === request.method) {
      sendJson(response, 200, answers[endpoint.answer]);
      return;
    }
    sendJson(response, 404, { detail: `没有这个接口：${request.method} ${path}` });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 500, {});
      else response.destroy();
    });
  });
  const live = createLiveEndpoint({ requireSession: options.requireSession === true });
  server.on('upgrade', (request, socket, head: Buffer) => {
    if (!live.upgrade(request, socket, head, (token) => sessions.has(token))) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    sessions,
    sessionToken: issuedToken,
    script(script) {
      streamScript = script;
    },
    reply(path, reply) {
      if (reply) canned.set(path, reply);
      else canned.delete(path);
    },
    answer(changes) {
      Object.assign(answers, changes);
    },
    liveSessions: live.sessions,
    live(script) {
      live.script(script);
    },
    liveSend(frame) {
      live.send(frame);
    },
    requestsTo(path) {
      return requests.filter(
        (request) => request.method !== 'OPTIONS' && request.path.split('?')[0] === path,
      );
    },
    close() {
      live.close();
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
