// A tool's refusal or failure, and the quoting its summaries share.

/** Carries the text the tool's failed trace item shows. */
export class ToolFailure extends Error {
  override readonly name = 'ToolFailure';
}

/** A name inside the full-width quotation marks the summaries use. */
export function quoted(text: string): string {
  return `“${text}”`;
}
