// POST /v1/chat/stream: reads the turn, picks the provider, and streams the
// reply's events as server-sent events or newline-delimited JSON. A quiet
// upstream gets keep-alive frames; the app going away cancels the upstream.
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { replyEvents } from '../chat/index.ts';
import { findPreset, type RelayConfig } from '../config/index.ts';
import type { ChatModel } from '../providers/index.ts';
import {
  LOCAL_TOOL_NAMES,
  REASONING_EFFORTS,
  STREAM_CONTENT_TYPES,
  chooseStreamFormat,
  encodeEvent,
  keepAliveFrame,
  readChatRequest,
  type ReasoningEffort,
} from '../wire/index.ts';
import { BODY_LIMITS, limitBody, readJsonBody } from './json-body.ts';
import { CHAT_INPUT_EMPTY, CHAT_REQUEST_INVALID, NO_PROVIDERS, unknownProvider } from './texts.ts';

export interface ChatRouteDeps {
  config: RelayConfig;
  models: ReadonlyMap<string, ChatModel>;
  replyTimeoutMs: number;
  keepAliveMs: number;
}

function effortOf(value: string): ReasoningEffort {
  return (REASONING_EFFORTS as readonly string[]).includes(value) ? (value as ReasoningEffort) : 'auto';
}

export function addChatRoute(app: Hono, deps: ChatRouteDeps): void {
  app.post('/v1/chat/stream', limitBody(BODY_LIMITS.chat), async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return body.response;
    const request = readChatRequest(body.value);
    if (!request) return c.json({ detail: CHAT_REQUEST_INVALID }, 400);
    if (deps.models.size === 0) return c.json({ detail: NO_PROVIDERS }, 422);
    const providerId = request.providerId || deps.config.activeProviderId;
    const model = deps.models.get(providerId);
    if (!model) return c.json({ detail: unknownProvider(providerId) }, 400);
    if (!request.input.trim()) return c.json({ detail: CHAT_INPUT_EMPTY }, 400);

    const format = chooseStreamFormat(c.req.header('accept'));
    // Tools go only to a provider that takes them, and only those the app enabled.
    const offersTools = findPreset(model.providerId)?.capabilities.includes('tools') ?? false;
    const tools = offersTools ? LOCAL_TOOL_NAMES.filter((name) => request.enabledTools.includes(name)) : [];
    const gone = new AbortController();
    const appSignal = c.req.raw.signal;
    const onGone = () => gone.abort();
    appSignal.addEventListener('abort', onGone, { once: true });
    const encoder = new TextEncoder();
    const events = replyEvents({
      request,
      model,
      tools,
      effort: effortOf(request.reasoningEffort),
      signal: gone.signal,
      timeoutMs: deps.replyTimeoutMs,
      replyId: randomUUID(),
    });
    let keepAlive: ReturnType<typeof setInterval> | undefined;
    const finish = () => {
      clearInterval(keepAlive);
      appSignal.removeEventListener('abort', onGone);
    };
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const frame = encoder.encode(keepAliveFrame(format));
        keepAlive = setInterval(() => {
          try {
            controller.enqueue(frame);
          } catch {
            clearInterval(keepAlive);
          }
        }, deps.keepAliveMs);
        // Deltas that arrive within one turn of the event loop go out as one: the text is the same,
        // and a fast provider then costs the app one event per network read instead of one per piece.
        let pending = '';
        let flushing = false;
        const flush = () => {
          flushing = false;
          if (!pending) return;
          const delta = pending;
          pending = '';
          try {
            controller.enqueue(encoder.encode(encodeEvent({ type: 'delta', delta }, format)));
          } catch {
            // the app went away; the pump ends with the reply
          }
        };
        const pump = async () => {
          for await (const event of events) {
            if (event.type === 'delta') {
              pending += event.delta;
              if (!flushing) {
                flushing = true;
                setImmediate(flush);
              }
              continue;
            }
            flush();
            controller.enqueue(encoder.encode(encodeEvent(event, format)));
          }
          flush();
          finish();
          controller.close();
        };
        pump().catch(() => {
          finish();
          try {
            controller.close();
          } catch {
            // already cancelled
          }
        });
      },
      async cancel() {
        finish();
        gone.abort();
        await events.return(undefined);
      },
    });
    return new Response(stream, {
      status: 200,
      headers: {
        'Content-Type': STREAM_CONTENT_TYPES[format],
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
      },
    });
  });
}
