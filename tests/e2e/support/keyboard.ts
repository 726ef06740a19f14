// Driving the app with the keyboard alone: Tab (or Shift+Tab) until an
// element holds the focus, checking on every stop that the focus is drawn
// (a computed outline or box shadow on the focused element), then Enter,
// Space or typing. A control Tab never reaches fails the flow.
import { expect, type Locator, type Page } from '@playwright/test';

/** How the focused element shows its focus, or null when nothing is drawn. */
export function focusRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    if (outline) return `outline ${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
    if (style.boxShadow !== 'none' && style.boxShadow !== '') return `box-shadow ${style.boxShadow}`;
    return null;
  });
}

/** A short description of the focused element, for a failure message. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
    return `<${element.tagName.toLowerCase()} class="${element.className}"> ${name}`;
  });
}

async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

export interface TabOptions {
  /** Move backwards (Shift+Tab). */
  back?: boolean;
  /** The most Tab presses allowed before the flow fails. */
  max?: number;
}

/**
 * Presses Tab until the target holds the focus, and checks that its focus is
 * drawn. Every stop on the way must show its focus too.
 */
export async function tabTo(page: Page, target: Locator, options: TabOptions = {}): Promise<void> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const max = options.max ?? 80;
  await expect(target).toBeVisible();
  const undrawn: string[] = [];
  for (let step = 0; step < max && !(await holdsFocus(target)); step += 1) {
    await page.keyboard.press(key);
    const where = await focusedElement(page);
    // A frame draws its own focus inside; the body holds focus between layers.
    if (!where.startsWith('<iframe') && where !== 'nothing' && !where.startsWith('<body')) {
      if ((await focusRing(page)) === null) undrawn.push(where);
    }
  }
  await expect(target, `Tab reaches ${target.toString()}`).toBeFocused();
  expect(await focusRing(page), `focus is drawn on ${target.toString()}`).not.toBeNull();
  expect(undrawn, 'every stop on the way shows its focus').toEqual([]);
}

/** Tab to a control and press it with Enter. */
export async function pressWithEnter(page: Page, target: Locator, options: TabOptions = {}): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press('Enter');
}

/** Tab to a control and press it with Space. */
export async function pressWithSpace(page: Page, target: Locator, options: TabOptions = {}): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press('Space');
}

/** Tab to a field and type into it. */
export async function typeInto(page: Page, target: Locator, text: string, options: TabOptions = {}) {
  await tabTo(page, target, options);
  await page.keyboard.insertText(text);
}
