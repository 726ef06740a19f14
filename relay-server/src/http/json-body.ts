// Request bodies: size-limited before they are read, then parsed as JSON.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { BODY_NOT_JSON, BODY_TOO_LARGE } from './texts.ts';

export const BODY_LIMITS = {
  /** A chat turn carries profiles (avatars as data URLs), memories and room entries. */
  chat: 32 * 1024 * 1024,
  /** About five minutes of 16 kHz speech as Base64. */
  transcription: 16 * 1024 * 1024,
  small: 64 * 1024,
} as const;

export function limitBody(maxSize: number): MiddlewareHandler {
  return bodyLimit({ maxSize, onError: (c) => c.json({ detail: BODY_TOO_LARGE }, 413) });
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false; response: Response };

export async function readJsonBody(c: Context): Promise<ParsedBody> {
  try {
    return { ok: true, value: JSON.parse(await c.req.text()) as unknown };
  } catch {
    return { ok: false, response: c.json({ detail: BODY_NOT_JSON }, 400) };
  }
}
