// The calendar on Android, over the simulated device of a simulated-native
// build served on its own port: access is asked only from the calendar panel,
// an event written straight into the phone's calendar shows in the schedule,
// and the schedule reads only the calendars the user ticks.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { expectNoSeriousViolations } from './support/axe';
import { areaButton, openApp } from './support/shell';

const PORT = Number(process.env.E2E_PORT ?? 4173) + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = 'node_modules/.cache/dist-simulated';

// One build and one server for the file: its tests share them, one after another.
test.describe.configure({ mode: 'serial' });

let server: PreviewServer;
test.beforeAll(async () => {
  await build({
    root: ROOT,
    mode: 'simulated-native',
    logLevel: 'error',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  server = await preview({
    root: ROOT,
    mode: 'simulated-native',
    logLevel: 'error',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
});
test.afterAll(async () => {
  await server?.close();
});

const calendarPanel = (page: Page) => page.getByRole('dialog', { name: '日历与课表' });

async function openSchedule(page: Page) {
  await areaButton(page, '一起').click();
  await page.getByRole('group', { name: '一起的分类' }).getByRole('button', { name: '课表' }).click();
}

test('access is asked from the panel, a direct write reaches the schedule, and unticking hides it', async ({
  page,
}) => {
  await openApp(page, `${ORIGIN}/#feature-life.calendar`);
  const panel = calendarPanel(page);
  await expect(panel.getByRole('heading', { name: 'Android 系统日历' })).toBeVisible();
  await expect(panel.getByText('读取：本次未允许')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'calendar panel before access' });

  await panel.getByRole('button', { name: '允许读取系统课表' }).click();
  await expect(panel.getByText('读取：已允许')).toBeVisible();
  const sources = panel.getByRole('group', { name: '选择允许伙伴读取的日历' });
  await expect(sources.getByRole('checkbox', { name: /个人/ })).toBeChecked();
  await expect(sources.getByRole('checkbox', { name: /节假日/ })).toBeChecked();

  // The module panel now counts the calendar as present on this phone.
  await page.goto(`${ORIGIN}/#modules-life.calendar`);
  const calendar = page
    .getByRole('dialog', { name: '功能包' })
    .getByRole('region', { name: '日历与课表', exact: true });
  await expect(calendar.getByText('现在可用', { exact: true })).toBeVisible();
  await expect(calendar.getByText('已允许读取；写入使用系统确认页')).toBeVisible();
  await page.goBack();

  await panel.getByRole('button', { name: '允许汀舟直接读写' }).click();
  await expect(panel.getByText('直接写入：已允许')).toBeVisible();
  await expect(panel.getByLabel('直接写到')).toHaveValue('sim-personal');
  await panel.getByLabel('标题').fill('看展');
  await panel.getByRole('button', { name: '直接写入所选日历' }).click();
  await expect(panel.getByRole('status')).toHaveText('已经写入你选择的系统日历。');
  await expectNoSeriousViolations(page, { label: 'calendar panel with access' });

  await panel.getByRole('button', { name: '返回' }).click();
  await openSchedule(page);
  const agenda = page.getByRole('list', { name: '未来 14 天的安排' });
  await expect(agenda.getByText('看展')).toBeVisible();
  await expect(agenda.getByText('系统日历', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '日历设置' }).click();
  await calendarPanel(page).getByRole('checkbox', { name: /个人/ }).uncheck();
  await calendarPanel(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('还没有选择日历来源')).toBeVisible();
});

test('the system editor is only asked, and a bad end time hands nothing over', async ({ page }) => {
  await openApp(page, `${ORIGIN}/#feature-life.calendar`);
  const panel = calendarPanel(page);
  await panel.getByRole('button', { name: '允许读取系统课表' }).click();
  await expect(panel.getByText('读取：已允许')).toBeVisible();
  await panel.getByLabel('标题').fill('复诊');
  const start = await panel.getByLabel('开始').inputValue();
  await panel.getByLabel('结束').fill(start);
  await panel.getByRole('button', { name: '打开系统确认页' }).click();
  await expect(panel.getByRole('alert')).toHaveText('请填好标题和起止时间');
  await expect(panel.getByRole('status')).toHaveCount(0);
});
