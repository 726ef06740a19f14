// Starting the app in real Chromium: a LocalData that cannot be opened and its
// retry, the stored area, a relay that fails its life overview, the splash
// once per session, and the crash screen's way back home.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { startTestRelay, type TestRelay } from '../relay/test-relay.ts';
import { expectNoSeriousViolations } from './support/axe.ts';
import { areaButton, bottomBar, openApp } from './support/shell.ts';

const SPLASH = { name: '进入汀舟' } as const;

// Makes every opening of IndexedDB fail until the test lifts the block.
async function blockIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __blockLocalData?: boolean };
    flags.__blockLocalData = true;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (flags.__blockLocalData) throw new DOMException('The test blocks IndexedDB', 'SecurityError');
      return open.apply(this, args);
    };
  });
}

test.describe('startup', () => {
  test('a LocalData that cannot be opened shows the failure screen, and its retry opens it once the fault is gone', async ({
    page,
  }) => {
    await blockIndexedDb(page);
    await openAppWithoutWaiting(page);
    await expect(page.getByRole('heading', { name: 'LocalData 没有打开' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('The test blocks IndexedDB');
    await expect(bottomBar(page)).toHaveCount(0);
    await expectNoSeriousViolations(page, { label: 'startup failure screen' });

    // Still blocked: the retry comes back to the same screen.
    await page.getByRole('button', { name: '检查后重试' }).click();
    await expect(page.getByRole('heading', { name: 'LocalData 没有打开' })).toBeVisible();

    await page.evaluate(() => {
      (window as unknown as { __blockLocalData?: boolean }).__blockLocalData = false;
    });
    await page.getByRole('button', { name: '检查后重试' }).click();
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'LocalData 没有打开' })).toHaveCount(0);
  });

  test('the stored area "settings" starts on home', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('stored-once')) {
        localStorage.setItem('meruo-public-view', 'settings');
        sessionStorage.setItem('stored-once', '1');
      }
    });
    await openApp(page);
    await expect(areaButton(page, '首页')).toHaveAttribute('aria-current', 'page');
  });

  test('preferences of the wrong shape start with the defaults: the together area on today', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('meruo-public-view', 'together');
      localStorage.setItem('meruo-public-together-segment', '{"not":"a segment"}');
      localStorage.setItem('meruo-public-appearance', 'not json');
      localStorage.setItem('meruo-public-hidden-capabilities', '[42,"no.such.capability"]');
    });
    await openApp(page);
    await expect(areaButton(page, '一起')).toHaveAttribute('aria-current', 'page');
    const segments = page.getByRole('group', { name: '一起的分类' });
    await expect(segments.getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true');
  });

  test.describe('against a relay', () => {
    let relay: TestRelay;
    test.beforeEach(async () => {
      relay = await startTestRelay();
    });
    test.afterEach(async () => {
      await relay.close();
    });

    test('a relay that fails its life overview still connects', async ({ page }) => {
      relay.reply('/v1/life/overview', { status: 500, body: { detail: 'calendar down' } });
      await page.addInitScript((url) => localStorage.setItem('meruo-public-relay-url', url), relay.url);
      await openApp(page);
      await expect(page.getByRole('button', { name: '查看并编辑伙伴名片' })).toHaveAttribute(
        'title',
        '转接服务已连接',
      );
      expect(relay.requestsTo('/v1/life/overview').length).toBeGreaterThan(0);
      expect(relay.requestsTo('/v1/status').length).toBeGreaterThan(0);
    });

    test('a relay whose status fails leaves the app on LocalData', async ({ page }) => {
      relay.reply('/v1/status', { status: 500 });
      await page.addInitScript((url) => localStorage.setItem('meruo-public-relay-url', url), relay.url);
      await openApp(page);
      await expect(page.getByRole('button', { name: '查看并编辑伙伴名片' })).toHaveAttribute(
        'title',
        '当前使用 LocalData',
      );
    });
  });

  test('the theme colour and palette follow the appearance from LocalData', async ({ page }) => {
    await openApp(page);
    // A fresh device is seeded with the redleaf theme in light mode.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f2ede3');
    const paper = await page.evaluate(() => document.documentElement.style.getPropertyValue('--paper'));
    expect(paper).toBe('#f2ede3');
  });

  test('the splash shows once per session: a reload skips it, a new session shows it again', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/');
    const splash = page.getByRole('button', SPLASH);
    await expect(splash).toBeVisible();
    await expect(page.getByText('在这里，也在汀舟。')).toBeVisible();
    // It takes the focus; the ring is drawn round "轻触进入", not round the whole window.
    await expect(splash).toBeFocused();
    await expect(splash).toHaveCSS('outline-style', 'none');
    await expect(splash.getByText('轻触进入')).toHaveCSS('outline-style', 'solid');
    await splash.click();
    await expect(splash).toHaveCount(0);

    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(splash).toHaveCount(0);

    // A new tab is a new session; the splash leaves by itself.
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByRole('button', SPLASH)).toBeVisible();
    await expect(next.getByRole('button', SPLASH)).toHaveCount(0);
    await context.close();
  });
});

async function openAppWithoutWaiting(page: Page): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('meruo.public.splash.seen.v1', '1'));
  await page.goto('/');
}

// ---- the crash screen, against a build that can be made to fail on request ----

const run = promisify(execFile);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// Serves a built app: files as they are, every other path the page.
function serveBuild(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    const inside = file.startsWith(dir);
    readFile(inside ? file : join(dir, 'index.html'))
      .catch(() => readFile(join(dir, 'index.html')))
      .then(
        (body) => {
          const type = inside ? (TYPES[extname(file)] ?? 'application/octet-stream') : TYPES['.html'];
          response.writeHead(200, { 'Content-Type': type ?? 'text/html' });
          response.end(body);
        },
        () => {
          response.writeHead(500);
          response.end();
        },
      );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test.describe('crash screen', () => {
  test.describe.configure({ mode: 'serial' });
  let server: Server;
  let origin: string;
  const outDir = join(tmpdir(), `meruo-test-crash-${process.pid}`);

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await run(
      'npx',
      ['vite', 'build', '--mode', 'test-crash', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: process.cwd(),
      },
    );
    server = await serveBuild(outDir);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(outDir, { recursive: true, force: true });
  });

  test('a crash with a panel open: "回到首页" reopens the app on home with no panel', async ({ page }) => {
    const diagnostics: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') diagnostics.push(message.text());
    });
    await openApp(page, `${origin}/`);
    await areaButton(page, '房间').click();
    await page.goto(`${origin}/#status`);
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.evaluate(() => window.dispatchEvent(new Event('meruo-crash-probe')));
    await expect(page.getByRole('heading', { name: '这一页刚才没有接住' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('本地聊天和记忆没有因此被删除。');
    expect(diagnostics.some((line) => line.startsWith('Meruo interface error'))).toBe(true);
    await expectNoSeriousViolations(page, { label: 'crash screen' });

    await page.getByRole('button', { name: '回到首页' }).click();
    await expect(bottomBar(page)).toBeVisible();
    await expect(areaButton(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => history.state as unknown)).toMatchObject({ meruoPanelDepth: 0 });
  });

  test('"重新打开" reloads the page as it was', async ({ page }) => {
    await openApp(page, `${origin}/#about`);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('meruo-crash-probe')));
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#about');
  });
});
