// Appearance: the record and its normaliser, the effect toggle, the tables of
// themes, layouts and effects with their palettes, and carrying it all onto
// the page.
export {
  DARK_ONLY_EFFECTS,
  DEFAULT_APPEARANCE,
  STEP_MAX,
  STEP_MIN,
  appearanceOfSettings,
  defaultAppearance,
  normalizeAppearance,
  readStep,
  sameAppearance,
  stepBy,
  toggleEffect,
} from './appearance-record';
export type { Appearance } from './appearance-record';
export {
  CLIENT_EFFECT_OPACITY,
  DARK_THEME_COLOR,
  EFFECTS,
  FALLBACK_ACCENT,
  LAYOUTS,
  MANIFEST_THEME_COLOR,
  MODES,
  THEMES,
  UNKNOWN_THEME_COLOR,
  mixHex,
  paletteOf,
  themeColorOf,
  themeInfo,
} from './themes';
export type { EffectInfo, LayoutInfo, ModeInfo, Palette, ThemeInfo } from './themes';
export { ROLE_VARIABLES, applyAppearance, showAppearance } from './page-appearance';
