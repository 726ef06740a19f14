// Reading a tool call's arguments: a text argument counts only when it is a
// text, and is trimmed, then cut to the tool's limit.
import type { JsonValue } from '../../relay';

export type ToolArguments = Readonly<Record<string, JsonValue>>;

function own(args: ToolArguments, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(args, name) ? args[name] : undefined;
}

/** The argument trimmed and cut to `max` UTF-16 units; empty when it is not a text. */
export function textArgument(args: ToolArguments, name: string, max = Infinity): string {
  const value = own(args, name);
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** The argument when it is a text, trimmed and not cut; undefined otherwise. */
export function optionalText(args: ToolArguments, name: string): string | undefined {
  const value = own(args, name);
  return typeof value === 'string' ? value.trim() : undefined;
}

/** True only for the value true itself. */
export function flagArgument(args: ToolArguments, name: string): boolean {
  return own(args, name) === true;
}
