// The line a screen shows for a failure: the message the error carries,
// trimmed, or the action's own fallback text when it carries none.

/** The error's own message, trimmed; the fallback when it has no text message or only white space. */
export function failureText(failure: unknown, fallback: string): string {
  const message =
    typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;
}
