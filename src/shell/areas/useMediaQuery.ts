// Follows one CSS media query (reduced motion, narrow screen). Without a media
// query source, as in a test document, the query simply does not match.
import { useCallback, useSyncExternalStore } from 'react';

export type MatchMedia = (query: string) => MediaQueryList;

const browserMatchMedia: MatchMedia | null =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia.bind(window)
    : null;

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function useMediaQuery(query: string, matchMedia: MatchMedia | null = browserMatchMedia): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!matchMedia) return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [matchMedia, query],
  );
  const read = useCallback(() => (matchMedia ? matchMedia(query).matches : false), [matchMedia, query]);
  return useSyncExternalStore(subscribe, read, () => false);
}
