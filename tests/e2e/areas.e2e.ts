// The four entry areas in a real browser: their layout on the narrowest and
// widest phone, the portal deck's tap-to-lift and open through navigation,
// reduced motion, the home export as a real download, a fresh rooms search on
// every visit, and no serious accessibility fault in any area.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { areaButton, openApp } from './support/shell';

const AREAS = [
  { button: '首页', landmark: (page: Page) => page.getByRole('button', { name: /^回到 .+ 身边/ }) },
  { button: '一起', landmark: (page: Page) => page.getByRole('heading', { level: 1, name: '一起' }) },
  { button: '书房', landmark: (page: Page) => page.getByRole('heading', { level: 1, name: '书房' }) },
  {
    button: '房间',
    landmark: (page: Page) => page.getByRole('heading', { level: 1, name: '先选用途，再开房门' }),
  },
] as const;

async function chooseArea(page: Page, label: string) {
  await areaButton(page, label).click();
}

for (const width of [360, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every area fits the width and has no serious accessibility fault', async ({ page }) => {
      await openApp(page);
      for (const area of AREAS) {
        await chooseArea(page, area.button);
        await expect(area.landmark(page)).toBeVisible();
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${area.button} overflows`).toBeLessThanOrEqual(0);
        await expectNoSeriousViolations(page, { label: `${area.button} area at ${width} px` });
      }
    });

    test('a deck card lifts on the first tap and opens its panel on the second', async ({ page }) => {
      await openApp(page);
      await chooseArea(page, '书房');
      await page.getByRole('button', { name: '功能包，点一下在原位浮起' }).click();
      const lifted = page.getByRole('button', { name: '功能包，已浮起，再点进入' });
      await expect(lifted).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The hint is drawn only where there is room for it.
      await expect(lifted.getByText('再点进入')).toHaveCount(width > 360 ? 1 : 0);
      await expectNoSeriousViolations(page, { label: `study with a lifted card at ${width} px` });

      await lifted.click();
      await expect(page.getByRole('dialog', { name: '功能包' })).toBeVisible();
      await expect(page).toHaveURL(/#modules$/);
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { level: 1, name: '书房' })).toBeVisible();
    });
  });
}

test('a lift moves to the card tapped next and, with reduced motion, nothing tilts', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await chooseArea(page, '书房');
  await page.getByRole('button', { name: '外观，点一下在原位浮起' }).click();
  await page.getByRole('button', { name: '模型连接，点一下在原位浮起' }).click();
  await expect(page.getByRole('button', { name: '外观，点一下在原位浮起' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  const lifted = page.getByRole('button', { name: '模型连接，已浮起，再点进入' });
  await expect(lifted).toHaveCSS('transform', 'none');
  await expect(page.getByRole('button', { name: '功能包，点一下在原位浮起' })).toHaveCSS('transform', 'none');
});

test('the rooms search starts empty on every visit and finds the album', async ({ page }) => {
  await openApp(page);
  await chooseArea(page, '房间');
  const search = page.getByRole('searchbox', { name: '找房间，比如相册、记忆或设置' });
  await search.fill('相册');
  await expect(page.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  await expect(page.getByText('找到 1 个入口')).toBeVisible();
  await expect(page.getByRole('button', { name: '我们的相册，点一下在原位浮起' })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'rooms search results' });

  await chooseArea(page, '首页');
  await chooseArea(page, '房间');
  await expect(search).toHaveValue('');
  await expect(page.getByRole('group', { name: '房间分类' })).toBeVisible();
});

test('the home export downloads a dated copy and says so', async ({ page }) => {
  await openApp(page);
  await chooseArea(page, '首页');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /下载今天的副本/ }).click();
  const download = await downloading;
  const today = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`meruo-localdata-${today}.json`);
  await expect(page.getByRole('status').filter({ hasText: '已开始下载' })).toHaveText(
    `已开始下载 meruo-localdata-${today}.json`,
  );
});
