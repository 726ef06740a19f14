// The accessibility scan over every screen of the house: each panel by its
// address, each feature page, each area with its segments and districts, the
// drawer, the chat's plus menu and its two sheets, in the light and the dark
// mode. Nothing serious or critical, scanned with reduced motion once every
// animation has ended.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { areaButton, drawer, menuButton, openApp } from './support/shell';

test.use({ colorScheme: 'light' });
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

const PANELS: readonly (readonly [fragment: string, title: string])[] = [
  ['memories', '记忆库'],
  ['people', '我们是谁'],
  ['connection', '模型连接'],
  ['data', '本地副本'],
  ['import', '导入副本'],
  ['appearance', '住在哪种光里'],
  ['about', '边界与接口'],
  ['status', '运行状态'],
  ['modules', '功能包'],
  ['mood', '伙伴 此刻'],
  ['archive', '原文账本'],
  ['gallery', '本地相册'],
  ['call', '电话'],
  ['toys', '玩具盒'],
  ['cobrowse', '一起看'],
  ['engawa', 'Engawa 阅读侧廊'],
  ['journey', '旅行手记'],
  ['timeline', '我们的时间线'],
  ['letter', '汀舟信箱'],
  ['checkin', '碰一碰'],
  ['work', '共同工作本'],
  ['diary', '装修日记'],
  ['repair', '共同修补本'],
  ['whisper', '伙伴碎碎念'],
];

const FEATURES: readonly (readonly [capabilityId: string, title: string])[] = [
  ['life.calendar', '日历与课表'],
  ['life.health', '健康与提醒'],
  ['companion.mood', '伙伴心情'],
  ['social.space', '小小空间'],
  ['reading.together', '共读书房'],
  ['call.realtime', '电话'],
  ['media.listening', '一起听'],
  ['media.cobrowse', '一起看'],
  ['leisure.games', '一起游戏'],
  ['leisure.toys', '玩具盒'],
  ['leisure.fishing', '一起钓鱼'],
  ['travel.upstream', '旅行与漫游'],
];

type Mode = 'light' | 'dark';

/** Opens the app at an address, in the dark mode chosen through the appearance panel when asked. */
async function start(page: Page, mode: Mode, address = '/'): Promise<void> {
  await openApp(page);
  if (mode === 'dark') {
    await page.getByRole('button', { name: '调整外观' }).click();
    await page.getByRole('dialog', { name: '住在哪种光里' }).getByRole('button', { name: /^黑夜/ }).click();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#111211');
    await page.keyboard.press('Escape');
  }
  if (address !== '/' || mode === 'dark') {
    await page.goto(address);
    await expect(page.getByRole('navigation', { name: '主要页面', includeHidden: true })).toBeAttached();
  }
  if (mode === 'dark') {
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#111211');
  }
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} mode`, () => {
    for (const [fragment, title] of PANELS) {
      test(`panel ${fragment}`, async ({ page }) => {
        await start(page, mode, `/#${fragment}`);
        await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible();
        await expectNoSeriousViolations(page, { label: `${mode} panel ${fragment}`, exclude: ['iframe'] });
      });
    }

    test('every feature page', async ({ page }) => {
      await start(page, mode);
      for (const [id, title] of FEATURES) {
        await page.goto(`/#feature-${id}`);
        await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible();
        await expectNoSeriousViolations(page, { label: `${mode} feature page ${id}` });
      }
    });

    test('every area, segment and district, and the drawer', async ({ page }) => {
      await start(page, mode);
      for (const area of ['首页', '聊天', '书房']) {
        await areaButton(page, area).click();
        await expect(areaButton(page, area)).toHaveAttribute('aria-current', 'page');
        await expectNoSeriousViolations(page, { label: `${mode} area ${area}` });
      }
      await areaButton(page, '一起').click();
      for (const segment of ['今天', '一起做', '课表']) {
        await page.getByRole('button', { name: segment, exact: true }).click();
        await expect(page.getByRole('button', { name: segment, exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expectNoSeriousViolations(page, { label: `${mode} together ${segment}` });
      }
      await areaButton(page, '房间').click();
      for (const district of ['一起生活', '一起做与玩', '伙伴自己', '整理与系统']) {
        const button = page.getByRole('button', { name: new RegExp(`^${district} `) });
        await button.click();
        await expect(button).toHaveAttribute('aria-pressed', 'true');
        await expectNoSeriousViolations(page, { label: `${mode} rooms ${district}` });
      }
      await menuButton(page).click();
      await expect(drawer(page)).toBeVisible();
      await expectNoSeriousViolations(page, { label: `${mode} drawer` });
      await drawer(page).getByRole('searchbox', { name: '找功能或房间' }).fill('没有这个');
      await expect(drawer(page).getByText('没有找到，换个叫法试试。')).toBeVisible();
      await expectNoSeriousViolations(page, { label: `${mode} drawer without a match` });
    });

    test("the chat's plus menu, the kaomoji sheet and the voice sheet", async ({ page }) => {
      await start(page, mode);
      await areaButton(page, '聊天').click();
      const plus = page.getByRole('group', { name: '聊天附加功能' });
      await page.getByRole('button', { name: '打开附加菜单' }).click();
      await expect(plus).toBeVisible();
      await expectNoSeriousViolations(page, { label: `${mode} plus menu` });
      await plus.getByRole('button', { name: '颜文字', exact: true }).click();
      await expect(page.getByRole('region', { name: '放进这句话' })).toBeVisible();
      await expectNoSeriousViolations(page, { label: `${mode} kaomoji sheet` });
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '打开附加菜单' }).click();
      await plus.getByRole('button', { name: '声音', exact: true }).click();
      await expect(page.getByRole('heading', { name: '听哪个系统声音' })).toBeVisible();
      await expectNoSeriousViolations(page, { label: `${mode} voice sheet` });
    });
  });
}
