// Fake model providers for tests and benchmarks, on real HTTP on 127.0.0.1:
// an OpenAI-compatible chat completions stream and Anthropic's messages
// stream, scripted chunk by chunk, recording every request and noticing when
// the relay hangs up early.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpstreamRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  json: unknown;
}

export interface UpstreamScript {
  /** Each element is one SSE event: an object is sent as its JSON, a string as it stands. */
  events: (object | string)[];
  /** Anthropic names each event; the name is taken from the object's `type`. */
  named?: boolean;
  status?: number;
  errorBody?: unknown;
  headers?: Record<string, string>;
  /** Before the response head. */
  headDelayMs?: number;
  /** Between events. */
  delayMs?: number;
  /** Cut the connection after this many events. */
  breakAfter?: number;
  /** Stop sending after this many events and never end. */
  hangAfter?: number;
  /** Send the terminating `data: [DONE]`. */
  done?: boolean;
}

export interface FakeUpstream {
  /** The base URL a provider is configured with (ends in /v1). */
  url: string;
  requests: UpstreamRequest[];
  script(script: UpstreamScript): void;
  /** Resolves once a response was closed by the client before it ended. */
  whenHungUp(): Promise<void>;
  hangUps: number;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  let script: UpstreamScript = { events: [], done: true };
  const requests: UpstreamRequest[] = [];
  let hungUp: () => void = () => undefined;
  let hangUpSeen = new Promise<void>((resolve) => (hungUp = resolve));
  const state = { hangUps: 0 };

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const text = await readBody(request);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    requests.push({
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: request.headers,
      json,
    });
    const current = script;
    let ended = false;
    response.on('close', () => {
      if (!ended) {
        state.hangUps += 1;
        hungUp();
      }
    });
    if (current.headDelayMs) await sleep(current.headDelayMs);
    const status = current.status ?? 200;
    if (status !== 200) {
      response.writeHead(status, { 'Content-Type': 'application/json', ...current.headers });
      ended = true;
      response.end(JSON.stringify(current.errorBody ?? { error: { message: 'failed', type: 'error' } }));
      return;
    }
    if ((json as { stream?: unknown } | undefined)?.stream !== true && !current.named) {
      // A request that does not stream gets the scripted text as one completion.
      const content = current.events
        .map(
          (event) =>
            (event as { choices?: { delta?: { content?: string } }[] }).choices?.[0]?.delta?.content ?? '',
        )
        .join('');
      ended = true;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          id: 'chatcmpl-fake',
          object: 'chat.completion',
          created: 1_750_000_000,
          model: 'fake-model',
          choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        }),
      );
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      ...current.headers,
    });
    response.flushHeaders();
    for (let index = 0; index < current.events.length; index++) {
      if (current.breakAfter !== undefined && index >= current.breakAfter) {
        ended = true;
        response.socket?.destroy();
        return;
      }
      if (current.hangAfter !== undefined && index >= current.hangAfter) return;
      if (current.delayMs) await sleep(current.delayMs);
      if (response.destroyed) return;
      const event = current.events[index] as object | string;
      if (typeof event === 'string') response.write(event);
      else {
        const name = current.named ? `event: ${(event as { type?: string }).type ?? 'message'}\n` : '';
        response.write(`${name}data: ${JSON.stringify(event)}\n\n`);
      }
    }
    if (current.hangAfter !== undefined) return;
    if (current.done) response.write('data: [DONE]\n\n');
    ended = true;
    response.end();
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    script(next) {
      script = next;
    },
    whenHungUp: () => hangUpSeen,
    get hangUps() {
      return state.hangUps;
    },
    close: () =>
      new Promise<void>((resolve) => {
        hangUpSeen = Promise.resolve();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// --- OpenAI-compatible chat.completion.chunk events -----------------------

let chunkCount = 0;
function chunk(delta: object, finishReason: string | null = null): object {
  chunkCount += 1;
  return {
    id: `chatcmpl-fake-${chunkCount}`,
    object: 'chat.completion.chunk',
    created: 1_750_000_000,
    model: 'fake-model',
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
}

export const openai = {
  role: () => chunk({ role: 'assistant', content: '' }),
  text: (content: string) => chunk({ content }),
  /** A piece of a tool call: the first piece carries id and name, later ones only argument text. */
  toolCall: (index: number, piece: { id?: string; name?: string; args?: string }) =>
    chunk({
      tool_calls: [
        {
          index,
          ...(piece.id ? { id: piece.id, type: 'function' } : {}),
          function: { ...(piece.name ? { name: piece.name } : {}), arguments: piece.args ?? '' },
        },
      ],
    }),
  finish: (reason: 'stop' | 'tool_calls' = 'stop') => chunk({}, reason),
  /** An error reported inside the stream, as some providers do. */
  error: (message: string) => ({ error: { message, type: 'server_error', code: 'overloaded' } }),
};

/** A whole reply: the role, the text in pieces, the end. */
export function openaiReply(pieces: readonly string[]): UpstreamScript {
  return {
    events: [openai.role(), ...pieces.map((piece) => openai.text(piece)), openai.finish('stop')],
    done: true,
  };
}

// --- Anthropic messages stream events -------------------------------------

export const anthropic = {
  start: () => ({
    type: 'message_start',
    message: {
      id: 'msg_fake',
      type: 'message',
      role: 'assistant',
      model: 'claude-fake',
      content: [],
      stop_reason: null,
      stop_sequence: null,
      usage: { input_tokens: 10, output_tokens: 1 },
    },
  }),
  textStart: (index: number) => ({
    type: 'content_block_start',
    index,
    content_block: { type: 'text', text: '' },
  }),
  text: (index: number, text: string) => ({
    type: 'content_block_delta',
    index,
    delta: { type: 'text_delta', text },
  }),
  toolStart: (index: number, id: string, name: string) => ({
    type: 'content_block_start',
    index,
    content_block: { type: 'tool_use', id, name, input: {} },
  }),
  toolArgs: (index: number, partial: string) => ({
    type: 'content_block_delta',
    index,
    delta: { type: 'input_json_delta', partial_json: partial },
  }),
  stop: (index: number) => ({ type: 'content_block_stop', index }),
  end: (reason: 'end_turn' | 'tool_use') => ({
    type: 'message_delta',
    delta: { stop_reason: reason, stop_sequence: null },
    usage: { output_tokens: 20 },
  }),
  finish: () => ({ type: 'message_stop' }),
};
