// The module panel and the feature panel in a real browser: a focus address
// opens the planner on its capability, hiding the mood takes its drawer entry
// away at once and for good until it is restored, a build plan arrives as a
// download with its work book entry, and neither panel has a serious
// accessibility fault.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { drawer, menuButton, openApp } from './support/shell';

const modulesPanel = (page: Page) => page.getByRole('dialog', { name: '功能包' });
const capabilitySection = (page: Page, label: string) =>
  modulesPanel(page).getByRole('region', { name: label, exact: true });
const planner = (page: Page, label: string) =>
  modulesPanel(page).getByRole('region', { name: `正在选实现 ${label}` });
const choice = (page: Page, label: string) =>
  modulesPanel(page).getByRole('button', { name: new RegExp(`^${label}`) });

async function moodEntries(page: Page) {
  await menuButton(page).click();
  const entries = drawer(page).getByRole('button', { name: /的心情$/ });
  const count = await entries.count();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  return count;
}

test('a modules address focuses its capability with the default choice, centred in view', async ({
  page,
}) => {
  await openApp(page, '/#modules-leisure.toys');
  await expect(modulesPanel(page)).toBeVisible();
  const toys = capabilitySection(page, '玩具盒');
  await expect(toys).toHaveAttribute('aria-current', 'true');
  await expect(planner(page, '玩具盒')).toBeVisible();
  await expect(choice(page, '直接用内置实现')).toHaveAttribute('aria-pressed', 'true');
  await expect(modulesPanel(page).getByRole('button', { name: '立即启用内置实现' })).toBeEnabled();
  await expect(toys).toBeInViewport();
  await expectNoSeriousViolations(page, { label: 'modules panel focused on leisure.toys' });
});

test('hiding the mood removes its drawer entry at once, across a reload, until it is restored', async ({
  page,
}) => {
  await openApp(page);
  expect(await moodEntries(page)).toBe(1);

  await page.goto('/#modules-companion.mood');
  await expect(planner(page, '伙伴心情')).toBeVisible();
  await choice(page, '不要前端，直接隐藏').click();
  await modulesPanel(page).getByRole('button', { name: '隐藏这个功能' }).click();
  await expect(modulesPanel(page).getByText('功能入口已隐藏')).toBeVisible();
  const mood = capabilitySection(page, '伙伴心情');
  await expect(mood.getByText('已隐藏', { exact: true })).toBeVisible();
  await expect(mood.getByRole('button', { name: '恢复显示或换实现' })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'modules panel with a result' });

  await modulesPanel(page).getByRole('button', { name: '返回' }).click();
  await expect(modulesPanel(page)).toHaveCount(0);
  expect(await moodEntries(page)).toBe(0);

  await page.reload();
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  expect(await moodEntries(page)).toBe(0);
  const [settings] = await storedRecords(page, 'settings');
  expect(settings?.hiddenCapabilityIds).toEqual(['companion.mood']);

  // The mood panel's address now leads to the module panel, where it comes back.
  await page.goto('/#mood');
  await expect(modulesPanel(page)).toBeVisible();
  await expect(page).toHaveURL(/#modules-companion\.mood$/);
  await choice(page, '直接用内置实现').click();
  await modulesPanel(page).getByRole('button', { name: '立即启用内置实现' }).click();
  await expect(modulesPanel(page).getByText('内置实现已启用')).toBeVisible();
  await modulesPanel(page).getByRole('button', { name: '返回' }).click();
  expect(await moodEntries(page)).toBe(1);
  expect(await storedRecords(page, 'roomEntries')).not.toContainEqual(
    expect.objectContaining({ subtype: 'capability_plan' }),
  );
});

test('a build plan downloads under its own name and writes its work book entry', async ({ page }) => {
  await openApp(page, '/#modules-reading.together');
  await expect(choice(page, '只拿前端积木')).toHaveAttribute('aria-pressed', 'true');
  const downloading = page.waitForEvent('download');
  await modulesPanel(page).getByRole('button', { name: '生成装配单并写入工作本' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('meruo-build-plan-reading-together.json');

  const path = await download.path();
  const text = await readFile(path, 'utf8');
  expect(text.endsWith('}\n')).toBe(true);
  expect(JSON.parse(text)).toMatchObject({
    format: 'meruo-build-plan',
    capabilityId: 'reading.together',
    choice: 'frontend_only',
    targetPath: 'extensions/reading-together/',
    upstream: { license: 'AGPL-3.0-or-later' },
  });

  await expect(modulesPanel(page).getByText('装配单已生成')).toBeVisible();
  await expect(modulesPanel(page).getByRole('button', { name: '查看共同工作本' })).toBeVisible();
  const entries = await storedRecords(page, 'roomEntries');
  expect(entries.filter((entry) => entry.subtype === 'capability_plan')).toEqual([
    expect.objectContaining({
      room: 'work',
      author: 'user',
      title: '装配 共读书房',
      sourceLabel: '功能包装配单',
    }),
  ]);
});

test('the feature panel explains a capability and leads to its planner', async ({ page }) => {
  await openApp(page, '/#feature-media.listening');
  const feature = page.getByRole('dialog', { name: '一起听' });
  await expect(feature).toBeVisible();
  await expect(feature.getByRole('heading', { name: '汀舟前端保留，完整能力推荐原作' })).toBeVisible();
  const upstream = feature.getByRole('link', { name: '打开推荐原仓库 · AGPL-3.0' });
  await expect(upstream).toHaveAttribute('rel', 'noopener noreferrer');
  await expectNoSeriousViolations(page, { label: 'feature panel of media.listening' });

  await feature.getByRole('button', { name: '选择这个功能怎么装' }).click();
  await expect(modulesPanel(page)).toBeVisible();
  await expect(page).toHaveURL(/#modules-media\.listening$/);
  await expect(planner(page, '一起听')).toBeVisible();
  await expect(choice(page, '只拿前端积木')).toHaveAttribute('aria-pressed', 'true');

  await page.goBack();
  await expect(feature).toBeVisible();
  await feature.getByRole('button', { name: '回全部房间' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: '先选用途，再开房门' })).toBeVisible();
});
