// The appearance record (theme, mode, layout, stacked effects, their density
// and speed), its normaliser, the effect toggle, and the palettes that give
// theme ids their colours.
import {
  APPEARANCE_MODES,
  EFFECT_IDS,
  LAYOUT_IDS,
  THEME_IDS,
  readLegacyEffect,
  type AppearanceMode,
  type EffectId,
  type LayoutId,
  type RealEffectId,
  type ThemeId,
  type WorkspaceSettings,
} from '../localdata';

export interface Appearance {
  theme: ThemeId;
  mode: AppearanceMode;
  effect: EffectId;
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
  effects: ['bubble', 'leaf'] as RealEffectId[],
  density: 2,
  speed: 2,
  layout: 'client',
});

export function defaultAppearance(): Appearance {
  return { ...DEFAULT_APPEARANCE, effects: [...DEFAULT_APPEARANCE.effects] };
}

export const DARK_ONLY_EFFECTS: readonly EffectId[] = ['star', 'glow'];

const isOneOf = <T extends string>(set: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (set as readonly string[]).includes(value);

function step(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number === 0) return 2;
  return Math.min(5, Math.max(1, Math.floor(number + 0.5)));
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
    density: step(record.density),
    speed: step(record.speed),
    layout: isOneOf(LAYOUT_IDS, record.layout) ? record.layout : 'client',
  };
}

/** Switches one effect on or off; `none` clears them all. Dark-only effects darken the mode. */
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

export const MODE_IDS = APPEARANCE_MODES;

/** Palette roles every screen draws with; each is a CSS custom property. */
export interface Palette {
  paper: string;
  paperRaised: string;
  paperMuted: string;
  ink: string;
  inkSoft: string;
  line: string;
  accent: string;
  accentDeep: string;
  accentSoft: string;
  accentLine: string;
}

export interface ThemeInfo {
  id: ThemeId;
  name: string;
  note: string;
  swatches: [string, string, string];
  light: Palette;
}

const palette = (
  paper: string,
  paperRaised: string,
  paperMuted: string,
  ink: string,
  inkSoft: string,
  line: string,
  accent: string,
  accentDeep: string,
  accentSoft: string,
  accentLine: string,
): Palette => ({
  paper,
  paperRaised,
  paperMuted,
  ink,
  inkSoft,
  line,
  accent,
  accentDeep,
  accentSoft,
  accentLine,
});

export const THEMES: readonly ThemeInfo[] = [
  {
    id: 'redleaf',
    name: '红叶纸',
    note: '温暖、安静',
    swatches: ['#f2ede3', '#7a3437', '#d8c6b3'],
    light: palette(
      '#f2ede3',
      '#fffdfa',
      '#e9e1d5',
      '#2d2825',
      '#726a64',
      'rgb(80 62 51 / 14%)',
      '#7a3437',
      '#653034',
      '#eadbd6',
      '#c7a9a5',
    ),
  },
  {
    id: 'blue',
    name: '晴空蓝',
    note: '澄蓝、轻亮',
    swatches: ['#f5f8fc', '#4d73a3', '#dce8f4'],
    light: palette(
      '#f5f8fc',
      '#fcfdfe',
      '#e8eff7',
      '#243447',
      '#61748a',
      'rgb(61 88 120 / 16%)',
      '#4d73a3',
      '#365b88',
      '#dce8f4',
      '#a9bdd5',
    ),
  },
  {
    id: 'sakura',
    name: '樱雾粉',
    note: '旧粉、柔和',
    swatches: ['#faf5f4', '#8d5b66', '#eadadd'],
    light: palette(
      '#faf5f4',
      '#fffdfc',
      '#f2e8e7',
      '#3c3032',
      '#756569',
      'rgb(105 72 79 / 14%)',
      '#8d5b66',
      '#6d454f',
      '#eadadd',
      '#c8abb1',
    ),
  },
  {
    id: 'wisteria',
    name: '紫藤暮',
    note: '灰紫、安静',
    swatches: ['#f7f5f7', '#6e6179', '#e4dfe7'],
    light: palette(
      '#f7f5f7',
      '#fffdfd',
      '#ece8ed',
      '#352f39',
      '#6f6875',
      'rgb(84 72 93 / 14%)',
      '#6e6179',
      '#554a5f',
      '#e4dfe7',
      '#b9afc0',
    ),
  },
  {
    id: 'tide',
    name: '潮汐青',
    note: '海盐、透气',
    swatches: ['#f3f7f5', '#466f68', '#d9e7e2'],
    light: palette(
      '#f3f7f5',
      '#fcfefd',
      '#e5eeea',
      '#293936',
      '#5e716c',
      'rgb(59 91 83 / 14%)',
      '#466f68',
      '#34564f',
      '#d9e7e2',
      '#abc2bb',
    ),
  },
  {
    id: 'amber',
    name: '蜜糖琥珀',
    note: '茶金、松软',
    swatches: ['#faf6ee', '#866239', '#eadfc9'],
    light: palette(
      '#faf6ee',
      '#fffdf9',
      '#f0e7d7',
      '#3d3428',
      '#736653',
      'rgb(105 81 49 / 14%)',
      '#866239',
      '#674a2a',
      '#eadfc9',
      '#c6b28d',
    ),
  },
];

const OFFICIAL: Palette = palette(
  '#ffffff',
  '#ffffff',
  '#f4f4f6',
  '#202126',
  '#777982',
  '#e4e4e8',
  '#555864',
  '#1f2024',
  '#eeeef2',
  '#cfd0d6',
);

export const DARK_THEME_COLOR = '#111211';
export const UNKNOWN_THEME_COLOR = '#f2ede3';
export const MANIFEST_THEME_COLOR = '#edf2ee';

/** The palette a screen draws with for this appearance. */
export function paletteOf(appearance: Pick<Appearance, 'theme' | 'mode' | 'layout'>): Palette {
  if (appearance.layout === 'official') return OFFICIAL;
  const theme = THEMES.find((info) => info.id === appearance.theme) ?? (THEMES[4] as ThemeInfo);
  if (appearance.mode === 'light') return theme.light;
  const accent = theme.light.accent;
  return {
    paper: '#111211',
    paperRaised: '#1d1e1d',
    paperMuted: '#262725',
    ink: '#f4f1ed',
    inkSoft: '#bbb6af',
    line: 'rgb(255 255 255 / 13%)',
    accent,
    accentDeep: `color-mix(in srgb, ${accent} 72%, #050505)`,
    accentSoft: `color-mix(in srgb, ${accent} 24%, #181918)`,
    accentLine: `color-mix(in srgb, ${accent} 58%, #363736)`,
  };
}

/** The page's theme colour: dark paper in dark mode, else the theme's first swatch. */
export function themeColorOf(appearance: Pick<Appearance, 'theme' | 'mode'>): string {
  if (appearance.mode === 'dark') return DARK_THEME_COLOR;
  return THEMES.find((info) => info.id === appearance.theme)?.swatches[0] ?? UNKNOWN_THEME_COLOR;
}

const ROLE_VARIABLES: Record<keyof Palette, string> = {
  paper: '--paper',
  paperRaised: '--paper-raised',
  paperMuted: '--paper-muted',
  ink: '--ink',
  inkSoft: '--ink-soft',
  line: '--line',
  accent: '--accent',
  accentDeep: '--accent-deep',
  accentSoft: '--accent-soft',
  accentLine: '--accent-line',
};

/** Sets the palette variables and the theme, mode and layout marks on the document root. */
export function applyAppearance(root: HTMLElement, appearance: Appearance): void {
  const colors = paletteOf(appearance);
  for (const role of Object.keys(ROLE_VARIABLES) as (keyof Palette)[]) {
    root.style.setProperty(ROLE_VARIABLES[role], colors[role]);
  }
  root.dataset.theme = appearance.theme;
  root.dataset.mode = appearance.mode;
  root.dataset.layout = appearance.layout;
  root.style.colorScheme = appearance.mode;
}
