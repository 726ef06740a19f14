// The constellation view's fixed numbers: zoom, probe, links, streaks, marks,
// frame pacing and the pointer thresholds.
export const MAX_ZOOM = 3.2;
export const MIN_ZOOM_FLOOR = 0.12;
export const BUTTON_ZOOM_STEP = 0.22;
export const WHEEL_ZOOM_STEP = 0.12;
/** World pixels per millisecond. */
export const DRIFT_SPEED = 0.004725;
export const PROBE_SIZE = 4;
export const PROBE_RADIUS = 110;
export const HIT_RADIUS = 26;
export const COARSE_HIT_RADIUS = 38;
export const PRIMARY_LINKS = 10;
export const COARSE_PRIMARY_LINKS = 7;
export const SECONDARY_LINKS = 14;
export const COARSE_SECONDARY_LINKS = 8;
export const STREAKS_PER_SCALE = 56;
export const COARSE_STREAKS_PER_SCALE = 34;
export const STREAK_SEED = 50817;
export const MAX_PIXEL_RATIO = 2;
export const COARSE_MAX_PIXEL_RATIO = 1.5;
export const COARSE_FRAME_SPACING = 32;
export const LOCK_MARK_MS = 180;
export const RELEASE_MARK_MS = 160;
export const DRAG_THRESHOLD = 4;
export const PAN_MARGIN_SHARE = 0.28;
export const FPS_WINDOW_MS = 500;
export const MIN_PINCH_DISTANCE = 12;
/** Glyphs beyond this many pixels outside the view are not drawn. */
export const GLYPH_CULL = 24;
export const MARK_CULL = 30;
export const STREAK_CULL = 3;
export const GLYPH_FACE = '"SFMono-Regular", Menlo, Consolas, monospace';

/** The smallest zoom: the whole world fits, but never below 0.12. */
export const minZoomFor = (worldScale: number): number => Math.max(MIN_ZOOM_FLOOR, 1 / worldScale);

/** Ease-out cubic. */
export const easeOut = (progress: number): number => 1 - (1 - progress) ** 3;
