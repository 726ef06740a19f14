// The host side of a playing toy: one play session per opening, and the
// acceptance of each message that reaches the app's window while the toy is
// open. Only the open toy's frame, with this opening's token, can record; at
// most 200 events per opening, each event id once.

import type { ToyEventDetails, ToyEventKind } from '../localdata';
import { parseToyBridgeMessage, type ToyBridgeMessage } from './toy-bridge-message';

/** Accepted events per play session. */
export const TOY_SESSION_EVENT_LIMIT = 200;

export interface ToyPlaySession {
  /** Stored as `sessionId` on every event of this opening. */
  readonly id: string;
  /** Written into the wrapped document and required on every message. */
  readonly token: string;
  /** Event ids accepted so far in this opening. */
  readonly seenEventIds: Set<string>;
}

/** A new play session: fresh id and token, nothing seen. */
export function startToyPlaySession(newId: () => string = () => crypto.randomUUID()): ToyPlaySession {
  return { id: newId(), token: newId(), seenEventIds: new Set() };
}

/** Whatever shows the toy: only its window may speak for the toy. */
export interface ToyFrameLike {
  readonly contentWindow: unknown;
}

export interface OpenToyPlay {
  readonly toyId: string;
  readonly session: ToyPlaySession;
  readonly frame: ToyFrameLike | null;
}

/** Where accepted events go: the store's recording, then a reload of the app's lists. */
export interface ToyEventSink {
  recordToyActivityEvent(
    toyId: string,
    sessionId: string,
    kind: ToyEventKind,
    summary: string,
    details: ToyEventDetails,
  ): Promise<unknown>;
  reload(): unknown;
}

/** A message as the window delivers it: its data and the window that sent it. */
export interface ToyWindowMessage {
  readonly data: unknown;
  readonly source: unknown;
}

/**
 * Checks one message against the open toy and, when it is accepted, records
 * it. The checks and the seen set run at once, before the write starts, so a
 * repeat that arrives during the write is dropped. Resolves with the accepted
 * message (null when ignored) after the write; a failed write is dropped
 * silently and its event id stays seen.
 */
export async function acceptToyMessage(
  open: OpenToyPlay | null,
  message: ToyWindowMessage,
  sink: ToyEventSink,
): Promise<ToyBridgeMessage | null> {
  if (!open || !open.frame) return null;
  const frameWindow = open.frame.contentWindow;
  if (frameWindow === null || frameWindow === undefined || message.source !== frameWindow) return null;
  const { session } = open;
  if (session.seenEventIds.size >= TOY_SESSION_EVENT_LIMIT) return null;
  const parsed = parseToyBridgeMessage(message.data, session.token);
  if (!parsed || session.seenEventIds.has(parsed.eventId)) return null;
  session.seenEventIds.add(parsed.eventId);
  try {
    await sink.recordToyActivityEvent(open.toyId, session.id, parsed.type, parsed.summary, parsed.details);
  } catch {
    return parsed;
  }
  try {
    await sink.reload();
  } catch {
    // The lists are reloaded again after the next change.
  }
  return parsed;
}

/** What the window offers for listening to messages. */
export interface ToyMessageTarget {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Listens on the app's window for toy messages while a toy may be open;
 * `current` tells the open toy at the moment each message arrives. Returns
 * the function that stops listening.
 */
export function listenForToyMessages(
  target: ToyMessageTarget,
  current: () => OpenToyPlay | null,
  sink: ToyEventSink,
): () => void {
  const listener = (event: MessageEvent) => {
    void acceptToyMessage(current(), { data: event.data, source: event.source }, sink);
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}
