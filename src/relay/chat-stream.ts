// Reader of the chat answer: server-sent events or newline-delimited JSON,
// decoded as the bytes arrive and handed on one event at a time.
import { ANSWER_LIMITS, STREAM_LINE_MAX } from './answer-limits';
import { ANSWER_TOO_LARGE } from './bounded-body';
import { GatewayError } from './gateway-error';
import { cutRelayText } from './status-mapping';
import { MALFORMED_DONE, sortStreamPayload } from './stream-events';
import type { StreamEvent } from './types';

export const STREAM_NO_BODY = '模型服务没有返回回复内容';
export const STREAM_UNREADABLE = '模型服务返回了汀舟暂时无法识别的内容';
export const STREAM_LAST_LINE_INCOMPLETE = '模型服务的最后一段回复不完整';
export const STREAM_NOT_FINISHED = '模型回复没有完整结束；半截内容没有写入原文账本';

const LINE_FEED = '\n';
const LINE_FEED_CODE = 0x0a;
const COLON = 0x3a;
const DATA_PREFIX = 'data:';
const DONE_MARKER = '[DONE]';

/** Tab, line feed, vertical tab, form feed, carriage return and space. */
function isAsciiSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

/** "data:" at `at`, compared by code units: cheaper than a substring test on every line. */
function hasDataPrefix(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 0x64 &&
    text.charCodeAt(at + 1) === 0x61 &&
    text.charCodeAt(at + 2) === 0x74 &&
    text.charCodeAt(at + 3) === 0x61 &&
    text.charCodeAt(at + 4) === COLON
  );
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Iterates the events of one answer body. Events of a chunk are parsed
 * together and queued, so a chunk costs one read and each event only a
 * resolved promise; nothing waits for the whole body.
 *
 * An unfinished line is kept as the pieces that arrived, and each new chunk
 * is searched only for its own line feeds: a line that never ends costs its
 * length once, not once per chunk. One line may hold at most
 * `STREAM_LINE_MAX` characters, and the whole body `maxBytes` bytes.
 */
class ChatStreamIterator implements AsyncIterator<StreamEvent> {
  private readonly decoder = new TextDecoder();
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private queue: StreamEvent[] = [];
  private head = 0;
  /** The unfinished line, as the decoded pieces that arrived. */
  private pendingParts: string[] = [];
  private pendingLength = 0;
  private received = 0;
  private failure: unknown = null;
  private ended = false;
  private sawTerminal = false;

  constructor(
    private readonly body: ReadableStream<Uint8Array> | null,
    private readonly status: number,
    private readonly maxBytes: number,
  ) {}

  next(): Promise<IteratorResult<StreamEvent>> {
    if (this.head < this.queue.length) {
      const value = this.queue[this.head++] as StreamEvent;
      return Promise.resolve({ done: false, value });
    }
    return this.refill();
  }

  async return(): Promise<IteratorResult<StreamEvent>> {
    // The consumer stopped early: close the body so the relay sees the connection end.
    this.stop();
    return { done: true, value: undefined };
  }

  private async refill(): Promise<IteratorResult<StreamEvent>> {
    for (;;) {
      if (this.head < this.queue.length) {
        return { done: false, value: this.queue[this.head++] as StreamEvent };
      }
      this.queue = [];
      this.head = 0;
      if (this.failure !== null) {
        const failure = this.failure;
        this.failure = null;
        this.ended = true;
        throw failure;
      }
      if (this.ended) return { done: true, value: undefined };
      if (this.body === null) {
        this.fail(new GatewayError(STREAM_NO_BODY, this.status));
        continue;
      }
      this.reader ??= this.body.getReader();
      // Read here rather than in a helper: one await per chunk, not two.
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await this.reader.read();
      } catch (error) {
        // A cancellation passes up as itself; any other break-off is a reply
        // that did not finish, whatever events came before it.
        this.fail(isAbort(error) ? error : new GatewayError(STREAM_NOT_FINISHED, this.status));
        continue;
      }
      if (chunk.done) this.finish();
      else this.consume(chunk.value);
    }
  }

  private consume(bytes: Uint8Array): void {
    this.received += bytes.byteLength;
    if (this.received > this.maxBytes) {
      this.fail(new GatewayError(ANSWER_TOO_LARGE, this.status));
      return;
    }
    const text = this.decoder.decode(bytes, { stream: true });
    let start = 0;
    let end = text.indexOf(LINE_FEED);
    if (this.pendingParts.length > 0) {
      if (end === -1) {
        this.keepUnfinished(text);
        return;
      }
      // The line that was waiting ends in this chunk: its pieces are joined once.
      this.pendingParts.push(text.slice(0, end));
      const line = this.pendingParts.join('');
      this.pendingParts = [];
      this.pendingLength = 0;
      if (!this.readBoundedLine(line, 0, line.length, STREAM_UNREADABLE)) return;
      start = end + 1;
      while (text.charCodeAt(start) === LINE_FEED_CODE) start++;
      end = text.indexOf(LINE_FEED, start);
    }
    while (end !== -1) {
      if (end > start && !this.readBoundedLine(text, start, end, STREAM_UNREADABLE)) return;
      start = end + 1;
      // Blank lines are skipped without a search: server-sent events put one after every event.
      while (text.charCodeAt(start) === LINE_FEED_CODE) start++;
      end = text.indexOf(LINE_FEED, start);
    }
    if (start < text.length) this.keepUnfinished(start === 0 ? text : text.slice(start));
  }

  /** Adds a piece to the unfinished line; a line past the limit ends the stream. */
  private keepUnfinished(piece: string): void {
    this.pendingLength += piece.length;
    if (this.pendingLength > STREAM_LINE_MAX) {
      this.fail(new GatewayError(STREAM_UNREADABLE, this.status));
      return;
    }
    this.pendingParts.push(piece);
  }

  private finish(): void {
    this.pendingParts.push(this.decoder.decode());
    const last = this.pendingParts.join('');
    this.pendingParts = [];
    this.pendingLength = 0;
    if (last.length > 0 && !this.readBoundedLine(last, 0, last.length, STREAM_LAST_LINE_INCOMPLETE)) return;
    this.ended = true;
    if (!this.sawTerminal) this.failure = new GatewayError(STREAM_NOT_FINISHED, this.status);
  }

  /** Reads one line unless it is longer than a line may be, which ends the stream with `unreadable`. */
  private readBoundedLine(buffer: string, start: number, end: number, unreadable: string): boolean {
    if (end - start > STREAM_LINE_MAX) {
      this.fail(new GatewayError(unreadable, this.status));
      return false;
    }
    return this.readLine(buffer, start, end, unreadable);
  }

  /**
   * Reads the line `buffer[start, end)`; false when it ended the stream with
   * `unreadable`. Lines are examined in place and only the payload is cut
   * out: with thousands of small events per reply, the copies of a plain
   * slice-and-trim would cost more than the framing itself.
   */
  private readLine(buffer: string, start: number, end: number, unreadable: string): boolean {
    let from = start;
    let to = end;
    while (from < to && isAsciiSpace(buffer.charCodeAt(from))) from++;
    while (to > from && isAsciiSpace(buffer.charCodeAt(to - 1))) to--;
    if (from === to) return true;
    // Other white space that trimming removes lies outside ASCII: such lines take the general way.
    if (buffer.charCodeAt(from) >= 0x80 || buffer.charCodeAt(to - 1) >= 0x80) {
      return this.readTrimmedLine(buffer.slice(start, end).trim(), unreadable);
    }
    if (buffer.charCodeAt(from) === COLON) return true;
    if (hasDataPrefix(buffer, from)) {
      from += DATA_PREFIX.length;
      while (from < to && isAsciiSpace(buffer.charCodeAt(from))) from++;
      if (from === to) return true;
      if (buffer.charCodeAt(from) >= 0x80) return this.readPayload(buffer.slice(from, to).trim(), unreadable);
    }
    return this.readPayload(from === 0 && to === buffer.length ? buffer : buffer.slice(from, to), unreadable);
  }

  /** The general way for a line already trimmed. */
  private readTrimmedLine(trimmed: string, unreadable: string): boolean {
    if (trimmed === '' || trimmed.charCodeAt(0) === COLON) return true;
    const payload = trimmed.startsWith(DATA_PREFIX) ? trimmed.slice(DATA_PREFIX.length).trim() : trimmed;
    return this.readPayload(payload, unreadable);
  }

  private readPayload(payload: string, unreadable: string): boolean {
    if (payload === '' || payload === DONE_MARKER) return true;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      this.fail(new GatewayError(unreadable, this.status));
      return false;
    }
    // Deltas are nearly every event of a reply; they skip the general sorting.
    if (typeof value === 'object' && value !== null) {
      const fields = value as { type?: unknown; delta?: unknown };
      if (fields.type === 'delta' && typeof fields.delta === 'string') {
        this.queue.push({ type: 'delta', delta: fields.delta });
        return true;
      }
    }
    const event = sortStreamPayload(value);
    if (event === MALFORMED_DONE) {
      this.fail(new GatewayError(unreadable, this.status));
      return false;
    }
    if (event !== null) {
      if (event.type !== 'delta') this.sawTerminal = true;
      // The relay's words go to the error line: no more of them than an error answer may show.
      this.queue.push(event.type === 'error' ? { ...event, message: cutRelayText(event.message) } : event);
    }
    return true;
  }

  /** Ends the stream with `failure` once the events before it are handed on. */
  private fail(failure: unknown): void {
    this.failure = failure;
    this.stop();
  }

  private stop(): void {
    this.ended = true;
    this.pendingParts = [];
    this.pendingLength = 0;
    const reader = this.reader;
    if (reader) reader.cancel().catch(() => undefined);
    else this.body?.cancel().catch(() => undefined);
  }
}

/**
 * The events of a chat answer with the given HTTP status, in arrival order.
 * Fails with a `GatewayError` carrying that status; a cancellation of the
 * body passes up unchanged. A body of more than `maxBytes` bytes fails with
 * the answer-too-large message.
 */
export function readChatStream(
  body: ReadableStream<Uint8Array> | null,
  status: number,
  maxBytes: number = ANSWER_LIMITS.streamChat,
): AsyncIterable<StreamEvent> {
  return { [Symbol.asyncIterator]: () => new ChatStreamIterator(body, status, maxBytes) };
}
