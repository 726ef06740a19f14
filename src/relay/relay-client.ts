// The app's one client of the user's relay: address, session token, the
// request of each operation with its deadline, and the reading of each answer.
import { ANSWER_LIMITS, ERROR_BODY_LIMIT } from './answer-limits';
import { normalizeRelayBaseUrl } from './base-url';
import { BodyTooLarge, answerTooLarge, readBoundedText } from './bounded-body';
import { readChatStream } from './chat-stream';
import { GatewayError } from './gateway-error';
import { isObject } from './json-shape';
import { readCompanionMood, readLifeOverview } from './life-readers';
import { readCobrowseComment, readEngawaResult, readEngawaStatus } from './reading-readers';
import { RequestScope, UNREACHABLE } from './request-scope';
import { isAcceptableToken, sharedRelaySessions, type RelaySessionStore } from './session-store';
import { readGatewayStatus } from './status-reader';
import { isSuccessStatus, statusFailure } from './status-mapping';
import type {
  ChatGateway,
  ChatStreamRequest,
  CobrowseComment,
  CompanionMood,
  EngawaResult,
  EngawaStatus,
  GatewayStatus,
  LifeItem,
  StreamEvent,
  SynthesizedSpeech,
  Transcription,
  TranscriptionRequest,
  VoiceStatus,
} from './types';
import { readSynthesizedSpeech, readTranscription, readVoiceStatus } from './voice-readers';

/** A `fetch`-shaped HTTP client; it must stream bodies and honour the abort signal. */
export type RelayTransport = (input: string, init: RequestInit) => Promise<Response>;

export type RelayOperation =
  | 'status'
  | 'exchangeAccessCode'
  | 'revokeSession'
  | 'lifeOverview'
  | 'mood'
  | 'cobrowseComment'
  | 'engawaStatus'
  | 'engawaAction'
  | 'voiceStatus'
  | 'transcribeVoice'
  | 'synthesizeVoice'
  | 'streamChat';

/** How long each operation may take, body and stream included, in milliseconds. */
export const RELAY_DEADLINES: Readonly<Record<RelayOperation, number>> = {
  status: 15_000,
  exchangeAccessCode: 15_000,
  revokeSession: 10_000,
  lifeOverview: 15_000,
  mood: 15_000,
  cobrowseComment: 45_000,
  engawaStatus: 15_000,
  engawaAction: 30_000,
  voiceStatus: 15_000,
  transcribeVoice: 60_000,
  synthesizeVoice: 60_000,
  streamChat: 120_000,
};

export interface RelayClientOptions {
  transport?: RelayTransport;
  sessions?: RelaySessionStore;
  /** The app page's origin; null when it has none. Defaults to the page's own. */
  pageOrigin?: string | null;
  /** Replaces the deadlines of the named operations. */
  deadlines?: Partial<Record<RelayOperation, number>>;
}

const JSON_TYPE = 'application/json';
const STREAM_ACCEPT = 'text/event-stream, application/x-ndjson';
const MIN_DAYS = 1;
const MAX_DAYS = 31;

/**
 * A relay that answers with a redirect. Relay requests never follow one:
 * a redirect to another host would carry the access code, the session token
 * and the whole chat request there.
 */
export const REDIRECT_REFUSED = '转接服务要求转到别的地址，汀舟不会跟随；请检查转接服务地址';

/**
 * True for an answer that is a redirect: the opaque answer a browser gives for
 * `redirect: 'manual'`, or the redirect answer itself from a client that
 * hands it over as it is (Node's).
 */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const platformFetch: RelayTransport = (input, init) => fetch(input, { ...init, credentials: 'include' });

function currentPageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' ? origin : null;
}

/** The number of days asked of the life overview: whole, towards zero, within 1 to 31. */
export function clampOverviewDays(days: number): number {
  const whole = Math.trunc(days);
  if (Number.isNaN(whole)) return MIN_DAYS;
  return Math.min(MAX_DAYS, Math.max(MIN_DAYS, whole));
}

interface RequestPlan {
  operation: RelayOperation;
  method: 'GET' | 'POST';
  path: string;
  /** A JSON body; undefined sends none. */
  body?: unknown;
  accept?: string;
  /** False for the logout request, which sends no header of its own. */
  ownHeaders?: boolean;
}

export class RelayClient implements ChatGateway {
  readonly baseUrl: string;
  private readonly transport: RelayTransport;
  private readonly sessions: RelaySessionStore;
  private readonly pageOrigin: string | null;
  private readonly deadlines: Record<RelayOperation, number>;

  /** Fails with the base URL rule's `GatewayError` when the address is not acceptable. */
  constructor(baseUrl: string, options: RelayClientOptions = {}) {
    this.baseUrl = normalizeRelayBaseUrl(baseUrl);
    this.transport = options.transport ?? platformFetch;
    this.sessions = options.sessions ?? sharedRelaySessions();
    this.pageOrigin = options.pageOrigin !== undefined ? options.pageOrigin : currentPageOrigin();
    this.deadlines = { ...RELAY_DEADLINES, ...options.deadlines };
  }

  /** The token kept for this relay, or empty. */
  get sessionToken(): string {
    return this.sessions.read(this.baseUrl);
  }

  status(signal?: AbortSignal): Promise<GatewayStatus> {
    return this.requestJson(
      { operation: 'status', method: 'GET', path: '/v1/status' },
      readGatewayStatus,
      signal,
    );
  }

  /** Opens a relay session with an access code; a cross-origin relay hands back a bearer token. */
  async exchangeAccessCode(code: string, signal?: AbortSignal): Promise<void> {
    const crossOrigin = this.isCrossOrigin();
    const body = crossOrigin ? { code, bearer: true } : { code };
    const answer = await this.requestJson(
      { operation: 'exchangeAccessCode', method: 'POST', path: '/v1/session/exchange', body },
      (value) => value,
      signal,
    );
    // A same-origin relay's cookie alone carries the session, so no token is kept for it.
    const token =
      crossOrigin && isObject(answer) && isAcceptableToken(answer.sessionToken) ? answer.sessionToken : '';
    this.sessions.write(this.baseUrl, token);
  }

  /** Closes the relay session; the token is forgotten whatever the relay answers, or if it cannot be reached. */
  async revokeSession(signal?: AbortSignal): Promise<void> {
    const plan: RequestPlan = {
      operation: 'revokeSession',
      method: 'POST',
      path: '/v1/session/logout',
      ownHeaders: false,
    };
    const scope = new RequestScope(this.deadlines.revokeSession, signal);
    try {
      const response = await this.send(plan, scope);
      await this.failOnStatus(response, scope);
      await response.body?.cancel().catch(() => undefined);
    } finally {
      this.sessions.write(this.baseUrl, '');
      scope.close();
    }
  }

  lifeOverview(days: number, signal?: AbortSignal): Promise<LifeItem[]> {
    const path = `/v1/life/overview?days=${clampOverviewDays(days)}`;
    return this.requestJson({ operation: 'lifeOverview', method: 'GET', path }, readLifeOverview, signal);
  }

  mood(signal?: AbortSignal): Promise<CompanionMood | null> {
    return this.requestJson(
      { operation: 'mood', method: 'GET', path: '/v1/companion/mood' },
      readCompanionMood,
      signal,
    );
  }

  cobrowseComment(url: string, note: string, signal?: AbortSignal): Promise<CobrowseComment> {
    return this.requestJson(
      { operation: 'cobrowseComment', method: 'POST', path: '/v1/cobrowse/comment', body: { url, note } },
      readCobrowseComment,
      signal,
    );
  }

  engawaStatus(signal?: AbortSignal): Promise<EngawaStatus> {
    return this.requestJson(
      { operation: 'engawaStatus', method: 'GET', path: '/v1/reading/engawa/status' },
      readEngawaStatus,
      signal,
    );
  }

  engawaAction(tool: string, args?: Record<string, unknown>, signal?: AbortSignal): Promise<EngawaResult> {
    return this.requestJson(
      {
        operation: 'engawaAction',
        method: 'POST',
        path: '/v1/reading/engawa/action',
        body: { tool, arguments: args ?? {} },
      },
      readEngawaResult,
      signal,
    );
  }

  voiceStatus(signal?: AbortSignal): Promise<VoiceStatus> {
    return this.requestJson(
      { operation: 'voiceStatus', method: 'GET', path: '/v1/voice/status' },
      readVoiceStatus,
      signal,
    );
  }

  transcribeVoice(request: TranscriptionRequest, signal?: AbortSignal): Promise<Transcription> {
    return this.requestJson(
      { operation: 'transcribeVoice', method: 'POST', path: '/v1/voice/transcribe', body: request },
      readTranscription,
      signal,
    );
  }

  synthesizeVoice(text: string, providerId?: string, signal?: AbortSignal): Promise<SynthesizedSpeech> {
    const body = providerId ? { text, providerId } : { text };
    return this.requestJson(
      { operation: 'synthesizeVoice', method: 'POST', path: '/v1/voice/synthesize', body },
      readSynthesizedSpeech,
      signal,
    );
  }

  /** The events of one reply, read as they arrive; the deadline covers the whole stream. */
  async *streamChat(request: ChatStreamRequest, signal?: AbortSignal): AsyncGenerator<StreamEvent> {
    const plan: RequestPlan = {
      operation: 'streamChat',
      method: 'POST',
      path: '/v1/chat/stream',
      body: request,
      accept: STREAM_ACCEPT,
    };
    const scope = new RequestScope(this.deadlines.streamChat, signal);
    try {
      const response = await this.send(plan, scope);
      await this.failOnStatus(response, scope);
      try {
        const events = readChatStream(response.body, response.status, ANSWER_LIMITS.streamChat);
        for await (const event of events) {
          scope.throwIfCancelled();
          yield event;
        }
      } catch (error) {
        throw scope.failure(error, () => new GatewayError(UNREACHABLE));
      }
    } finally {
      scope.close();
    }
  }

  private isCrossOrigin(): boolean {
    if (!this.pageOrigin) return true;
    return new URL(this.baseUrl).origin !== this.pageOrigin;
  }

  private async requestJson<T>(
    plan: RequestPlan,
    read: (value: unknown) => T,
    signal?: AbortSignal,
  ): Promise<T> {
    const scope = new RequestScope(this.deadlines[plan.operation], signal);
    try {
      const response = await this.send(plan, scope);
      await this.failOnStatus(response, scope);
      let text: string;
      try {
        text = await readBoundedText(response, ANSWER_LIMITS[plan.operation]);
      } catch (error) {
        if (error instanceof BodyTooLarge) throw answerTooLarge(response.status);
        throw scope.failure(error, () => new GatewayError(UNREACHABLE));
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // No reader accepts undefined, so a body that is not JSON fails with the reader's own message.
        value = undefined;
      }
      return read(value);
    } finally {
      scope.close();
    }
  }

  /** Sends the request and waits for the response head. */
  private async send(plan: RequestPlan, scope: RequestScope): Promise<Response> {
    scope.throwIfCancelled();
    const headers: Record<string, string> = {};
    if (plan.ownHeaders !== false) {
      headers.Accept = plan.accept ?? JSON_TYPE;
      if (plan.body !== undefined) headers['Content-Type'] = JSON_TYPE;
    }
    const token = this.sessionToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = {
      method: plan.method,
      headers,
      credentials: 'include',
      redirect: 'manual',
      signal: scope.signal,
    };
    if (plan.body !== undefined) init.body = JSON.stringify(plan.body);
    try {
      return await this.transport(this.baseUrl + plan.path, init);
    } catch (error) {
      throw scope.failure(error, () => new GatewayError(UNREACHABLE));
    }
  }

  /**
   * Ends with a failure for a redirect, and with the mapped failure when the
   * status is outside 200 to 299. An error body is read only as far as its
   * limit: past it, the fixed message for the status stands.
   */
  private async failOnStatus(response: Response, scope: RequestScope): Promise<void> {
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new GatewayError(REDIRECT_REFUSED, response.status);
    }
    if (isSuccessStatus(response.status)) return;
    let bodyText: string | null = null;
    try {
      bodyText = await readBoundedText(response, ERROR_BODY_LIMIT);
    } catch {
      // An unreadable or oversized error body leaves the fixed message for the status, unless the caller stopped.
      scope.throwIfCancelled();
    }
    throw statusFailure(response.status, bodyText);
  }
}
