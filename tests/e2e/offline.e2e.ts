// The offline shell in a real browser: after one online visit the app opens
// with the network cut, scripts and styles included; relay requests (below
// "v1/") always go to the network, also offline; activation clears the caches
// of older versions; and a load that is not the page never replaces it.
import { expect, test, type Page } from '@playwright/test';

const SHELL_CACHE = 'meruo-shell-v4';

function appLandmark(page: Page) {
  return page.getByRole('navigation', { name: '主要页面' });
}

// Resolves once the offline handler controls the page.
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

function cachedPaths(page: Page, cacheName = SHELL_CACHE): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
  }, cacheName);
}

async function openOnline(page: Page): Promise<void> {
  await page.goto('/');
  await expect(appLandmark(page)).toBeVisible();
  await untilControlled(page);
}

test('after one online visit the app opens offline with all its scripts and styles', async ({
  page,
  context,
}) => {
  await openOnline(page);
  const named = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')]
      .map((element) => new URL(element instanceof HTMLScriptElement ? element.src : element.href))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname),
  );
  expect(named.some((path) => path.endsWith('.js'))).toBe(true);
  expect(named.some((path) => path.endsWith('.css'))).toBe(true);
  const cached = await cachedPaths(page);
  for (const path of [
    '/',
    '/index.html',
    '/manifest.webmanifest',
    '/icon-192.png',
    '/icon-512.png',
    ...named,
  ]) {
    expect(cached, `${path} is kept for offline use`).toContain(path);
  }

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(appLandmark(page)).toBeVisible();
  const styled = await page.evaluate(
    () =>
      [...document.styleSheets].filter((sheet) => sheet.href !== null && sheet.cssRules.length > 0).length,
  );
  expect(styled).toBeGreaterThan(0);

  // A new tab, offline from its first request, opens the stored page too.
  const second = await context.newPage();
  second.on('requestfailed', (request) => failed.push(request.url()));
  await second.goto('/');
  await expect(appLandmark(second)).toBeVisible();
  // Screens whose code arrives only when first opened are kept as well.
  await second.goto('/#archive');
  await expect(second.getByRole('dialog', { name: '原文账本' })).toBeVisible();
  await second.getByRole('button', { name: '返回', exact: true }).click();
  await appLandmark(second).getByRole('button', { name: '聊天', exact: true }).click();
  await expect(second.getByRole('textbox').first()).toBeVisible();
  expect(failed).toEqual([]);
});

test('a request below v1/ is never answered from the cache, also offline', async ({ page, context }) => {
  await openOnline(page);
  // A decoy in the shell cache: if the handler ever answered relay paths
  // from the cache, this is what the page would get.
  await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    await cache.put('/v1/status', new Response('decoy', { headers: { 'content-type': 'text/plain' } }));
  }, SHELL_CACHE);

  const relayResponse = page.waitForResponse((response) => response.url().endsWith('/v1/status'));
  const online = await page.evaluate(async () => (await fetch('/v1/status')).text());
  expect(online).not.toBe('decoy');
  expect((await relayResponse).fromServiceWorker()).toBe(false);

  await context.setOffline(true);
  const offline = await page.evaluate(async () => {
    const relay = await fetch('/v1/status').then(
      (response) => response.text(),
      () => 'network error',
    );
    const manifest = await fetch('/manifest.webmanifest').then(
      (response) => response.status,
      () => 0,
    );
    return { relay, manifest };
  });
  expect(offline).toEqual({ relay: 'network error', manifest: 200 });
});

test('the handler deletes the caches of older versions when it activates', async ({ page }) => {
  // A page of the site that does not start the app: the older caches are in
  // place before any handler is registered.
  await page.goto('/icon-192.png');
  await page.evaluate(async () => {
    for (const name of ['meruo-shell-v3', 'meruo-shell-v2']) {
      const cache = await caches.open(name);
      await cache.put('/assets/old.js', new Response('old'));
    }
  });
  expect((await page.evaluate(() => caches.keys())).sort()).toEqual(['meruo-shell-v2', 'meruo-shell-v3']);

  await openOnline(page);
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([SHELL_CACHE]);
});

test('opening a file of the site directly never replaces the stored page', async ({ page, context }) => {
  await openOnline(page);
  // A navigation the handler answers from the network: successful, but not the page.
  const icon = await page.goto('/icon-192.png');
  expect(icon?.headers()['content-type']).toContain('image/png');

  await context.setOffline(true);
  await page.goto('/');
  await expect(appLandmark(page)).toBeVisible();
});
