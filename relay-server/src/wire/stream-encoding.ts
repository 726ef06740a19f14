// How the events of a reply are written: server-sent events or
// newline-delimited JSON, as the app's Accept header asks.
import type { WireEvent } from './types.ts';

export type StreamFormat = 'sse' | 'ndjson';

export const STREAM_CONTENT_TYPES: Readonly<Record<StreamFormat, string>> = {
  sse: 'text/event-stream; charset=utf-8',
  ndjson: 'application/x-ndjson; charset=utf-8',
};

const SSE = 'text/event-stream';
const NDJSON = 'application/x-ndjson';

/**
 * The format the Accept header prefers: the acceptable type with the highest
 * quality, the first listed on a tie; server-sent events when neither is named.
 */
export function chooseStreamFormat(accept: string | undefined): StreamFormat {
  let best: { format: StreamFormat; quality: number } | null = null;
  for (const part of (accept ?? '').split(',')) {
    const [type = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const format: StreamFormat | null = type === SSE ? 'sse' : type === NDJSON ? 'ndjson' : null;
    if (!format) continue;
    const q = params.find((param) => param.startsWith('q='));
    const quality = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(quality) || quality <= 0) continue;
    if (!best || quality > best.quality) best = { format, quality };
  }
  return best?.format ?? 'sse';
}

/** One event as the bytes of its frame. */
export function encodeEvent(event: WireEvent, format: StreamFormat): string {
  const json = JSON.stringify(event);
  return format === 'sse' ? `data: ${json}\n\n` : `${json}\n`;
}

/** A frame that carries nothing, so proxies keep a quiet stream open. */
export function keepAliveFrame(format: StreamFormat): string {
  return format === 'sse' ? ': keep-alive\n\n' : '\n';
}
