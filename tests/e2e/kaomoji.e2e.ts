// The kaomoji drawer in real Chromium: opened from the chat's plus menu, a
// kaomoji goes into the composer, a star moves it to the front, a deleted
// default stays deleted after a reload, categories are reordered by arrow and
// by dragging, and a catalog is synced from a local HTTPS host.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe.ts';
import { startCatalogHost, type CatalogHost } from './support/catalog-host.ts';
import { openApp } from './support/shell.ts';

const composer = (page: Page) => page.getByRole('textbox', { name: '聊天原文' });
const drawer = (page: Page) => page.getByRole('region', { name: '放进这句话' });
const kaomojiButtons = (page: Page) => drawer(page).getByRole('listitem').locator('.kaomoji-value');
const cell = (page: Page, value: string) =>
  drawer(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: value, exact: true }) });
const categoryBar = (page: Page) => drawer(page).getByRole('group', { name: '颜文字分类' });

async function openChat(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('meruo-public-view', 'chat');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, preferences);
  await openApp(page);
  await expect(composer(page)).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开附加菜单' }).click();
  await page
    .getByRole('group', { name: '聊天附加功能' })
    .getByRole('button', { name: '颜文字', exact: true })
    .click();
  await expect(drawer(page)).toBeVisible();
}

async function valueAt(page: Page, index: number): Promise<string> {
  return (await kaomojiButtons(page).nth(index).textContent()) ?? '';
}

/** The category bar's names after "全部". */
async function shownCategories(page: Page): Promise<string[]> {
  return (await categoryBar(page).getByRole('button').allTextContents()).slice(1);
}

test.describe('the kaomoji drawer', () => {
  test('puts a kaomoji into the message from the plus menu, and the used one comes first next time', async ({
    page,
  }) => {
    await openChat(page);
    await composer(page).fill('晚安');
    await openDrawer(page);
    await expect(kaomojiButtons(page)).toHaveCount(96);
    await expect(drawer(page).getByRole('button', { name: '再显示 96 枚' })).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'kaomoji drawer', include: '.chat-kaomoji-sheet' });

    const chosen = await valueAt(page, 7);
    await kaomojiButtons(page).nth(7).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(composer(page)).toHaveValue(`晚安 ${chosen}`);
    await expect(composer(page)).toBeFocused();

    await openDrawer(page);
    await expect(kaomojiButtons(page).first()).toHaveText(chosen);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: '颜文字' })).toHaveCount(0);
  });

  test('stars a kaomoji to the front and keeps a deleted default deleted after a reload', async ({
    page,
  }) => {
    await openChat(page);
    await openDrawer(page);
    const starred = await valueAt(page, 20);
    await cell(page, starred).getByRole('button', { name: '收藏' }).click();
    await expect(kaomojiButtons(page).first()).toHaveText(starred);
    await expect(cell(page, starred).getByRole('button', { name: '取消收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await drawer(page).getByRole('button', { name: '整理' }).click();
    const deleted = await valueAt(page, 3);
    await cell(page, deleted).getByRole('button', { name: '删除' }).click();
    await expect(cell(page, deleted)).toHaveCount(0);

    await page.reload();
    await expect(composer(page)).toBeVisible();
    await openDrawer(page);
    await expect(kaomojiButtons(page).first()).toHaveText(starred);
    await drawer(page).getByRole('searchbox', { name: '搜索心情、形状或分类' }).fill(deleted);
    await expect(cell(page, deleted)).toHaveCount(0);
  });

  test('reorders categories by arrow and by dragging, and keeps the order', async ({ page }) => {
    await openChat(page);
    await openDrawer(page);
    const [first, second, third] = await shownCategories(page);
    await drawer(page).getByRole('button', { name: '整理' }).click();
    await drawer(page)
      .getByRole('button', { name: /分类顺序/u })
      .click();
    await expect(drawer(page).getByRole('button', { name: `上移${first}` })).toBeDisabled();

    await drawer(page)
      .getByRole('button', { name: `下移${first}` })
      .click();
    await expect
      .poll(() => shownCategories(page).then((names) => names.slice(0, 3)))
      .toEqual([second, first, third]);

    const rows = drawer(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^上移/u }) });
    const handleOf = (name = '') => rows.filter({ hasText: name }).locator('.kaomoji-order-handle');
    await handleOf(third).dragTo(rows.filter({ hasText: second ?? '' }).first());
    await expect
      .poll(() => shownCategories(page).then((names) => names.slice(0, 3)))
      .toEqual([third, second, first]);

    await page.reload();
    await expect(composer(page)).toBeVisible();
    await openDrawer(page);
    expect((await shownCategories(page)).slice(0, 3)).toEqual([third, second, first]);
    await drawer(page).getByRole('button', { name: '整理' }).click();
    await drawer(page)
      .getByRole('button', { name: /分类顺序/u })
      .click();
    await drawer(page).getByRole('button', { name: '恢复智能顺序' }).click();
    await expect
      .poll(() => shownCategories(page).then((names) => names.slice(0, 3)))
      .toEqual([first, second, third]);
  });
});

test.describe('kaomoji catalog sync', () => {
  test.use({ ignoreHTTPSErrors: true });
  let host: CatalogHost;
  test.beforeEach(async () => {
    host = await startCatalogHost('2025.06-e2e', [
      { value: '(ノ°▽°)ノ⌒☆', categories: ['happy'], label: '抛星星' },
      { value: '∠( ᐛ 」∠)＿', categories: ['lazy'] },
    ]);
  });
  test.afterEach(async () => {
    await host.close();
  });

  test('syncs a catalog from its HTTPS host into the library, once', async ({ page }) => {
    await openChat(page, { 'meruo-public-kaomoji-catalog-url': host.manifestUrl });
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: '整理' }).click();
    const sync = drawer(page).getByRole('region', { name: '精选库同步' });
    await expect(sync.getByText('审核过的新内容，不重装也能收进来')).toBeVisible();
    await expect(sync.getByRole('button', { name: '仅手动' })).toHaveAttribute('aria-pressed', 'true');

    await sync.getByRole('button', { name: '立即同步' }).click();
    await expect(sync.getByRole('status')).toHaveText('收进 2 枚新颜文字');
    await expect(sync.getByText('当前 2025.06-e2e')).toBeVisible();
    expect(host.requests).toEqual(['/catalog/manifest.json', '/catalog/items.json']);
    await drawer(page).getByRole('searchbox').fill('星星');
    await expect(cell(page, '(ノ°▽°)ノ⌒☆')).toHaveCount(1);
    await expect(categoryBar(page).getByRole('button', { name: 'lazy' })).toBeVisible();

    await sync.getByRole('button', { name: '立即同步' }).click();
    await expect(sync.getByRole('status')).toHaveText('已经是最新的啦');
    await sync.getByRole('button', { name: '关闭' }).click();
    await expect(sync.getByRole('status')).toHaveText('已关闭精选库同步');
    await expect(sync.getByRole('button', { name: '立即同步' })).toBeDisabled();
  });

  test('refuses a catalog host that is not HTTPS', async ({ page }) => {
    await openChat(page, { 'meruo-public-kaomoji-catalog-url': host.manifestUrl.replace('https:', 'http:') });
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: '整理' }).click();
    const sync = drawer(page).getByRole('region', { name: '精选库同步' });
    await sync.getByRole('button', { name: '立即同步' }).click();
    await expect(sync.getByRole('alert')).toHaveText('精选库地址必须使用 HTTPS');
    expect(host.requests).toEqual([]);
  });
});
