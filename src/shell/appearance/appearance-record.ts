// The appearance record (theme, mode, layout, stacked effects, their density
// and speed), its normaliser for any stored, legacy or imported value, the
// effect toggle and the steps of the two range rows.
import {
  EFFECT_IDS,
  LAYOUT_IDS,
  LIMITS,
  THEME_IDS,
  readLegacyEffect,
  type AppearanceMode,
  type EffectId,
  type LayoutId,
  type RealEffectId,
  type ThemeId,
  type WorkspaceSettings,
} from '../../localdata';
import { EFFECTS } from './themes';

export interface Appearance {
  theme: ThemeId;
  mode: AppearanceMode;
  /** The first of `effects`, or `none` when the list is empty. */
  effect: EffectId;
  /** The effects that are on, in the order chosen; never `none`, never twice. */
  effects: RealEffectId[];
  density: number;
  speed: number;
  layout: LayoutId;
}

/** The default appearance, also the preset "开源清新". */
export const DEFAULT_APPEARANCE: Readonly<Appearance> = Object.freeze({
  theme: 'tide',
  mode: 'light',
  effect: 'bubble',
  effects: Object.freeze(['bubble', 'leaf']) as unknown as RealEffectId[],
  density: 2,
  speed: 2,
  layout: 'client',
});

/** A fresh copy of the default, safe to change. */
export function defaultAppearance(): Appearance {
  return { ...DEFAULT_APPEARANCE, effects: [...DEFAULT_APPEARANCE.effects] };
}

/** Effects that only make sense at night: turning one on switches the mode to dark. */
export const DARK_ONLY_EFFECTS: readonly EffectId[] = EFFECTS.filter((info) => info.darkOnly).map(
  (info) => info.id,
);

export const STEP_MIN = LIMITS.settings.stepMin;
export const STEP_MAX = LIMITS.settings.stepMax;
/** What a missing, zero or unreadable step becomes. */
const STEP_DEFAULT = 2;

const isOneOf = <T extends string>(set: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (set as readonly string[]).includes(value);

/** A density or speed from any stored value: to the nearest whole number (halves up), 2 when unreadable, within 1..5. */
export function readStep(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number === 0) return STEP_DEFAULT;
  return clampStep(Math.floor(number + 0.5));
}

function clampStep(value: number): number {
  return Math.min(STEP_MAX, Math.max(STEP_MIN, value));
}

/** One "−" (delta −1) or "+" (delta +1) press of a range row, never beyond 1..5. */
export function stepBy(value: number, delta: number): number {
  return clampStep(value + delta);
}

/** Turns any stored, legacy or imported record into a valid appearance. */
export function normalizeAppearance(value: unknown): Appearance {
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  // Old ids are read only in the single effect; in a stored list they are dropped.
  const legacy = readLegacyEffect(record.effect);
  const single = isOneOf(EFFECT_IDS, legacy) ? legacy : 'bubble';
  const list: unknown[] = Array.isArray(record.effects) ? record.effects : [single];
  const effects: RealEffectId[] = [];
  if (!list.includes('none')) {
    for (const id of list) {
      if (isOneOf(EFFECT_IDS, id) && id !== 'none' && !effects.includes(id)) effects.push(id);
    }
  }
  return {
    theme: isOneOf(THEME_IDS, record.theme) ? record.theme : 'tide',
    mode: record.mode === 'dark' || record.theme === 'night' ? 'dark' : 'light',
    effect: effects[0] ?? 'none',
    effects,
    density: readStep(record.density),
    speed: readStep(record.speed),
    layout: isOneOf(LAYOUT_IDS, record.layout) ? record.layout : 'client',
  };
}

/**
 * Switches one effect on or off and answers a new record (the given one is
 * never changed): `none` clears them all; a dark-only effect turned on also
 * switches the mode to dark, while turning one off leaves the mode alone.
 */
export function toggleEffect(appearance: Appearance, effect: EffectId): Appearance {
  if (effect === 'none') return { ...appearance, effects: [], effect: 'none' };
  const on = appearance.effects.includes(effect);
  const effects = on ? appearance.effects.filter((id) => id !== effect) : [...appearance.effects, effect];
  const mode = !on && DARK_ONLY_EFFECTS.includes(effect) ? 'dark' : appearance.mode;
  return { ...appearance, effects, effect: effects[0] ?? 'none', mode };
}

/** The appearance fields of the workspace settings. */
export function appearanceOfSettings(settings: WorkspaceSettings): Appearance {
  return normalizeAppearance(settings);
}

/** Whether two records look the same (the effect lists compared in order). */
export function sameAppearance(a: Appearance, b: Appearance): boolean {
  return (
    a.theme === b.theme &&
    a.mode === b.mode &&
    a.layout === b.layout &&
    a.effect === b.effect &&
    a.density === b.density &&
    a.speed === b.speed &&
    a.effects.length === b.effects.length &&
    a.effects.every((id, index) => id === b.effects[index])
  );
}
