// Follows one CSS media query (reduced motion, a coarse pointer, a narrow
// screen) as React state.
import { useCallback, useSyncExternalStore } from 'react';
import {
  COARSE_POINTER_QUERY,
  REDUCED_MOTION_QUERY,
  mediaMatches,
  watchMediaQuery,
  windowMatchMedia,
  type MatchMedia,
} from './media-preferences';

const browserMatchMedia = windowMatchMedia();

export function useMediaQuery(query: string, matchMedia: MatchMedia | null = browserMatchMedia): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => watchMediaQuery(query, onChange, matchMedia),
    [matchMedia, query],
  );
  const read = useCallback(() => mediaMatches(query, matchMedia), [matchMedia, query]);
  return useSyncExternalStore(subscribe, read, () => false);
}

export function useReducedMotion(matchMedia: MatchMedia | null = browserMatchMedia): boolean {
  return useMediaQuery(REDUCED_MOTION_QUERY, matchMedia);
}

export function useCoarsePointer(matchMedia: MatchMedia | null = browserMatchMedia): boolean {
  return useMediaQuery(COARSE_POINTER_QUERY, matchMedia);
}
