// Carries the appearance onto the page: the palette variables and marks on the
// document root, and the theme colour the system bars take.
import { applyAppearance, themeColorOf, type Appearance } from './appearance';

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
