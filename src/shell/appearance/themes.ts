// The three tables that give the appearance ids their meaning: themes with
// their palettes in light and dark, the layouts (one with its own fixed
// palette) and the effects, each in display order with its shown name.
import type { AppearanceMode, EffectId, LayoutId, ThemeId } from '../../localdata';
import type { Appearance } from './appearance-record';

export interface LayoutInfo {
  id: LayoutId;
  name: string;
  note: string;
}

/** Layouts in display order. */
export const LAYOUTS: readonly LayoutInfo[] = [
  { id: 'paper', name: '汀舟纸页', note: '柔软纸感' },
  { id: 'client', name: '客户端简洁', note: '更紧凑的聊天' },
  { id: 'official', name: '黑白版', note: '留下家里的素净版' },
];

/** In the `client` layout the whole effect stack is drawn at this opacity. */
export const CLIENT_EFFECT_OPACITY = 0.48;

export interface ModeInfo {
  id: AppearanceMode;
  name: string;
  note: string;
}

export const MODES: readonly ModeInfo[] = [
  { id: 'light', name: '白天', note: '使用当前配色的浅色底纸' },
  { id: 'dark', name: '黑夜', note: '保留当前重点色，换成深色底纸' },
];

export interface EffectInfo {
  id: EffectId;
  name: string;
  darkOnly: boolean;
}

/** Effects in display order, `none` ("不飘") first. */
export const EFFECTS: readonly EffectInfo[] = [
  { id: 'none', name: '不飘', darkOnly: false },
  { id: 'snow', name: '下雪', darkOnly: false },
  { id: 'rain', name: '下雨', darkOnly: false },
  { id: 'heart', name: '爱心', darkOnly: false },
  { id: 'leaf', name: '树叶', darkOnly: false },
  { id: 'butterfly', name: '蝴蝶', darkOnly: false },
  { id: 'star', name: '星屑 · 夜', darkOnly: true },
  { id: 'glow', name: '萤火微光 · 夜', darkOnly: true },
  { id: 'bubble', name: '泡泡', darkOnly: false },
  { id: 'paw', name: '猫爪脚印', darkOnly: false },
];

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
  /** The accent for text on paper and on the soft accent: the deep accent by day, a light one at night. */
  accentInk: string;
  /** The accent itself as a text colour on paper: the accent by day, a light one at night. */
  accentText: string;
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
  accentInk: accentDeep,
  accentText: accent,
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
/** The accent the ambient effects fall back to when none can be read from the page. */
export const FALLBACK_ACCENT = '#7a3437';

/** `share` of `color` mixed into `base` per sRGB channel, as #rrggbb (both given as #rrggbb). */
export function mixHex(color: string, share: number, base: string): string {
  const channel = (hex: string, index: number) =>
    Number.parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  let out = '#';
  for (let index = 0; index < 3; index += 1) {
    const value = Math.round(channel(color, index) * share + channel(base, index) * (1 - share));
    out += value.toString(16).padStart(2, '0');
  }
  return out;
}

/** Dark mode keeps the theme's accent and draws everything else on dark paper. */
function darkPalette(accent: string): Palette {
  return {
    paper: '#111211',
    paperRaised: '#1d1e1d',
    paperMuted: '#262725',
    ink: '#f4f1ed',
    inkSoft: '#bbb6af',
    line: 'rgb(255 255 255 / 13%)',
    accent,
    accentDeep: mixHex(accent, 0.72, '#050505'),
    accentSoft: mixHex(accent, 0.24, '#181918'),
    accentLine: mixHex(accent, 0.58, '#363736'),
    // The accent and its deep tone are too dark to read as text on dark paper:
    // text in either takes the accent halfway to the ink instead.
    accentInk: mixHex(accent, 0.5, '#f4f1ed'),
    accentText: mixHex(accent, 0.5, '#f4f1ed'),
  };
}

export function themeInfo(theme: ThemeId): ThemeInfo {
  return THEMES.find((info) => info.id === theme) ?? (THEMES.find((info) => info.id === 'tide') as ThemeInfo);
}

/** The palette a screen draws with: `official` is one black-and-white palette over every theme and mode. */
export function paletteOf(appearance: Pick<Appearance, 'theme' | 'mode' | 'layout'>): Palette {
  if (appearance.layout === 'official') return OFFICIAL;
  const theme = themeInfo(appearance.theme);
  return appearance.mode === 'light' ? theme.light : darkPalette(theme.light.accent);
}

/** The page's theme colour: dark paper in dark mode, else the theme's first swatch. */
export function themeColorOf(appearance: Pick<Appearance, 'theme' | 'mode'>): string {
  if (appearance.mode === 'dark') return DARK_THEME_COLOR;
  return THEMES.find((info) => info.id === appearance.theme)?.swatches[0] ?? UNKNOWN_THEME_COLOR;
}
