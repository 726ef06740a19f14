// The numbers behind every ambient effect kind: how many particles it makes,
// their size and opacity ranges and how many glyphs it has, the density and
// speed multipliers, and the rule that thins stacked effects.
import type { AppearanceMode, RealEffectId } from '../../localdata';

export type EffectKind = RealEffectId;

export interface KindTable {
  /** Particles at density 3. */
  count: number;
  size: readonly [number, number];
  opacity: readonly [number, number];
  /** How many glyphs the kind chooses from (1 for the drawn shapes). */
  glyphs: number;
}

export const KINDS: Readonly<Record<EffectKind, KindTable>> = {
  snow: { count: 34, size: [8, 20], opacity: [0.16, 0.58], glyphs: 8 },
  rain: { count: 26, size: [8, 16], opacity: [0.3, 0.6], glyphs: 1 },
  heart: { count: 18, size: [8, 18], opacity: [0.22, 0.58], glyphs: 2 },
  leaf: { count: 16, size: [12, 27], opacity: [0.28, 0.66], glyphs: 2 },
  butterfly: { count: 5, size: [15, 27], opacity: [0.34, 0.62], glyphs: 1 },
  star: { count: 26, size: [6, 18], opacity: [0.35, 0.9], glyphs: 5 },
  bubble: { count: 15, size: [9, 34], opacity: [0.2, 0.5], glyphs: 1 },
  glow: { count: 18, size: [3.5, 7], opacity: [0.5, 0.95], glyphs: 1 },
  paw: { count: 14, size: [13, 18], opacity: [0.3, 0.58], glyphs: 4 },
};

/** Density 1..5 → particle multiplier. */
export const DENSITY_MULTIPLIERS = [0.45, 0.72, 1, 1.38, 1.9] as const;
/** Speed 1..5 → time multiplier. */
export const SPEED_MULTIPLIERS = [0.55, 0.75, 1, 1.28, 1.75] as const;

/** The longest step a frame may take before the speed multiplier, however long the pause. */
export const MAX_FRAME_SECONDS = 0.05;
/** How much of the way to full opacity dark mode lifts every base opacity. */
export const DARK_LIFT = 0.14;
/** A layer that has no size yet is built for this one. */
export const DEFAULT_LAYER_SIZE = { width: 560, height: 700 } as const;
/** Smaller size changes than this (in either direction) keep a layer's particles. */
export const REBUILD_THRESHOLD_PX = 2;

const stepIndex = (step: number) => Math.min(4, Math.max(0, Math.round(step) - 1));

export function densityMultiplier(density: number): number {
  return DENSITY_MULTIPLIERS[stepIndex(density)] ?? 1;
}

export function speedMultiplier(speed: number): number {
  return SPEED_MULTIPLIERS[stepIndex(speed)] ?? 1;
}

/** The kind's count times the density multiplier, to the nearest whole number (halves up), at least 2. */
export function particleCount(kind: EffectKind, density: number): number {
  return Math.max(2, Math.floor(KINDS[kind].count * densityMultiplier(density) + 0.5));
}

/** ⌈log2 n⌉ for a whole n ≥ 1, without floating-point surprises. */
function ceilLog2(n: number): number {
  let bits = 0;
  while (2 ** bits < n) bits += 1;
  return bits;
}

/**
 * The density every layer runs at when `effectCount` effects share the
 * screen: one keeps the density, two lower it by 1, three or four by 2, five
 * to eight by 3, nine by 4; never below 1.
 */
export function effectiveDensity(density: number, effectCount: number): number {
  return Math.max(1, density - ceilLog2(Math.max(1, Math.floor(effectCount))));
}

/** A base opacity as drawn in the mode: dark mode lifts it a' = a + (1 − a) × 0.14. */
export function liftedOpacity(opacity: number, mode: AppearanceMode): number {
  return mode === 'dark' ? opacity + (1 - opacity) * DARK_LIFT : opacity;
}
