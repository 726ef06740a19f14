// The model connection panel in real Chromium against the test relay: a relay
// address checked and saved, a hosted relay reached with an access code that
// never lands in storage, a relay without chat providers refused, the saved
// address forgotten, and the relay on this computer's loopback port.
import { expect, test, type Page } from '@playwright/test';
import { startTestRelay, TEST_ACCESS_CODE, type TestRelay } from '../relay/test-relay.ts';
import { expectNoSeriousViolations } from './support/axe.ts';
import { openApp } from './support/shell.ts';

const RELAY_URL_KEY = 'meruo-public-relay-url';
const NO_PROVIDERS =
  '转接服务已经在线，但还没有配置聊天厂商。请重新运行配置向导；只用 DeepSeek 时可运行 npm run relay:setup -- --provider deepseek。';

const panel = (page: Page) => page.getByRole('dialog', { name: '模型连接' });

async function openConnection(page: Page): Promise<void> {
  await openApp(page, '/#connection');
  await expect(panel(page)).toBeVisible();
}

async function storages(page: Page) {
  return page.evaluate(() => {
    const read = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '').map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]),
      );
    return { local: read(localStorage), session: read(sessionStorage) };
  });
}

async function checkAddress(page: Page, url: string): Promise<void> {
  const dialog = panel(page);
  await dialog.getByRole('tab', { name: '已有服务' }).click();
  await dialog.getByLabel('转接服务地址（relay URL）').fill(url);
  await dialog.getByRole('button', { name: '检查并保存' }).click();
}

test.describe('connection panel', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay();
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('a relay address is checked and saved from the advanced tab, then forgotten', async ({ page }) => {
    await openConnection(page);
    const dialog = panel(page);
    await expect(dialog.getByRole('tab', { name: '有电脑' })).toHaveAttribute('aria-selected', 'true');
    await expect(dialog.getByRole('heading', { name: '当前是纯本地模式' })).toBeVisible();
    await expectNoSeriousViolations(page, {
      label: 'connection panel',
      include: '[data-panel="connection"]',
    });

    await checkAddress(page, `  ${relay.url}///`);
    await expect(dialog.getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
    await expect(dialog.getByText('测试转接服务 · 2 个聊天厂商')).toBeVisible();
    const providers = dialog.getByRole('list', { name: '已配置的聊天厂商' }).getByRole('listitem');
    await expect(providers).toHaveText([/DeepSeek.*聊天 · 操作本机功能.*当前/, /智谱 GLM.*聊天 · 看图/]);
    expect((await storages(page)).local[RELAY_URL_KEY]).toBe(relay.url);
    await expectNoSeriousViolations(page, { label: 'connected panel', include: '[data-panel="connection"]' });

    await dialog.getByRole('button', { name: '清除已保存的服务地址' }).click();
    await expect(dialog.getByRole('heading', { name: '当前是纯本地模式' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '清除已保存的服务地址' })).toHaveCount(0);
    await expect(dialog.getByRole('list', { name: '已配置的聊天厂商' })).toHaveCount(0);
    expect((await storages(page)).local[RELAY_URL_KEY]).toBeUndefined();
    expect(relay.requestsTo('/v1/session/logout')).toHaveLength(1);

    // Forgotten for good: a reload opens on the local tab with no relay asked.
    const statusReads = relay.requestsTo('/v1/status').length;
    await page.reload();
    await expect(panel(page).getByRole('tab', { name: '有电脑' })).toHaveAttribute('aria-selected', 'true');
    expect(relay.requestsTo('/v1/status')).toHaveLength(statusReads);
  });

  test('a hosted relay takes the access code once; the code is kept nowhere, the session token only for the session', async ({
    page,
  }) => {
    await openConnection(page);
    const dialog = panel(page);
    await dialog.getByRole('tab', { name: '只有手机' }).click();
    const deploy = dialog.getByRole('link', { name: '没有服务？用 Render 一键部署' });
    await expect(deploy).toHaveAttribute('href', /^https:\/\/render\.com\/deploy\?repo=https:\/\//);
    await expect(deploy).toHaveAttribute('rel', 'noopener noreferrer');

    const code = dialog.getByLabel('订阅接入码');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await dialog.getByLabel('服务地址').fill(relay.url);
    await code.fill('not-the-code');
    await dialog.getByRole('button', { name: '接入订阅服务' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('服务可能刚从休眠中恢复，请重新输入接入码连接。');
    expect((await storages(page)).local[RELAY_URL_KEY]).toBeUndefined();

    await code.fill(TEST_ACCESS_CODE);
    await dialog.getByRole('button', { name: '接入订阅服务' }).click();
    await expect(dialog.getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
    await expect(code).toHaveValue('');
    const exchange = relay.requestsTo('/v1/session/exchange').at(-1);
    expect(exchange?.json).toEqual({ code: TEST_ACCESS_CODE, bearer: true });

    const { local, session } = await storages(page);
    expect(local[RELAY_URL_KEY]).toBe(relay.url);
    const sessionKey = `meruo.relay-session:${relay.url}`;
    expect(session[sessionKey]).toBe(relay.sessionToken);
    expect(Object.keys(session).filter((key) => key.startsWith('meruo.relay-session:'))).toEqual([
      sessionKey,
    ]);
    for (const value of [...Object.values(local), ...Object.values(session)]) {
      expect(value).not.toContain(TEST_ACCESS_CODE);
    }
    // Nothing but the session token key carries the token.
    for (const [key, value] of [...Object.entries(local), ...Object.entries(session)]) {
      if (key !== sessionKey) expect(value).not.toContain(relay.sessionToken);
    }
  });

  test('a relay without chat providers is refused and not saved', async ({ page }) => {
    const empty = await startTestRelay({
      answers: {
        status: { ok: true, service: '空转接服务', activeProviderId: '', providers: [], capabilities: [] },
      },
    });
    try {
      await openConnection(page);
      await checkAddress(page, empty.url);
      await expect(panel(page).getByRole('alert')).toHaveText(NO_PROVIDERS);
      await expect(panel(page).getByRole('heading', { name: '当前是纯本地模式' })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: '清除已保存的服务地址' })).toHaveCount(0);
      expect((await storages(page)).local[RELAY_URL_KEY]).toBeUndefined();
      expect(empty.requestsTo('/v1/status').length).toBeGreaterThan(0);
    } finally {
      await empty.close();
    }
  });
});

test('the local tab connects the relay on 127.0.0.1:8787', async ({ page }) => {
  let local: TestRelay;
  try {
    local = await startTestRelay({ port: 8787 });
  } catch {
    test.skip(true, 'port 8787 is in use on this machine');
    return;
  }
  try {
    await openConnection(page);
    await panel(page).getByRole('button', { name: '连接本机模型服务' }).click();
    await expect(panel(page).getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
    expect((await storages(page)).local[RELAY_URL_KEY]).toBe('http://127.0.0.1:8787');
    expect(local.requestsTo('/v1/session/exchange')).toHaveLength(0);
  } finally {
    await local.close();
  }
});
