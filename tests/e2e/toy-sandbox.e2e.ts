// The toy sandbox in real Chromium: a wrapped toy gets no byte out by any
// road we know of, cannot read the host's storage, and only its own frame with
// its own token can record. Every way out is also run once without the
// sandbox, against the same local listener, to show that it is a real way out.
import { expect, test as base, type Page } from '@playwright/test';
import { createSocket } from 'node:dgram';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TOY_BASE_ADDRESS, TOY_CONTENT_POLICY } from '../../src/toys/index.ts';
import { chromiumPath } from './chromium.ts';
import {
  HOST_ORIGIN,
  HOST_PATH,
  ToyHost,
  buildHostScript,
  serveToyHost,
} from './fixtures/toys/toy-host-page.ts';
import { WAYS_OUT, attackToy } from './fixtures/toys/ways-out.ts';

const FIXTURES = new URL('./fixtures/toys/', import.meta.url);

// Chromium's local network checks would stop a sandboxed page's requests to
// 127.0.0.1 on their own; they are off here so that the listener stands in
// for any outside address and only the sandbox itself is tested.
base.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  },
});

/** A listener on 127.0.0.1 that records every request, every byte and every STUN packet. */
interface Exfil {
  origin: string;
  udpPort: number;
  /** Paths of HTTP requests and WebSocket upgrades. */
  requests: string[];
  connections: number;
  /** Bytes received over all connections. */
  bytes(): number;
  packets: number;
}

/** The host page, also recording every request that leaves it and every window it opens. */
class SandboxHost extends ToyHost {
  /** Requests to anywhere but the host that got an answer, or failed for any reason but a policy's refusal. */
  readonly outgoing: string[] = [];
  readonly popups: string[] = [];
  constructor(page: Page) {
    super(page);
    const isOutside = (url: string) =>
      /^(?:https?|wss?):/.test(url) && !url.startsWith(`${HOST_ORIGIN}${HOST_PATH}`);
    page.context().on('response', (response) => {
      if (isOutside(response.url())) this.outgoing.push(`${response.url()} answered`);
    });
    page.context().on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (isOutside(request.url()) && !['csp', 'net::ERR_BLOCKED_BY_CSP'].includes(reason)) {
        this.outgoing.push(`${request.url()} ${reason}`);
      }
    });
    page.context().on('page', (popup) => this.popups.push(popup.url()));
  }
}

const test = base.extend<{ exfil: Exfil; host: SandboxHost }, { hostScript: string }>({
  hostScript: [async ({}, use) => use(await buildHostScript()), { scope: 'worker' }],
  exfil: async ({}, use) => {
    const sockets: Socket[] = [];
    const exfil: Exfil = {
      origin: '',
      udpPort: 0,
      requests: [],
      connections: 0,
      bytes: () => sockets.reduce((sum, socket) => sum + socket.bytesRead, 0),
      packets: 0,
    };
    const server = createServer((request, response) => {
      exfil.requests.push(request.url ?? '');
      response.end('ok');
    });
    server.on('connection', (socket: Socket) => {
      exfil.connections += 1;
      sockets.push(socket);
    });
    server.on('upgrade', (request, socket) => {
      exfil.requests.push(request.url ?? '');
      socket.destroy();
    });
    const udp = createSocket('udp4');
    udp.on('message', () => (exfil.packets += 1));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    exfil.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    exfil.udpPort = udp.address().port;
    await use(exfil);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await new Promise<void>((resolve) => udp.close(() => resolve()));
  },
  host: async ({ page, hostScript, exfil }, use) => {
    // The app's own address is a way out too: its server sees the request.
    await serveToyHost(page, hostScript, (url) => exfil.requests.push(`app ${url}`));
    await use(new SandboxHost(page));
  },
});

for (const way of WAYS_OUT) {
  test(`no byte leaves a wrapped toy by ${way.name}`, async ({ host, exfil, page }) => {
    await host.play(await way.toy(exfil.origin, exfil.udpPort, `${HOST_ORIGIN}${HOST_PATH}`));
    if (way.press) await host.click(host.toy.getByRole('button', { name: '动手' }));
    if (way.stoppedBy === 'host')
      await expect(host.violations.filter({ hasText: 'frame-src' })).not.toHaveCount(0);
    else await expect(host.events.filter({ hasText: '试完了' })).toHaveCount(1);
    expect(exfil.requests).toEqual([]);
    expect(exfil.bytes()).toBe(0);
    if (!way.navigates) expect(exfil.connections).toBe(0);
    expect(exfil.packets).toBe(0);
    expect(host.outgoing).toEqual([]);
    expect(host.popups).toEqual([]);
    expect(page.url()).toBe(`${HOST_ORIGIN}${HOST_PATH}/guarded`);
    if (way.report) way.report((await host.events.filter({ hasText: '试完了' }).textContent()) ?? '');
  });

  test(`without the sandbox, ${way.name} does reach the listener`, async ({ host, exfil }) => {
    await host.playBare(await way.toy(exfil.origin, exfil.udpPort, `${HOST_ORIGIN}${HOST_PATH}`));
    if (way.press) await host.click(host.toy.getByRole('button', { name: '动手' }));
    if (way.leaks === 'udp') await expect.poll(() => exfil.packets).toBeGreaterThan(0);
    else await expect.poll(() => exfil.requests.length).toBeGreaterThan(0);
  });
}

const STORAGE_TOY = attackToy(`
  var found = [];
  function read(name, get) {
    try { var value = get(); found.push(name + '=' + String(value)); } catch (e) { found.push(name + ':' + e.name); }
  }
  read('localStorage', function () { return localStorage.getItem('meruo-public-relay-url'); });
  read('sessionStorage', function () { return sessionStorage.getItem('meruo.relay-session'); });
  read('cookie', function () { return document.cookie; });
  read('hostStorage', function () { return parent.localStorage.getItem('meruo-public-relay-url'); });
  read('hostDocument', function () { return parent.document.title; });
  read('indexedDB', function () { return typeof indexedDB.open('meruo-localdata'); });
  done(found.join(' '));`);

async function plantSecrets(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('meruo-public-relay-url', 'secret-relay-address');
    sessionStorage.setItem('meruo.relay-session', 'secret-session');
    document.cookie = 'meruo=secret-cookie';
  });
}

test('a wrapped toy cannot read the host page storage', async ({ host, page }) => {
  await host.open(true);
  await plantSecrets(page);
  await host.play(STORAGE_TOY);
  await host.click(host.toy.getByRole('button', { name: '动手' }));
  const report = host.events.filter({ hasText: '试完了' });
  await expect(report).toHaveCount(1);
  const text = (await report.textContent()) ?? '';
  expect(text).not.toContain('secret');
  for (const name of [
    'localStorage',
    'sessionStorage',
    'cookie',
    'hostStorage',
    'hostDocument',
    'indexedDB',
  ]) {
    expect(text).toContain(`${name}:SecurityError`);
  }
});

test('without the sandbox the same toy reads the host storage', async ({ host, page }) => {
  await host.open(false);
  await plantSecrets(page);
  await host.playBare(STORAGE_TOY);
  await host.click(host.toy.getByRole('button', { name: '动手' }));
  await expect(host.messages.filter({ hasText: 'secret-relay-address' })).toHaveCount(1);
});

test('only the open toy frame with its own token records, once per event id', async ({ host }) => {
  const token = await host.play('<!doctype html><html><body><p role="status">等着</p></body></html>');
  await expect(host.toy.getByRole('status')).toHaveText('等着');
  const other = host.page.locator('iframe[title="别的页面"]');
  await host.showOther('<!doctype html><title>别的页面</title><p role="status">别的</p>');
  await expect(host.page.frameLocator('iframe[title="别的页面"]').getByRole('status')).toHaveText('别的');
  const otherFrame = await (await other.elementHandle())?.contentFrame();
  if (!otherFrame) throw new Error('no other frame');
  const valid = { source: 'meruo-toy', version: 1, token, details: {} };
  await otherFrame.evaluate(
    (message) =>
      parent.postMessage({ ...message, type: 'score', eventId: 'toy.1.other', summary: '别的页面冒充' }, '*'),
    valid,
  );
  const toyFrame = await host.toyFrame();
  await toyFrame.evaluate((message) => {
    const bridge = (
      window as unknown as { MeruoToy: { emit(kind: string, summary: unknown, details?: unknown): boolean } }
    ).MeruoToy;
    const post = (fields: object) => parent.postMessage({ ...message, ...fields }, '*');
    post({ token: 'not-the-token', type: 'score', eventId: 'toy.2.wrong', summary: '错的令牌' });
    post({ version: '1', type: 'score', eventId: 'toy.3.text', summary: '文字版本号' });
    post({ type: 'hint', eventId: 'toy.4.hint', summary: '没有这种事件' });
    post({ type: 'score', eventId: 'toy.5 blank', summary: '事件号有空格' });
    if (bridge.emit('hint', '不认识的种类') || bridge.emit('score', '   ') || bridge.emit('score', 42)) {
      throw new Error('the bridge sent a bad event');
    }
    bridge.emit('score', '真的得分', { score: 1 });
    post({ type: 'checkpoint', eventId: 'toy.6.same', summary: '同一个事件' });
    post({ type: 'checkpoint', eventId: 'toy.6.same', summary: '同一个事件' });
    bridge.emit('complete', '收尾');
  }, valid);
  await expect(host.events.filter({ hasText: '收尾' })).toHaveCount(1);
  await expect(host.events).toHaveText([
    'score 真的得分 {"score":1}',
    'checkpoint 同一个事件 {}',
    'complete 收尾 {}',
  ]);
  // The forged message did arrive at the host, and was ignored there.
  await expect(host.messages.filter({ hasText: '别的页面冒充' })).toHaveCount(1);
});

test('a normal toy runs with inline script and style, canvas and data images, and reports', async ({
  host,
  exfil,
}) => {
  await host.play(await readFile(new URL('normal-toy.html', FIXTURES), 'utf8'));
  await expect(host.toy.getByRole('status')).toHaveText('画好了 像素 200 · 图片宽 1');
  await expect(host.toy.locator('body')).toHaveCSS('background-color', 'rgb(251, 244, 230)');
  await host.click(host.toy.getByRole('button', { name: '得一分' }));
  await host.click(host.toy.getByRole('button', { name: '得一分' }));
  await host.click(host.toy.getByRole('button', { name: '收工' }));
  await expect(host.events).toHaveText([
    'checkpoint 打开了小画板 {"pixel":200}',
    'score 得了一分 {"score":1}',
    'score 得了一分 {"score":2}',
    'complete 画完了 {"score":2}',
  ]);
  await expect(host.violations).toHaveCount(0);
  expect(exfil.connections).toBe(0);
});

test('the base and the policy lead the head of every wrapped document, whatever its shape', async ({
  host,
}) => {
  const shapes = [
    '<!doctype html><body><p role="status">只有身体</p></body>',
    '<HTML><BODY><p role="status">大写的开头</p></BODY></HTML>',
    '<!doctype html><!-- 这里写着 <head> --><html lang="zh-CN"><head><title>t</title></head><body><p role="status">注释里的头</p></body></html>',
    '<!doctype html><html><head data-note="a>b"><title>t</title></head><body><p role="status">属性里的尖括号</p></body></html>',
    '<!doctype html><html><title>t</title><p role="status">没有身体标签</p></html>',
  ];
  for (const shape of shapes) {
    await host.play(shape);
    const frame = await host.toyFrame();
    await expect(host.toy.getByRole('status')).toBeVisible();
    const head = await frame.evaluate(() => {
      const [base, policy] = Array.from(document.head.children);
      return {
        base: base?.localName === 'base' ? base.getAttribute('href') : null,
        policy:
          policy?.getAttribute('http-equiv') === 'Content-Security-Policy'
            ? policy.getAttribute('content')
            : null,
        bridge: typeof (window as unknown as { MeruoToy?: unknown }).MeruoToy,
        bodyPolicies: document.body.querySelectorAll('meta').length,
      };
    });
    expect(head, shape).toEqual({
      base: TOY_BASE_ADDRESS,
      policy: TOY_CONTENT_POLICY,
      bridge: 'object',
      bodyPolicies: 0,
    });
  }
});

test("a toy reads neither the app's address nor any relative address through its base", async ({ host }) => {
  await host.play(
    attackToy(`
      var link = document.createElement('a');
      link.href = 'sprite.png';
      done(document.baseURI + ' ' + link.href + ' ' + document.referrer + '|');`),
  );
  await host.click(host.toy.getByRole('button', { name: '动手' }));
  await expect(host.report).toHaveText(`complete 试完了 {"note":"${TOY_BASE_ADDRESS} sprite.png |"}`);
  await expect(host.violations).toHaveCount(0);
});

test('without the neutral base, the same toy reads the app page address', async ({ host }) => {
  await host.playBare(
    attackToy(`
      var link = document.createElement('a');
      link.href = 'sprite.png';
      done(document.baseURI + ' ' + link.href);`),
  );
  await host.click(host.toy.getByRole('button', { name: '动手' }));
  await expect(host.messages.filter({ hasText: `${HOST_ORIGIN}${HOST_PATH}/sprite.png` })).toHaveCount(1);
});

test('a link within the toy still takes the reader to its place, and adds no history entry', async ({
  host,
  page,
}) => {
  await host.play(`<!doctype html><html><body>
<a href="#end">到最后</a><div style="height: 3000px"></div><p id="end" role="status">最后一段</p>
</body></html>`);
  const entries = await page.evaluate(() => history.length);
  await host.click(host.toy.getByRole('link', { name: '到最后' }));
  const frame = await host.toyFrame();
  await expect.poll(() => frame.evaluate(() => location.href)).toBe('about:srcdoc#end');
  await expect(host.toy.getByRole('status')).toBeInViewport();
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(host.violations).toHaveCount(0);
});
