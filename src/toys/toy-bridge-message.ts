// The toy bridge message: what a playing toy posts to the host, one per event,
// and the host's strict reading of it. Everything here comes from a toy, so
// every field is re-read, bounded and cleaned; anything else is ignored.

import {
  LIMITS,
  TOY_EVENT_KINDS,
  type ToyEventDetailValue,
  type ToyEventDetails,
  type ToyEventKind,
} from '../localdata';

export const TOY_BRIDGE_SOURCE = 'meruo-toy';
export const TOY_BRIDGE_VERSION = 1;
/** Longest event id; it only serves to drop repeats within one play session. */
export const TOY_EVENT_ID_MAX = 120;

const EVENT_ID_SHAPE = /^[A-Za-z0-9_.:-]+$/;

export interface ToyBridgeMessage {
  source: typeof TOY_BRIDGE_SOURCE;
  version: typeof TOY_BRIDGE_VERSION;
  token: string;
  type: ToyEventKind;
  eventId: string;
  summary: string;
  details: ToyEventDetails;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isEventKind(value: string): value is ToyEventKind {
  return (TOY_EVENT_KINDS as readonly string[]).includes(value);
}

/**
 * A flat map of at most 30 entries from whatever a toy sent as details: only
 * the first 30 entries are looked at; keys trimmed and cut, empty ones
 * dropped; null, flags, finite numbers and cut texts kept, all else dropped.
 */
export function sanitizeToyDetails(value: unknown): ToyEventDetails {
  const details: ToyEventDetails = {};
  if (!isPlainObject(value)) return details;
  const limit = LIMITS.toyDetails;
  for (const [rawKey, raw] of Object.entries(value).slice(0, limit.entries)) {
    const key = rawKey.trim().slice(0, limit.key);
    if (!key) continue;
    let kept: ToyEventDetailValue;
    if (raw === null || typeof raw === 'boolean') kept = raw;
    else if (typeof raw === 'number' && Number.isFinite(raw)) kept = raw;
    else if (typeof raw === 'string') kept = raw.slice(0, limit.text);
    else continue;
    // An own data property even for a key like "__proto__", which plain
    // assignment would turn into a change of the map's prototype.
    Object.defineProperty(details, key, {
      value: kept,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return details;
}

/** The message with cleaned fields, or null when it is to be ignored. */
export function parseToyBridgeMessage(data: unknown, token: string): ToyBridgeMessage | null {
  try {
    if (!isPlainObject(data) || !token) return null;
    if (data.source !== TOY_BRIDGE_SOURCE || data.version !== TOY_BRIDGE_VERSION || data.token !== token)
      return null;
    const type = asText(data.type);
    if (!isEventKind(type)) return null;
    const summary = asText(data.summary).trim().slice(0, LIMITS.toyEvent.summary);
    if (!summary) return null;
    const eventId = asText(data.eventId).slice(0, TOY_EVENT_ID_MAX);
    if (!EVENT_ID_SHAPE.test(eventId)) return null;
    return {
      source: TOY_BRIDGE_SOURCE,
      version: TOY_BRIDGE_VERSION,
      token,
      type,
      eventId,
      summary,
      details: sanitizeToyDetails(data.details),
    };
  } catch {
    // A value whose reading throws (a hostile getter or text conversion) is a
    // bad message like any other: ignored without a report.
    return null;
  }
}
