// How the phone looks, in real Chromium: theme, mode and layout repaint the
// areas and the panels from the palette variables, the look survives a reload
// and travels with a copy, the ambient effects move (and stand still under
// reduced motion) without taking input, and the panels pass axe.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { openApp } from './support/shell';

const appearancePanel = (page: Page) => page.getByRole('dialog', { name: '住在哪种光里' });
const choice = (page: Page, name: RegExp) => appearancePanel(page).getByRole('button', { name });

async function openAppearance(page: Page): Promise<void> {
  await page.getByRole('button', { name: '调整外观' }).click();
  await expect(appearancePanel(page)).toBeVisible();
}

const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const border = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).borderTopColor);
const themeColour = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

/** The paper of the open panel and the accent of its chosen theme button. */
async function panelPaint(page: Page): Promise<[string, string]> {
  const pressedTheme = appearancePanel(page).locator('.looks-theme[aria-pressed="true"]');
  return [await background(appearancePanel(page)), await border(pressedTheme)];
}

/** The page's paper and the accent of the home area's text button. */
async function homePaint(page: Page): Promise<[string, string]> {
  return [
    await background(page.locator('body')),
    await colour(page.getByRole('button', { name: '全部房间' })),
  ];
}

const BLUE = 'rgb(77, 115, 163)';
const BLUE_PAPER = 'rgb(245, 248, 252)';
const DARK_PAPER = 'rgb(17, 18, 17)';
const BLUE_TEXT_AT_NIGHT = 'rgb(161, 178, 200)';
const WHITE = 'rgb(255, 255, 255)';
const OFFICIAL_ACCENT = 'rgb(85, 88, 100)';

test('theme, mode and layout repaint the home area and the open panel, and stay after a reload', async ({
  page,
}) => {
  await openApp(page);
  await openAppearance(page);

  await choice(page, /^晴空蓝/).click();
  await expect(choice(page, /^晴空蓝/)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => panelPaint(page)).toEqual([BLUE_PAPER, BLUE]);

  await choice(page, /^黑夜/).click();
  await expect.poll(() => panelPaint(page)).toEqual([DARK_PAPER, BLUE]);
  expect(await themeColour(page)).toBe('#111211');

  await appearancePanel(page).getByRole('button', { name: '返回' }).click();
  await expect(appearancePanel(page)).toHaveCount(0);
  // At night text in the accent is the accent taken halfway to the ink, so it reads on dark paper.
  await expect.poll(() => homePaint(page)).toEqual([DARK_PAPER, BLUE_TEXT_AT_NIGHT]);

  // The black-and-white layout is the same in both modes; the theme colour still follows the mode.
  await openAppearance(page);
  await choice(page, /^黑白版/).click();
  await expect.poll(() => panelPaint(page)).toEqual([WHITE, OFFICIAL_ACCENT]);
  expect(await themeColour(page)).toBe('#111211');
  await choice(page, /^白天/).click();
  await expect.poll(() => panelPaint(page)).toEqual([WHITE, OFFICIAL_ACCENT]);
  expect(await themeColour(page)).toBe('#f5f8fc');

  await expect
    .poll(async () => (await storedRecords(page, 'settings'))[0])
    .toMatchObject({ theme: 'blue', mode: 'light', layout: 'official' });
  await appearancePanel(page).getByRole('button', { name: '返回' }).click();
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  await expect.poll(() => homePaint(page)).toEqual([WHITE, OFFICIAL_ACCENT]);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'blue');
  expect(await themeColour(page)).toBe('#f5f8fc');
});

test('a copy carries the look: importing it with the appearance restores it', async ({ page }) => {
  await openApp(page);
  await openAppearance(page);
  await choice(page, /^蜜糖琥珀/).click();
  await choice(page, /^黑夜/).click();
  await expect
    .poll(async () => (await storedRecords(page, 'settings'))[0])
    .toMatchObject({ theme: 'amber', mode: 'dark' });

  await page.goto('/#data');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载 meruo-portable JSON' }).click();
  const path = test.info().outputPath('copy.json');
  await (await download).saveAs(path);

  await page.goto('/#appearance');
  await choice(page, /^樱雾粉/).click();
  await choice(page, /^白天/).click();
  await expect
    .poll(async () => (await storedRecords(page, 'settings'))[0])
    .toMatchObject({ theme: 'sakura', mode: 'light' });

  await page.goto('/#import');
  await page.getByLabel('选择 meruo-portable JSON').setInputFiles(path);
  await page.getByRole('checkbox', { name: '同时恢复外观设置' }).check();
  await page.getByRole('button', { name: '确认导入' }).click();
  await expect(page.getByText('导入完成')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'amber');
  await expect(page.locator('html')).toHaveAttribute('data-mode', 'dark');
  await expect.poll(() => background(page.locator('body'))).toBe(DARK_PAPER);
});

/** Each drawn particle's transform and opacity, by layer. */
function particles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const out: Record<string, string[]> = {};
    for (const layer of document.querySelectorAll<HTMLElement>('.ambient-layer')) {
      out[layer.dataset.effect ?? ''] = [...layer.querySelectorAll<HTMLElement>('.ambient-particle')].map(
        (particle) => `${particle.style.transform}|${particle.style.opacity}`,
      );
    }
    return out;
  });
}

/** Resolves after `count` more display frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

test.describe('ambient effects', () => {
  test('stack as chosen, move on the frame clock, take no input and are hidden from assistive technology', async ({
    page,
  }) => {
    await openApp(page);
    await openAppearance(page);
    await choice(page, /^不飘/).click();
    await expect(choice(page, /^不飘/)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.ambient-layer')).toHaveCount(0);

    await choice(page, /^下雪/).click();
    await choice(page, /^星屑 · 夜/).click();
    // A dark-only effect brings the night with it.
    await expect(choice(page, /^黑夜/)).toHaveAttribute('aria-pressed', 'true');
    // Two effects at density 2 run at density 1: 15 flakes and 12 stars, in the order chosen.
    await expect
      .poll(async () => Object.entries(await particles(page)).map(([k, v]) => [k, v.length]))
      .toEqual([
        ['snow', 15],
        ['star', 12],
      ]);

    const before = await particles(page);
    await frames(page, 10);
    const after = await particles(page);
    expect(after.snow).not.toEqual(before.snow);
    expect(after.star).not.toEqual(before.star);

    const stack = page.locator('.ambient-stack');
    await expect(stack).toHaveAttribute('aria-hidden', 'true');
    expect(await stack.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    // Only transform and opacity change per frame; the elements say so.
    await expect(page.locator('.ambient-particle').first()).toHaveCSS('will-change', 'transform, opacity');
    // Each particle is one box wearing its shape, drawn in the accent in force on the page.
    const snow = page.locator('.ambient-particle[data-kind="snow"]').first();
    const shape = () =>
      snow.evaluate((element) => decodeURIComponent(getComputedStyle(element).backgroundImage));
    expect(await snow.evaluate((element) => element.childElementCount)).toBe(0);
    expect(await shape()).toContain(`stroke="${await colour(stack)}"`);
    // A fresh device wears the paper layout, which draws the stack at full strength; `client` at 48 %.
    await choice(page, /^客户端简洁/).click();
    await expect(stack).toHaveCSS('opacity', '0.48');
    await choice(page, /^汀舟纸页/).click();
    await expect(stack).toHaveCSS('opacity', '1');
    // The black-and-white layout's own accent repaints the shapes without starting them over.
    const count = (await particles(page)).snow?.length;
    await choice(page, /^黑白版/).click();
    await expect.poll(shape).toContain(`stroke="${OFFICIAL_ACCENT}"`);
    expect((await particles(page)).snow?.length).toBe(count);
  });

  test('stand still under reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await openAppearance(page);
    await choice(page, /^树叶/).click(); // off: the fresh device wears leaves
    await choice(page, /^下雪/).click();
    await expect.poll(async () => (await particles(page)).snow?.length).toBe(24);
    const before = await particles(page);
    await frames(page, 20);
    expect(await particles(page)).toEqual(before);
    await expect(page.locator('.ambient-particle').first()).toHaveCSS('will-change', 'auto');
    // Static flakes, spread over the screen.
    const lefts = await page
      .locator('.ambient-particle')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().left));
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeGreaterThan(195);
  });
});

test('the appearance panel has no serious accessibility fault', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, '/#appearance');
  await expect(appearancePanel(page)).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'appearance panel, light' });
  await choice(page, /^黑夜/).click();
  await expectNoSeriousViolations(page, { label: 'appearance panel, dark' });
  // The range rows: "−" disabled at 1, "+" at 5, the slider between.
  const minus = appearancePanel(page).getByRole('button', { name: '密度减少' });
  await minus.click();
  await expect(minus).toBeDisabled();
  await expect(appearancePanel(page).getByText('1 / 5')).toBeVisible();
  await appearancePanel(page).getByRole('slider', { name: '密度' }).fill('5');
  await expect(appearancePanel(page).getByRole('button', { name: '密度增加' })).toBeDisabled();
});
