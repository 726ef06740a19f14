// Reading an answer body as a stream with a byte limit: the bytes are counted
// as they arrive and the body is cancelled as soon as the limit is passed.
import { GatewayError } from './gateway-error';

export const ANSWER_TOO_LARGE = '转接服务的回答过大，已停止读取';

/** The body passed `limit` bytes (or announced that it would); nothing of it is used. */
export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
}

/** The announced length when the answer gives one that is a plain number. */
function announcedLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * The body's text, decoded as UTF-8, when it holds at most `limit` bytes.
 * Fails with `BodyTooLarge` once more arrive (the body is cancelled first);
 * a transport failure or cancellation while reading passes up unchanged.
 * A compressed answer is counted after decompression, as it is handed over.
 */
export async function readBoundedText(response: Response, limit: number): Promise<string> {
  const body = response.body;
  if (body === null) return '';
  const announced = announcedLength(response);
  // A length announced for a compressed body counts compressed bytes, so only
  // an uncompressed answer can be refused before reading.
  if (announced !== null && announced > limit && !response.headers.has('content-encoding')) {
    await body.cancel().catch(() => undefined);
    throw new BodyTooLarge();
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLarge();
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** The failure for a successful answer whose body passed its limit. */
export function answerTooLarge(status: number): GatewayError {
  return new GatewayError(ANSWER_TOO_LARGE, status);
}
