// Opening the app for an end-to-end flow: the splash is marked as seen for
// the session so it never covers the first step, and the flow waits for the
// shell's bottom bar. Also the shell's landmarks by their accessible names.
import { expect, type Page } from '@playwright/test';

export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.addInitScript(() => {
    try {
      sessionStorage.setItem('meruo.public.splash.seen.v1', '1');
    } catch {
      // a storage the browser refuses only brings the splash back
    }
  });
  await page.goto(address);
  // The bar is out of the accessibility tree while a start address shows a panel.
  await expect(page.getByRole('navigation', { name: '主要页面', includeHidden: true })).toBeAttached();
}

export const bottomBar = (page: Page) => page.getByRole('navigation', { name: '主要页面' });
export const menuButton = (page: Page) => page.getByRole('button', { name: '打开全部功能' });
export const drawer = (page: Page) => page.getByRole('dialog', { name: '全部功能' });

/** The bottom bar's button of an area, by its label. */
export const areaButton = (page: Page, label: string) =>
  bottomBar(page).getByRole('button', { name: label, exact: true });

/** A drawer entry: its button is named by the entry's title. */
export const drawerEntry = (page: Page, title: string) =>
  drawer(page).getByRole('button', { name: title, exact: true });

/** Opens the drawer and chooses an entry by its title. */
export async function chooseFromDrawer(page: Page, title: string): Promise<void> {
  await menuButton(page).click();
  await drawerEntry(page, title).click();
  await expect(drawer(page)).toHaveCount(0);
}

export interface HistoryView {
  hash: string;
  length: number;
  state: Record<string, unknown> | null;
}

export function historyView(page: Page): Promise<HistoryView> {
  return page.evaluate(() => ({
    hash: location.hash,
    length: history.length,
    state: history.state as Record<string, unknown> | null,
  }));
}
