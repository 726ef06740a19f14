// Navigation in real Chromium: panels and the drawer as history entries,
// every fragment form, hidden capabilities, the Android back hook, Escape,
// the focus trap and focus return, and no serious accessibility fault in any
// area, in the drawer or in any panel that exists.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import {
  areaButton,
  bottomBar,
  chooseFromDrawer,
  drawer,
  drawerEntry,
  historyView,
  menuButton,
  openApp,
} from './support/shell';

/**
 * A string name matches as a case-insensitive substring of the dialog's accessible name, so a
 * title contained in another panel's title would match both.
 */
const panel = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * A CSS query, unlike the role query above: a count of zero proves that no such element is left in
 * the DOM, even a hidden one. A click through it needs exactly one open panel, because
 * Playwright's strict mode rejects several matches.
 */
const anyPanel = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');
/**
 * Calls the hook the page puts on window, so the app must have started first. True means the page
 * used up the back press; false leaves it to the native shell.
 */
const nativeBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __meruoHandleNativeBack(): boolean }).__meruoHandleNativeBack(),
  );

/**
 * The assertion retries, so this also waits for an area change to finish before history is read or
 * the next key is pressed.
 */
async function expectArea(page: Page, label: string) {
  await expect(areaButton(page, label)).toHaveAttribute('aria-current', 'page');
}

// Writes the hidden capability list into LocalData's settings, as the module panel would.
async function hideCapabilities(page: Page, ids: string[]) {
  // The callback runs inside the browser and cannot close over test variables, which is why ids is
  // passed in as an argument.
  await page.evaluate(
    (hidden) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so it takes whatever version exists. The app must have created
        // the database before this: a fresh one would have no settings store to open a transaction
        // on.
        const request = indexedDB.open('meruo-localdata');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('settings', 'readwrite');
          const store = tx.objectStore('settings');
          const read = store.get('workspace');
          // Reading and writing in one transaction keeps the other settings fields, since the
          // spread copies them and replaces just the hidden list. The put names no key, so it
          // relies on the record carrying its own.
          read.onsuccess = () => store.put({ ...read.result, hiddenCapabilityIds: hidden });
          // Resolves on completion of the transaction, not on success of the put, so the write is
          // committed before the test loads the page again. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    ids,
  );
}

// Whether keyboard focus is inside the element the locator names.
async function focusInside(page: Page, selector: string): Promise<boolean> {
  // Reads the focus once, without retrying. A missing element gives false, and so does lost focus,
  // because the active element is then the body, which lies outside the layer. Focus on the layer
  // itself counts as inside.
  return page.evaluate((css) => {
    const layer = document.querySelector(css);
    return layer !== null && layer.contains(document.activeElement);
  }, selector);
}

test.describe('panels and history', () => {
  // The same flow runs once per way back, so both must leave identical history. The const
  // assertion keeps each row a tuple; otherwise back would be typed as string or function and
  // could not be called.
  for (const [name, back] of [
    ['the browser back button', (page: Page) => page.goBack()],
    [
      'the panel back button',
      (page: Page) => anyPanel(page).getByRole('button', { name: '返回', exact: true }).click(),
    ],
  ] as const) {
    test(`two panels closed by ${name} return to the area with both entries consumed`, async ({ page }) => {
      await openApp(page);
      await chooseFromDrawer(page, '本地副本');
      await expect(panel(page, '本地副本')).toBeVisible();
      await panel(page, '本地副本').getByRole('button', { name: '审阅并导入副本' }).click();
      await expect(panel(page, '导入副本')).toBeVisible();
      // Taken at the deepest point for the length check at the end. With n entries at the start,
      // the first panel makes n + 1 and the second n + 2; two steps back move the position but
      // leave the length at n + 2.
      const top = await historyView(page);
      expect(top).toMatchObject({ hash: '#import', state: { meruoPanel: 'import', meruoPanelDepth: 2 } });

      await back(page);
      await expect(panel(page, '本地副本')).toBeVisible();
      expect((await historyView(page)).hash).toBe('#data');

      await back(page);
      // Waiting for the panel to go comes first, because the history comparison after it is made
      // once and does not retry.
      await expect(anyPanel(page)).toHaveCount(0);
      const base = await historyView(page);
      expect(base).toMatchObject({ hash: '', state: { meruoPanelDepth: 0, meruoInternal: false } });
      // The entries stay ahead as forward history: nothing new was pushed.
      expect(base.length).toBe(top.length);
      await expectArea(page, '首页');
    });
  }

  test('choosing an area from a panel leaves no panel, no fragment and no way back to the former area', async ({
    page,
  }) => {
    await openApp(page);
    // Leaves home first, so that the former area differs both from the default and from the rooms
    // chosen later.
    await areaButton(page, '书房').click();
    await chooseFromDrawer(page, '一起听');
    const opened = await historyView(page);
    await expect(panel(page, '一起听')).toBeVisible();
    await panel(page, '一起听').getByRole('button', { name: '回全部房间' }).click();
    await expect(anyPanel(page)).toHaveCount(0);
    await expectArea(page, '房间');
    const after = await historyView(page);
    expect(after).toMatchObject({
      hash: '',
      state: { meruoView: 'rooms', meruoPanelDepth: 0, meruoInternal: false },
    });
    // Areas never push entries: the one below is the start entry, now the rooms' own.
    expect(after.length).toBe(opened.length);
    // The partial match above ignores extra keys, so a leftover panel name in the state needs its
    // own check.
    expect(after.state).not.toHaveProperty('meruoPanel');
  });

  test('focus goes to the back button on open and returns to the opener on close', async ({ page }) => {
    await openApp(page);
    // This opener belongs to the area and is still there after the panel closes, so focus can
    // return to it. An entry inside the drawer does not have that advantage.
    const opener = page.getByRole('button', { name: /查看与下载本地副本/ });
    await opener.click();
    const data = panel(page, '本地副本');
    await expect(data.getByRole('button', { name: '返回', exact: true })).toBeFocused();
    // The area and both bars are out of reach behind the panel.
    await expect(bottomBar(page)).toHaveCount(0);
    await expect(menuButton(page)).toHaveCount(0);
    // What counts is that the attribute is present, whatever its value; null would mean it is
    // absent.
    expect(await page.locator('.shell-frame').getAttribute('inert')).not.toBeNull();

    await page.keyboard.press('Escape');
    await expect(data).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('Tab and Shift+Tab stay inside the panel', async ({ page }) => {
    await openApp(page, '/#about');
    const about = panel(page, '边界与接口');
    await expect(about.getByRole('button', { name: '返回', exact: true })).toBeFocused();
    // Serves just as a lap length. The selector also counts disabled inputs and hidden elements,
    // so the number may exceed the real tab stops, which merely adds presses.
    const stops = await about.evaluate(
      (layer) => layer.querySelectorAll('a[href], button:not([disabled]), input, select, textarea').length,
    );
    // Two presses beyond the count carry focus past the last stop and round again: with 5 stops, 7
    // presses. A trap that leaks at the end would show there.
    for (let step = 0; step < stops + 2; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"][aria-modal="true"]'), `Tab ${step}`).toBe(true);
    }
    // Starts from a known stop. The last assertion shows that Shift+Tab really moved, since focus
    // stuck on this button would still count as inside.
    await about.getByRole('button', { name: '返回', exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '[role="dialog"][aria-modal="true"]')).toBe(true);
    await expect(about.getByRole('button', { name: '返回', exact: true })).not.toBeFocused();
  });
});

test.describe('the drawer', () => {
  test('an area chosen from the drawer takes over its entry; back returns to the area of before', async ({
    page,
  }) => {
    await openApp(page);
    await areaButton(page, '一起').click();
    const before = await historyView(page);
    await menuButton(page).click();
    await expect(drawer(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    expect(await historyView(page)).toMatchObject({ hash: '#menu', state: { meruoOverlay: 'drawer' } });

    await drawerEntry(page, '书房').click();
    await expect(drawer(page)).toHaveCount(0);
    await expectArea(page, '书房');
    const after = await historyView(page);
    expect(after.hash).toBe('');
    expect(after.state).not.toHaveProperty('meruoOverlay');
    // Opening the drawer adds one entry and choosing the area rewrites that same entry: from 3
    // entries to 4, not 5. The former area keeps its own entry below, which is what the step back
    // reaches.
    expect(after.length).toBe(before.length + 1);

    await page.goBack();
    await expectArea(page, '一起');
    await expect(drawer(page)).toHaveCount(0);
  });

  test('a panel opened from the drawer replaces its entry: one back closes it without the drawer', async ({
    page,
  }) => {
    await openApp(page);
    const before = await historyView(page);
    await chooseFromDrawer(page, '运行状态');
    await expect(panel(page, '运行状态')).toBeVisible();
    // One more entry than before, not two: the panel took the place of the drawer's entry, so a
    // single step back lands below both.
    expect(await historyView(page)).toMatchObject({ hash: '#status', length: before.length + 1 });
    await page.goBack();
    await expect(anyPanel(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    expect((await historyView(page)).hash).toBe('');
    // The drawer entry that opened it is gone, so focus lands on the area's heading.
    await expect(page.getByRole('heading', { level: 1, name: '首页' })).toBeFocused();
  });

  test('an area chosen from the drawer, and a panel the start address opened, leave focus on the heading', async ({
    page,
  }) => {
    await openApp(page, '/#status');
    await expect(panel(page, '运行状态')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(anyPanel(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: '首页' })).toBeFocused();

    // Keyboard activation instead of clicks, so the focus checked at the end is what a keyboard
    // user gets once the focused drawer entry has vanished.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    await drawerEntry(page, '书房').focus();
    await page.keyboard.press('Enter');
    await expectArea(page, '书房');
    await expect(page.getByRole('heading', { level: 1, name: '书房' })).toBeFocused();
  });

  test('Escape closes it and gives focus back to the menu button; Tab stays inside', async ({ page }) => {
    await openApp(page);
    await menuButton(page).click();
    const close = drawer(page).getByRole('button', { name: '关闭全部功能' });
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '[data-feature-drawer]')).toBe(true);
    await expect(close).not.toBeFocused();
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[data-feature-drawer]')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
    expect((await historyView(page)).hash).toBe('');
  });

  test('the dimmed backdrop closes it', async ({ page }) => {
    await openApp(page);
    await menuButton(page).click();
    // Viewport pixels, not a locator: the point must lie inside the window and beside the drawer.
    // A wider drawer or a narrower viewport would make the click miss the backdrop.
    await page.mouse.click(380, 400);
    await expect(drawer(page)).toHaveCount(0);
    expect((await historyView(page)).hash).toBe('');
  });

  test('search finds entries by alias and says so when nothing matches', async ({ page }) => {
    await openApp(page);
    await menuButton(page).click();
    const search = drawer(page).getByRole('searchbox', { name: '找功能或房间' });
    // The typed word does not occur in the label of the expected entry, so the match has to come
    // from an alias. The count of one then shows that the other entries were filtered out.
    await search.fill('斗地主');
    await expect(drawerEntry(page, '一起游戏')).toBeVisible();
    await expect(drawer(page).locator('.drawer-entry')).toHaveCount(1);
    await search.fill('没有这种叫法');
    await expect(drawer(page).getByText('没有找到，换个叫法试试。')).toBeVisible();
  });

  test('an entry leads to its own panel under its own address', async ({ page }) => {
    await openApp(page);
    await chooseFromDrawer(page, '玩具盒');
    await expect(panel(page, '玩具盒')).toBeVisible();
    expect((await historyView(page)).hash).toBe('#toys');
  });
});

test.describe('fragments', () => {
  // The second row names a capability that does not exist: a fallback panel opens, yet the
  // fragment stays as typed.
  for (const [address, title, kept] of [
    ['/#feature-media.listening', '一起听', '#feature-media.listening'],
    ['/#feature-no.such.thing', '共读书房', '#feature-no.such.thing'],
    ['/#modules-leisure.toys', '功能包', '#modules-leisure.toys'],
    ['/#status', '运行状态', '#status'],
  ] as const) {
    test(`the start address ${address} opens "${title}"`, async ({ page }) => {
      await openApp(page, address);
      await expect(panel(page, title)).toBeVisible();
      // Depth is 0 although a panel is open, because the start address is itself the base entry
      // and no app entry lies below it.
      expect(await historyView(page)).toMatchObject({
        hash: kept,
        state: { meruoPanelDepth: 0, meruoInternal: false },
      });
    });
  }

  test('a fragment that addresses nothing is dropped and opens nothing', async ({ page }) => {
    await openApp(page, '/#qzx');
    await expect(menuButton(page)).toBeVisible();
    await expect(anyPanel(page)).toHaveCount(0);
    // Checks the whole address, since location.hash reads the same for a bare trailing "#" as for
    // no fragment.
    await expect.poll(() => page.evaluate(() => location.href)).not.toContain('#');
  });

  test('a fragment typed into the address bar opens its panel', async ({ page }) => {
    await openApp(page);
    // Setting the hash adds a history entry without reloading, so the step back below stays in the
    // app and closes the panel.
    await page.evaluate(() => {
      location.hash = 'about';
    });
    await expect(panel(page, '边界与接口')).toBeVisible();
    await page.goBack();
    await expect(anyPanel(page)).toHaveCount(0);
  });

  test("a hidden capability's address turns into its modules panel, and its entry leaves the drawer", async ({
    page,
  }) => {
    await openApp(page);
    await hideCapabilities(page, ['leisure.toys']);
    // A fresh load (not a fragment change of the open page) reads the list from LocalData.
    await page.goto('about:blank');
    await page.goto('/#toys');
    await expect(panel(page, '功能包')).toBeVisible();
    expect(await historyView(page)).toMatchObject({
      hash: '#modules-leisure.toys',
      state: { meruoPanel: 'modules', meruoInternal: true },
    });
    await panel(page, '功能包').getByRole('button', { name: '返回', exact: true }).click();
    await menuButton(page).click();
    // Proves the drawer has rendered before the absence check, which would also pass on a drawer
    // still empty.
    await expect(drawerEntry(page, '首页')).toBeVisible();
    await expect(drawerEntry(page, '玩具盒')).toHaveCount(0);
  });

  test('the stored area settings starts on home; a stored area is kept across reloads', async ({ page }) => {
    // Init scripts run again on reload. The session flag survives the reload and limits the
    // seeding to the first load; without it "settings" would overwrite the stored "rooms" and the
    // last check would find home.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('view-seeded')) {
        localStorage.setItem('meruo-public-view', 'settings');
        sessionStorage.setItem('view-seeded', '1');
      }
    });
    await openApp(page);
    await expectArea(page, '首页');
    await areaButton(page, '房间').click();
    expect(await page.evaluate(() => localStorage.getItem('meruo-public-view'))).toBe('rooms');
    await page.reload();
    await expectArea(page, '房间');
  });
});

test.describe('Android back', () => {
  test('on rooms it goes home and is handled; on home it is left to the native shell', async ({ page }) => {
    await openApp(page);
    await areaButton(page, '房间').click();
    // Two calls cover both answers: the first moves from rooms to home and returns true, the
    // second finds nothing left to close or leave and returns false.
    expect(await nativeBack(page)).toBe(true);
    await expectArea(page, '首页');
    expect(await nativeBack(page)).toBe(false);
  });

  test('closes the drawer, then the panel, before leaving the area', async ({ page }) => {
    await openApp(page);
    await areaButton(page, '房间').click();
    await menuButton(page).click();
    // One call removes one layer. The area check after it shows that the same press did not also
    // leave rooms.
    expect(await nativeBack(page)).toBe(true);
    await expect(drawer(page)).toHaveCount(0);
    await expectArea(page, '房间');

    await chooseFromDrawer(page, '边界与接口');
    await expect(panel(page, '边界与接口')).toBeVisible();
    expect(await nativeBack(page)).toBe(true);
    await expect(anyPanel(page)).toHaveCount(0);
    await expectArea(page, '房间');
  });

  test('closes a panel the start address opened, which has no entry of its own below', async ({ page }) => {
    await openApp(page, '/#status');
    await expect(panel(page, '运行状态')).toBeVisible();
    expect(await nativeBack(page)).toBe(true);
    await expect(anyPanel(page)).toHaveCount(0);
    // Closing the panel ends on home, so a second press must be declined; true here would keep the
    // native shell from acting on it.
    expect(await nativeBack(page)).toBe(false);
  });
});

test.describe('accessibility', () => {
  test('every area and the drawer have no serious or critical violation', async ({ page }) => {
    await openApp(page);
    for (const label of ['首页', '聊天', '一起', '书房', '房间']) {
      await areaButton(page, label).click();
      // The scan must wait for the switch, or it could examine the previous area under the new
      // label.
      await expectArea(page, label);
      await expectNoSeriousViolations(page, { label: `area ${label}` });
    }
    await menuButton(page).click();
    await expect(drawer(page)).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'drawer' });
  });

  // Fragments stand without "#", which is added on opening. Each row becomes its own test with a
  // fresh page, so a fault in one panel does not hide the results of the others.
  for (const [fragment, title] of [
    ['status', '运行状态'],
    ['about', '边界与接口'],
    ['data', '本地副本'],
    ['import', '导入副本'],
    ['modules', '功能包'],
    ['feature-media.listening', '一起听'],
    ['connection', '模型连接'],
    ['archive', '原文账本'],
    ['gallery', '本地相册'],
  ] as const) {
    test(`the panel ${fragment} is a labelled modal dialog without serious violations`, async ({ page }) => {
      await openApp(page, `/#${fragment}`);
      const shown = panel(page, title);
      await expect(shown).toBeVisible();
      await expect(shown).toHaveAttribute('aria-modal', 'true');
      await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      await expectNoSeriousViolations(page, { label: `panel ${fragment}` });
    });
  }
});
