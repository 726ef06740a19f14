// The message a failure carries, for the screens that show it; empty when it
// has none, so each caller can put its own fallback text in its place.
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
