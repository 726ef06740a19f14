// Reading an outside body as text with a byte limit: past the limit the rest
// is dropped and the connection closed, so an endless body costs nothing.

export interface LimitedBytes {
  bytes: Uint8Array;
  truncated: boolean;
}

export async function readLimitedBytes(
  chunks: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null,
  maxBytes: number,
  stop?: () => void,
): Promise<LimitedBytes> {
  const parts: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  if (chunks) {
    const iterable: AsyncIterable<Uint8Array> =
      chunks instanceof ReadableStream ? (chunks as unknown as AsyncIterable<Uint8Array>) : chunks;
    for await (const chunk of iterable) {
      const room = maxBytes - size;
      if (chunk.byteLength > room) {
        parts.push(chunk.subarray(0, room));
        size += room;
        truncated = true;
        break;
      }
      parts.push(chunk);
      size += chunk.byteLength;
    }
  }
  if (truncated) stop?.();
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return { bytes, truncated };
}

/** A fetch response's body as UTF-8 text, failing past the limit. */
export async function readLimitedText(response: Response, maxBytes: number): Promise<string> {
  const { bytes, truncated } = await readLimitedBytes(response.body, maxBytes, () => {
    response.body?.cancel().catch(() => undefined);
  });
  if (truncated) throw new RangeError('body over its limit');
  return new TextDecoder().decode(bytes);
}
