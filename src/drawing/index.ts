// The small drawing layer under the constellation and the ambient effects:
// the display's frame clock (still while hidden), element size and pixel
// ratio, whether it is on screen, attribute changes (the page's theme), and
// the reduced-motion and coarse-pointer preferences.
export {
  watchAttributes,
  watchOnScreen,
  type IntersectionObserverFactory,
  type MutationObserverFactory,
} from './element-watch';
export { createFrameLoop, type Frame, type FrameHost, type FrameLoop } from './frame-loop';
export {
  COARSE_POINTER_QUERY,
  REDUCED_MOTION_QUERY,
  mediaMatches,
  prefersCoarsePointer,
  prefersReducedMotion,
  watchMediaQuery,
  windowMatchMedia,
  type MatchMedia,
} from './media-preferences';
export { measure, watchSize, type DrawSize, type ResizeObserverFactory } from './size-watch';
export { useElementSize, useFrameLoop } from './useDrawing';
export { useCoarsePointer, useMediaQuery, useReducedMotion } from './useMediaQuery';
