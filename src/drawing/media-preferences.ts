// The user's motion and pointer preferences, read from CSS media queries.
// Without a media query source (a test document, an old engine) no query
// matches: full motion and a fine pointer.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
export const COARSE_POINTER_QUERY = '(pointer: coarse)';

export type MatchMedia = (query: string) => MediaQueryList;

/** The window's `matchMedia`, or null where there is none. */
export function windowMatchMedia(win: unknown = globalThis): MatchMedia | null {
  const source = win as { matchMedia?: unknown } | null;
  if (source === null || typeof source !== 'object' || typeof source.matchMedia !== 'function') return null;
  return (source.matchMedia as MatchMedia).bind(source);
}

/** Whether `query` matches now; false without a source, or when asking fails. */
export function mediaMatches(query: string, matchMedia: MatchMedia | null = windowMatchMedia()): boolean {
  if (!matchMedia) return false;
  try {
    return matchMedia(query).matches;
  } catch {
    return false;
  }
}

export function prefersReducedMotion(matchMedia: MatchMedia | null = windowMatchMedia()): boolean {
  return mediaMatches(REDUCED_MOTION_QUERY, matchMedia);
}

export function prefersCoarsePointer(matchMedia: MatchMedia | null = windowMatchMedia()): boolean {
  return mediaMatches(COARSE_POINTER_QUERY, matchMedia);
}

/** Calls `onChange` whenever `query` starts or stops matching; returns the unsubscribe. */
export function watchMediaQuery(
  query: string,
  onChange: (matches: boolean) => void,
  matchMedia: MatchMedia | null = windowMatchMedia(),
): () => void {
  if (!matchMedia) return () => undefined;
  const list = matchMedia(query);
  const listener = () => onChange(list.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
