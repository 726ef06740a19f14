// Sorting one decoded stream payload into a stream event, and the strict
// reading of the final event that brings the reply and its tool calls.
import { isObject, isOneOf, isText, type JsonObject, type JsonValue } from './json-shape';
import type { ClientAction, DoneEvent, StreamEvent } from './types';
import { LOCAL_TOOL_NAMES } from './vocabulary';
import { WIRE_TOOL_STATUSES, type WireToolTraceItem } from './wire-records';

/** Marks a final event that is present but has a field of the wrong shape. */
export const MALFORMED_DONE = Symbol('malformed done event');

const DONE_TEXTS = ['content', 'sourceLabel', 'modelLabel'] as const;

function readToolTraceItem(value: unknown): WireToolTraceItem | null {
  if (
    !isObject(value) ||
    !isText(value.name) ||
    !isOneOf(WIRE_TOOL_STATUSES, value.status) ||
    !isText(value.summary)
  ) {
    return null;
  }
  return { name: value.name, status: value.status, summary: value.summary };
}

function readClientAction(value: unknown): ClientAction | null {
  if (
    !isObject(value) ||
    !isText(value.id) ||
    !isOneOf(LOCAL_TOOL_NAMES, value.name) ||
    !isObject(value.arguments)
  ) {
    return null;
  }
  return { id: value.id, name: value.name, arguments: value.arguments as Record<string, JsonValue> };
}

function readList<T>(value: unknown, readItem: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const element of value) {
    const item = readItem(element);
    if (item === null) return null;
    items.push(item);
  }
  return items;
}

/**
 * Reads a final event from its fields. Any field that is present (null
 * counts) must have its shape, else the whole event is refused: a reply that
 * is only half understood must not reach the ledger.
 */
export function readDoneEvent(value: JsonObject): DoneEvent | typeof MALFORMED_DONE {
  const done: DoneEvent = { type: 'done' };
  for (const key of DONE_TEXTS) {
    const field = value[key];
    if (field === undefined) continue;
    if (!isText(field)) return MALFORMED_DONE;
    done[key] = field;
  }
  if (value.toolTrace !== undefined) {
    const trace = readList(value.toolTrace, readToolTraceItem);
    if (trace === null) return MALFORMED_DONE;
    done.toolTrace = trace;
  }
  if (value.clientActions !== undefined) {
    const actions = readList(value.clientActions, readClientAction);
    if (actions === null) return MALFORMED_DONE;
    done.clientActions = actions;
  }
  return done;
}

/**
 * Sorts a parsed payload into an event: null for anything the protocol lets
 * the app skip (another type, a delta without text, a non-object), the
 * malformed marker for a final event that cannot be trusted.
 */
export function sortStreamPayload(value: unknown): StreamEvent | null | typeof MALFORMED_DONE {
  if (!isObject(value)) return null;
  switch (value.type) {
    case 'delta':
      return typeof value.delta === 'string' ? { type: 'delta', delta: value.delta } : null;
    case 'error': {
      if (typeof value.message !== 'string') return null;
      return typeof value.retryable === 'boolean'
        ? { type: 'error', message: value.message, retryable: value.retryable }
        : { type: 'error', message: value.message };
    }
    case 'done':
      return readDoneEvent(value);
    default:
      return null;
  }
}
