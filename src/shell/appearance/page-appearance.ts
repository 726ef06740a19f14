// Carries the appearance onto the page: the palette roles as custom properties
// and the theme, mode and layout marks on the document root (every screen
// draws with those variables), and the theme colour the system bars take.
import type { Appearance } from './appearance-record';
import { paletteOf, themeColorOf, type Palette } from './themes';
import './layouts.css';

/** The custom property of each palette role. */
export const ROLE_VARIABLES: Readonly<Record<keyof Palette, string>> = {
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
  accentInk: '--accent-ink',
  accentText: '--accent-text',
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
  // The black-and-white layout is a light palette in both modes.
  root.style.colorScheme = appearance.layout === 'official' ? 'light' : appearance.mode;
}

/** Sets the palette and the `theme-color` meta tag (made when the page has none). */
export function showAppearance(doc: Document, appearance: Appearance): void {
  applyAppearance(doc.documentElement, appearance);
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = themeColorOf(appearance);
}
