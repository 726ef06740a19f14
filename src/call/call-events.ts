// The events of a realtime call, the same from the relay session and from the
// Android voice plugin, and the strict reader of the plugin's events.

export const CALL_EVENT_TYPES = [
  'connected',
  'transcription_started',
  'transcript_delta',
  'transcript_completed',
  'turn_error',
  'reply_delta',
  'reply_completed',
  'audio_started',
  'audio_completed',
  'turn_completed',
  'turn_canceled',
  'error',
  'closed',
] as const;
export type CallEventType = (typeof CALL_EVENT_TYPES)[number];

export interface CallEvent {
  eventType: CallEventType;
  /** "connected": the voice service's label. */
  providerLabel?: string;
  /** "connected": the voice model. */
  model?: string;
  /** Transcript or reply text of the delta and completed events. */
  text?: string;
  /** "turn_error", "turn_canceled" and "error". */
  message?: string;
}

const TEXT_FIELDS = ['providerLabel', 'model', 'text', 'message'] as const;

/** A plugin event as a `CallEvent`, keeping only the named text fields; null for anything else. */
export function readCallEvent(value: unknown): CallEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const type = entry.eventType;
  if (typeof type !== 'string' || !(CALL_EVENT_TYPES as readonly string[]).includes(type)) return null;
  const event: CallEvent = { eventType: type as CallEventType };
  for (const field of TEXT_FIELDS) {
    const text = entry[field];
    if (typeof text === 'string') event[field] = text;
  }
  return event;
}
