// The constellation's three colours (signal, node, background), chosen by the
// theme, mode and layout the page shows, with fixed stand-ins for a colour
// that cannot be read. The page's appearance is read from the document root
// (its theme marks and palette properties), so the sky follows whatever the
// appearance sets.

export type Rgb = readonly [number, number, number];

export interface ConstellationColors {
  /** Probe, links, streaks, highlighted glyphs, marks. */
  signal: Rgb;
  /** Ordinary glyphs. */
  node: Rgb;
  background: Rgb;
}

interface ThemeInk {
  signalLight: Rgb;
  nodeLight: Rgb;
  signalDark: Rgb;
}

const THEME_INKS: Readonly<Record<string, ThemeInk>> = {
  redleaf: { signalLight: [122, 52, 55], nodeLight: [79, 68, 63], signalDark: [205, 105, 111] },
  blue: { signalLight: [77, 115, 163], nodeLight: [61, 82, 109], signalDark: [105, 166, 226] },
  sakura: { signalLight: [141, 91, 102], nodeLight: [87, 70, 75], signalDark: [214, 123, 150] },
  wisteria: { signalLight: [110, 97, 121], nodeLight: [74, 65, 80], signalDark: [157, 130, 196] },
  tide: { signalLight: [70, 111, 104], nodeLight: [60, 79, 75], signalDark: [78, 166, 162] },
  amber: { signalLight: [134, 98, 57], nodeLight: [81, 69, 53], signalDark: [210, 153, 87] },
};

const OFFICIAL_SIGNAL: Rgb = [95, 98, 112];
const OFFICIAL_NODE: Rgb = [82, 83, 90];
const DARK_SIGNAL: Rgb = [205, 105, 111];
const DARK_NODE: Rgb = [116, 128, 141];
const WHITE: Rgb = [255, 255, 255];
const NIGHT: Rgb = [1, 5, 10];

/** Used when a colour cannot be read. */
export const FALLBACK_COLORS: ConstellationColors = {
  signal: [0, 184, 255],
  node: [116, 128, 141],
  background: NIGHT,
};

/** What the page says about its look; any part may be unreadable (null). */
export interface PageLook {
  theme: string | null;
  mode: string | null;
  layout: string | null;
  /** The raised surface colour panels are drawn on. */
  panel: Rgb | null;
  accentSoft: Rgb | null;
}

const inkOf = (theme: string | null): ThemeInk | null =>
  theme !== null && Object.hasOwn(THEME_INKS, theme) ? (THEME_INKS[theme] as ThemeInk) : null;

const mix = (a: Rgb, b: Rgb, share: number): Rgb => [
  Math.round(a[0] * share + b[0] * (1 - share)),
  Math.round(a[1] * share + b[1] * (1 - share)),
  Math.round(a[2] * share + b[2] * (1 - share)),
];

export function constellationColors(look: PageLook): ConstellationColors {
  const ink = inkOf(look.theme);
  const dark = look.mode === 'dark';
  const official = look.layout === 'official';
  let signal: Rgb | null;
  if (dark && look.theme !== 'redleaf') signal = ink?.signalDark ?? null;
  else if (official) signal = OFFICIAL_SIGNAL;
  else if (dark) signal = DARK_SIGNAL;
  else signal = ink?.signalLight ?? null;
  const node = official ? OFFICIAL_NODE : dark ? DARK_NODE : (ink?.nodeLight ?? null);
  let background: Rgb | null;
  if (official) background = WHITE;
  else if (dark) background = NIGHT;
  else background = look.panel && look.accentSoft ? mix(look.panel, look.accentSoft, 0.9) : null;
  return {
    signal: signal ?? FALLBACK_COLORS.signal,
    node: node ?? FALLBACK_COLORS.node,
    background: background ?? FALLBACK_COLORS.background,
  };
}

const channel = (text: string): number | null => {
  const value = text.endsWith('%') ? (Number(text.slice(0, -1)) * 255) / 100 : Number(text);
  return Number.isFinite(value) ? Math.round(Math.min(255, Math.max(0, value))) : null;
};

/** Reads a CSS colour in hex or rgb() form (as the palette properties hold them); null for any other. */
export function parseCssColor(text: string): Rgb | null {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    if (hex.length === 3 || hex.length === 4) {
      return [0, 1, 2].map((index) => parseInt(hex.charAt(index).repeat(2), 16)) as unknown as Rgb;
    }
    if (hex.length === 6 || hex.length === 8) {
      return [0, 2, 4].map((index) => parseInt(hex.slice(index, index + 2), 16)) as unknown as Rgb;
    }
    return null;
  }
  const inner = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (inner === undefined) return null;
  const parts = inner
    .split('/')[0]!
    .split(/[\s,]+/)
    .filter((part) => part !== '');
  if (parts.length < 3) return null;
  const rgb = parts.slice(0, 3).map(channel);
  return rgb.every((part) => part !== null) ? (rgb as unknown as Rgb) : null;
}

/** Reads the page's look from the document root: its theme marks and palette properties. */
export function readPageLook(root: HTMLElement): PageLook {
  const style = root.ownerDocument.defaultView?.getComputedStyle(root);
  const property = (name: string) => (style ? parseCssColor(style.getPropertyValue(name)) : null);
  return {
    theme: root.dataset.theme ?? null,
    mode: root.dataset.mode ?? null,
    layout: root.dataset.layout ?? null,
    panel: property('--paper-raised'),
    accentSoft: property('--accent-soft'),
  };
}

/** The root attributes a change of look touches. */
export const LOOK_ATTRIBUTES = ['data-theme', 'data-mode', 'data-layout', 'style', 'class'] as const;

export const cssRgb = (color: Rgb): string => `rgb(${color[0]}, ${color[1]}, ${color[2]})`;
