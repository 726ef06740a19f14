// Co-browse, Engawa reading, the journey notebook and the mood panel in real
// Chromium, against the scripted test relay where a relay is needed: a share
// is kept before the relay is asked and its reply (or failure record) beside
// it, links open only as https with no referrer, Engawa results are shown and
// not stored, journey notes survive a reload, and hiding the mood takes its
// doors away at once.
import { expect, test, type Page } from '@playwright/test';
import { defaultAnswers, startTestRelay, type TestRelay } from '../relay/test-relay.ts';
import { expectNoSeriousViolations } from './support/axe.ts';
import { storedRecords } from './support/localdata.ts';
import { drawer, menuButton, openApp } from './support/shell.ts';

const NO_RELAY = '分享已经留在本机；连接自己的转接服务后，伙伴才能真的读取页面并评论。';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function withRelay(page: Page, relay: TestRelay): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('meruo-public-relay-url', url), relay.url);
}

async function share(page: Page, link: string, note: string): Promise<void> {
  const panel = dialog(page, '一起看');
  await panel.getByLabel('公开链接').fill(link);
  await panel.getByLabel('想和他说什么').fill(note);
  await panel.getByRole('button', { name: '发给他一起看' }).click();
}

test('co-browse without a relay keeps the share and a failure record, and opens no http link', async ({
  page,
}) => {
  await openApp(page, '/#cobrowse');
  const panel = dialog(page, '一起看');
  await expect(panel.getByText('还没有分享链接。这里不会用示例动态把空间填满。')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'co-browse, empty' });

  await share(page, 'http://example.org/page', '');
  await expect(panel.getByRole('alert')).toHaveText(NO_RELAY);
  const thread = panel.getByRole('article', { name: '一起看这个' });
  await expect(thread.getByText('一起看看这个。', { exact: true })).toBeVisible();
  await expect(thread.getByText('读取结果')).toBeVisible();
  await expect(thread.getByText(NO_RELAY)).toBeVisible();
  await expect(thread.getByText('一起看 · 失败记录')).toBeVisible();
  await expect(thread.getByRole('link', { name: '打开来源' })).toHaveCount(0);
  // The form keeps what was typed, for another try.
  await expect(panel.getByLabel('公开链接')).toHaveValue('http://example.org/page');
  await expectNoSeriousViolations(page, { label: 'co-browse with a failure record' });

  const whispers = await storedRecords(page, 'roomEntries');
  expect(whispers.map((entry) => [entry.author, entry.title, entry.status]).sort()).toEqual([
    ['system', '这次没有读到', 'active'],
    ['user', '一起看这个', 'active'],
  ]);
  expect(whispers.find((entry) => entry.author === 'user')?.content).toBe(
    '一起看看这个。\n\n链接：http://example.org/page',
  );
});

test.describe('with the test relay', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay();
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('co-browse stores the reply beside the share and marks the share done', async ({ page }) => {
    // The relay answers only when the test lets it.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    relay.reply('/v1/cobrowse/comment', { body: defaultAnswers().cobrowseComment, until: answered });
    await withRelay(page, relay);
    await openApp(page, '/#cobrowse');
    const panel = dialog(page, '一起看');
    await share(page, '  https://github.com/meruo/tide  ', '你看这个仓库');
    const thread = panel.getByRole('article', { name: '想和你一起看' });
    // The share is kept and listed before the relay has said anything.
    await expect(thread.getByText('等待已连接的服务读完页面后评论')).toBeVisible();
    await expect(panel.getByRole('button', { name: '正在读公开页面' })).toBeDisabled();
    expect(await storedRecords(page, 'roomEntries')).toEqual([expect.objectContaining({ status: 'active' })]);
    answer();
    await expect(thread.getByText('这页写得很用心。')).toBeVisible();
    await expect(thread.getByText('伙伴', { exact: true })).toBeVisible();
    await expect(thread.getByText('你看这个仓库', { exact: true })).toBeVisible();
    const source = thread.getByRole('link', { name: '打开来源' });
    await expect(source).toHaveAttribute('href', 'https://github.com/meruo/tide');
    await expect(source).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(source).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(panel.getByLabel('公开链接')).toHaveValue('');
    await expect(panel.getByRole('alert')).toHaveCount(0);
    await expectNoSeriousViolations(page, { label: 'co-browse with a reply' });

    expect(relay.requestsTo('/v1/cobrowse/comment').map((request) => request.json)).toEqual([
      { url: 'https://github.com/meruo/tide', note: '你看这个仓库' },
    ]);
    const entries = await storedRecords(page, 'roomEntries');
    const shared = entries.find((entry) => entry.author === 'user');
    const reply = entries.find((entry) => entry.author === 'companion');
    expect(shared).toMatchObject({ room: 'whisper', status: 'done', sourceLabel: '一起看 · LocalData' });
    expect(reply).toMatchObject({ room: 'whisper', title: '示例', sourceLabel: '测试转接服务' });
    expect(String(reply?.subtype)).toBe(
      String(shared?.subtype).replace('cobrowse_share:', 'cobrowse_comment:'),
    );
  });

  test('Engawa reads through the relay and shows text as it is and objects as JSON', async ({ page }) => {
    relay.answer({
      engawaStatus: {
        ok: true,
        service: 'Engawa',
        detail: '侧车在线',
        tools: ['daily_poem', 'on_this_day', 'shelf', 'web_read'],
      },
      engawaResult: { ok: true, tool: 'daily_poem', sourceLabel: 'Engawa', content: '床前明月光' },
    });
    await withRelay(page, relay);
    await openApp(page, '/#engawa');
    const panel = dialog(page, 'Engawa 阅读侧廊');
    await expect(panel.getByRole('heading', { name: '檐廊醒着' })).toBeVisible();
    await expect(panel.getByText('侧车在线')).toBeVisible();

    await panel.getByRole('button', { name: '今日一诗' }).click();
    await expect(panel.getByText('床前明月光')).toBeVisible();

    relay.answer({
      engawaResult: {
        ok: true,
        tool: 'on_this_day',
        sourceLabel: 'Engawa',
        content: { year: 1969, event: '登月' },
      },
    });
    await panel.getByRole('button', { name: '历史上的今天' }).click();
    await expect(panel.locator('pre')).toHaveText('{\n  "year": 1969,\n  "event": "登月"\n}');

    const send = panel.getByRole('button', { name: '送到檐廊读' });
    await expect(send).toBeDisabled();
    await panel.getByRole('textbox', { name: '读一个网页' }).fill(' https://example.org/post ');
    await send.click();
    await expect(send).toBeEnabled();
    await expectNoSeriousViolations(page, { label: 'Engawa with a result' });

    expect(relay.requestsTo('/v1/reading/engawa/action').map((request) => request.json)).toEqual([
      { tool: 'daily_poem', arguments: {} },
      { tool: 'on_this_day', arguments: { lang: 'zh', limit: 5 } },
      { tool: 'web_read', arguments: { url: 'https://example.org/post' } },
    ]);
  });

  test('Engawa keeps every reading disabled while the sidecar sleeps', async ({ page }) => {
    relay.answer({ engawaStatus: { ok: false, service: 'Engawa', detail: '侧车没有启动', tools: [] } });
    await withRelay(page, relay);
    await openApp(page, '/#engawa');
    const panel = dialog(page, 'Engawa 阅读侧廊');
    await expect(panel.getByRole('heading', { name: '檐廊还没启动' })).toBeVisible();
    await panel.getByRole('textbox', { name: '读一个网页' }).fill('https://example.org/');
    for (const name of ['今日一诗', '历史上的今天', '我的书架', '送到檐廊读']) {
      await expect(panel.getByRole('button', { name })).toBeDisabled();
    }
    await expectNoSeriousViolations(page, { label: 'Engawa asleep' });
  });

  test('the mood panel shows the relay mood with its time and source, and refreshes it', async ({ page }) => {
    await withRelay(page, relay);
    await openApp(page, '/#mood');
    const panel = dialog(page, '伙伴 此刻');
    await expect(panel.getByRole('heading', { name: '有点困' })).toBeVisible();
    await expect(panel.getByText('昨晚看星星看到很晚')).toBeVisible();
    await expect(panel.getByText(/^最后更新 .+ · 来源 测试转接服务$/)).toBeVisible();
    const asked = relay.requestsTo('/v1/companion/mood').length;
    await panel.getByRole('button', { name: '刷新后端心情' }).click();
    await expect.poll(() => relay.requestsTo('/v1/companion/mood').length).toBeGreaterThan(asked);
    await expect(panel.getByRole('button', { name: '刷新后端心情' })).toBeEnabled();
    await expectNoSeriousViolations(page, { label: 'mood panel with a relay mood' });
  });
});

test('Engawa without a relay says where it reads from and offers nothing to press', async ({ page }) => {
  await openApp(page, '/#engawa');
  const panel = dialog(page, 'Engawa 阅读侧廊');
  await expect(panel.getByText('先连接自托管 relay；Engawa 不在浏览器里偷偷直连。')).toBeVisible();
  await expect(panel.getByRole('button', { name: '今日一诗' })).toBeDisabled();
  await expectNoSeriousViolations(page, { label: 'Engawa without a relay' });
});

test('journey notes take their default titles, stay after a reload and show in the diary', async ({
  page,
}) => {
  await openApp(page, '/#journey');
  const panel = dialog(page, '旅行手记');
  const modes = panel.getByRole('group', { name: '手记长度' });
  await expect(modes.getByRole('button', { name: '一句话' })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByText('还没有旅行手记。第一句会留在这台设备的 LocalData 里。')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'journey notebook, empty' });

  await panel.getByLabel('手记正文').fill('海风很大');
  await panel.getByRole('button', { name: '收进旅行手记' }).click();
  await expect(panel.getByRole('article', { name: '旅途的一句话' })).toBeVisible();
  await expect(panel.getByLabel('手记正文')).toHaveValue('');

  await modes.getByRole('button', { name: '旅行笔记' }).click();
  await expect(panel.getByLabel('手记标题')).toHaveAttribute('placeholder', '这页叫什么');
  await panel.getByLabel('手记正文').fill('第一天\n去了古城');
  await panel.getByRole('button', { name: '收进旅行手记' }).click();
  await expect(panel.getByRole('article', { name: '旅行手记' })).toBeVisible();

  await page.reload();
  const notes = panel.getByRole('article');
  await expect(notes).toHaveCount(2);
  await expect(notes.first()).toContainText('Journey Cards 文本适配 · LocalData');
  await expectNoSeriousViolations(page, { label: 'journey notebook with notes' });

  await page.goto('/#diary');
  await expect(dialog(page, '装修日记').getByRole('listitem')).toHaveCount(2);
});

test('without a mood the panel shows its empty state, no refresh, and leads back to the chat', async ({
  page,
}) => {
  await openApp(page, '/#mood');
  const panel = dialog(page, '伙伴 此刻');
  await expect(panel.getByRole('heading', { name: '还没有留下心情' })).toBeVisible();
  await expect(panel.getByRole('button', { name: '刷新后端心情' })).toHaveCount(0);
  await expectNoSeriousViolations(page, { label: 'mood panel, empty' });
  await panel.getByRole('button', { name: '查看心情实现' }).click();
  await expect(page).toHaveURL(/#feature-companion\.mood$/);
  await page.goBack();
  await panel.getByRole('button', { name: '回聊天' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '聊天', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('hiding the mood takes away the home card and the drawer entry at once', async ({ page }) => {
  await openApp(page);
  const moodCard = page.getByRole('button', { name: /伙伴 此刻.*再偷看/ });
  await expect(moodCard).toBeVisible();
  await page.goto('/#modules-companion.mood');
  const modules = dialog(page, '功能包');
  await modules.getByRole('button', { name: /^不要前端，直接隐藏/ }).click();
  await modules.getByRole('button', { name: '隐藏这个功能' }).click();
  await expect(modules.getByText('功能入口已隐藏')).toBeVisible();
  await modules.getByRole('button', { name: '返回' }).click();
  await expect(modules).toHaveCount(0);
  await expect(moodCard).toHaveCount(0);
  await menuButton(page).click();
  await expect(drawer(page).getByRole('button', { name: /的心情$/ })).toHaveCount(0);
});

test('a build plan lands in the work book, one press away', async ({ page }) => {
  await openApp(page, '/#modules-reading.together');
  const modules = dialog(page, '功能包');
  const downloading = page.waitForEvent('download');
  await modules.getByRole('button', { name: '生成装配单并写入工作本' }).click();
  expect((await downloading).suggestedFilename()).toBe('meruo-build-plan-reading-together.json');
  await modules.getByRole('button', { name: '查看共同工作本' }).click();
  const work = dialog(page, '共同工作本');
  const entry = work.getByRole('article', { name: '装配 共读书房' });
  await expect(entry).toContainText('我 · 功能包装配单');
  await expect(entry).toContainText('建议路径：extensions/reading-together/');
  await expect(entry.getByText('capability_plan')).toBeVisible();
  await expect(entry.getByRole('button', { name: '标记完成' })).toBeVisible();
  await page.goBack();
  await expect(modules).toBeVisible();
});

test('on the web the calendar page says the phone calendar is out of reach', async ({ page }) => {
  await openApp(page, '/#feature-life.calendar');
  const panel = dialog(page, '日历与课表');
  await expect(panel.getByRole('heading', { name: 'PWA 日历来源' })).toBeVisible();
  await expect(panel.getByRole('button', { name: /允许|直接写入|打开系统确认页/ })).toHaveCount(0);
  await expectNoSeriousViolations(page, { label: 'calendar page on the web' });
});
