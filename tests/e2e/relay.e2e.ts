// The paired relay in real Chromium: the wizard writes a config for a fake
// provider, start-all serves the app and the relay, the app connects from the
// local tab and chats, and a local tool call runs with its trace; Ctrl-C
// stops both. A relay with an access code is reached from the app's other
// origin with the bearer token, and refuses a wrong code.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { hashAccessCode } from '../../relay-server/src/config/index.ts';
import { startRelay, type RunningRelay } from '../../relay-server/src/http/index.ts';
import {
  openai,
  startFakeUpstream,
  testConfig,
  type FakeUpstream,
} from '../../relay-server/src/test-support/index.ts';
import { openApp } from './support/shell.ts';

/**
 * Two levels up from tests/e2e is the repository root. It is the working directory of each spawned
 * child, so the relative path to relay-server/src resolves wherever the test runner was started.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const panel = (page: Page) => page.getByRole('dialog', { name: '模型连接' });

/**
 * Listening on port 0 makes the system pick an unused loopback port. The promise resolves inside
 * the close callback, so the port has been released before a child tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // address() may also be a string or null by its type, so only the object form yields a port;
      // the 0 merely satisfies the compiler.
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs one of the relay's entries with tsx, collecting its output. */
function run(entry: string, args: string[], env: NodeJS.ProcessEnv) {
  // Spawning the current Node binary directly, with tsx loaded as an import and no shell or npm in
  // between, means a signal sent to the child reaches the entry itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join('relay-server', 'src', entry), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams append to one string that keeps growing, so callers get a function: a plain
  // property would hold only the text present when run returned.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The listener is attached at once, so a caller may await the result long after the child has
  // ended. A child killed by a signal reports a null code, which becomes -1 and can never pass for
  // a clean 0.
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)));
  return { child, exited, output: () => output };
}

/**
 * Polls every 100 ms and tests the condition before the exit code, so output that already
 * satisfies it wins even if the child has just ended. There is no deadline here; the test's own
 * timeout bounds the wait.
 */
function until(check: () => boolean, child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve();
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`${what}: the process ended first`));
      }
    }, 100);
  });
}

test.describe('start-all with a configured provider', () => {
  let upstream: FakeUpstream;
  let dir: string;
  test.beforeEach(async () => {
    upstream = await startFakeUpstream();
    dir = await mkdtemp(join(tmpdir(), 'relay-e2e-'));
  });
  test.afterEach(async () => {
    await upstream.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('the wizard writes a config, start-all serves both, the app chats and runs a local tool', async ({
    page,
  }) => {
    // Three minutes must cover the wizard, the start of both servers and the whole browser
    // conversation.
    test.setTimeout(180_000);
    const config = join(dir, 'config.json');
    // Both runs get the same environment, so start-all is pointed at the very config path the
    // wizard was given. The wizard's arguments carry only the name FAKE_KEY, never the key itself.
    const env = { TINGZHOU_RELAY_CONFIG: config, FAKE_KEY: 'sk-fake-provider-key-123' };
    const setup = run(
      'setup-main.ts',
      [
        '--provider',
        'deepseek',
        '--model',
        'deepseek-v4-flash',
        '--base-url',
        upstream.url,
        '--api-key-env',
        'FAKE_KEY',
        '--yes',
      ],
      env,
    );
    // Arguments are evaluated left to right, so the output used as the failure message is read
    // after the exit.
    expect(await setup.exited, setup.output()).toBe(0);
    expect(setup.output()).not.toContain('sk-fake-provider-key-123');

    const [appPort, relayPort] = [await freePort(), await freePort()];
    const all = run('dev-main.ts', [], {
      ...env,
      TINGZHOU_APP_PORT: String(appPort),
      TINGZHOU_RELAY_PORT: String(relayPort),
    });
    try {
      await until(() => all.output().includes('汀舟网页：'), all.child, 'start-all');
      expect(all.output()).toContain(`汀舟网页：http://127.0.0.1:${appPort}/`);
      expect(all.output()).toContain(`汀舟转接服务：http://127.0.0.1:${relayPort}`);

      const app = `http://127.0.0.1:${appPort}/`;
      await openApp(page, `${app}#connection`);
      await expect(panel(page).getByRole('tab', { name: '有电脑' })).toHaveAttribute('aria-selected', 'true');
      await panel(page).getByRole('button', { name: '连接本机模型服务' }).click();
      await expect(panel(page).getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
      await expect(panel(page).getByText('汀舟转接服务 · 1 个聊天厂商')).toBeVisible();

      // The tool arguments arrive in two fragments that share index 0, and only the first has an
      // id and name. Joined, they form {"title":"心疼","detail":"想陪她早点休息"}; the title is what the
      // trace must show below.
      upstream.script({
        events: [
          openai.role(),
          openai.text('辛苦了，'),
          openai.text('今晚早点睡。'),
          openai.toolCall(0, { id: 'call_0', name: 'set_companion_mood', args: '{"title":"心疼",' }),
          openai.toolCall(0, { args: '"detail":"想陪她早点休息"}' }),
          openai.finish('tool_calls'),
        ],
        done: true,
      });
      // Written while the page is still on the app's origin, because localStorage is kept per
      // origin; the next load then reads it and the composer is expected without any click.
      await page.evaluate(() => localStorage.setItem('meruo-public-view', 'chat'));
      await openApp(page, app);
      const composer = page.getByRole('textbox', { name: '聊天原文' });
      await composer.fill('今天好累');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      const timeline = page.getByRole('log', { name: '聊天时间线' });
      await expect(timeline.getByText('辛苦了，今晚早点睡。')).toBeVisible();
      await timeline.getByText('这轮完成 1 项本机操作').click();
      await expect(timeline.getByText('伙伴此刻的心情已写为“心疼”')).toBeVisible();

      // The newest request must end with the user's own text, so this would fail if a further
      // request carrying a tool result had reached the provider by now.
      const sent = upstream.requests.at(-1)?.json as { messages: { role: string; content: string }[] };
      expect(sent.messages.at(-1)?.content).toBe('今天好累');
    } finally {
      // In finally, so a failed assertion leaves no servers running. SIGINT is what Ctrl-C sends,
      // and exit code 0 requires the process to handle it and finish by itself.
      all.child.kill('SIGINT');
      expect(await all.exited, all.output()).toBe(0);
    }
    // Both are gone after Ctrl-C.
    for (const port of [appPort, relayPort]) {
      // fetch rejects only when no answer arrives; even an error status would resolve and fail
      // this check.
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    }
  });
});

test.describe('a relay with an access code on another origin', () => {
  const CODE = 'lantern-harbour-77';
  let relay: RunningRelay;
  test.beforeEach(async ({ baseURL }) => {
    // Port 0 gives the relay a port of its own, hence another origin than the app, whose origin
    // must be listed as allowed. The config receives the hash of the code, while the test types
    // the plain text.
    relay = await startRelay({
      port: 0,
      config: testConfig({
        providers: [
          {
            id: 'deepseek',
            apiKey: 'sk-unused-key-1234',
            models: ['deepseek-v4-flash'],
            model: 'deepseek-v4-flash',
          },
        ],
        accessCodes: [await hashAccessCode(CODE)],
        allowedOrigins: [new URL(baseURL ?? '').origin],
      }),
    });
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('refuses a wrong code, then opens a session whose bearer token alone carries it', async ({
    page,
    context,
  }) => {
    await openApp(page, '/#connection');
    const dialog = panel(page);
    await dialog.getByRole('tab', { name: '只有手机' }).click();
    await dialog.getByLabel('服务地址').fill(relay.url);
    const code = dialog.getByLabel('订阅接入码');
    await code.fill('not-the-code-00');
    await dialog.getByRole('button', { name: '接入订阅服务' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('服务可能刚从休眠中恢复，请重新输入接入码连接。');

    await code.fill(CODE);
    await dialog.getByRole('button', { name: '接入订阅服务' }).click();
    await expect(dialog.getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
    // The storage key contains the relay's URL, so the token belongs to that one address.
    const token = await page.evaluate(
      (key) => sessionStorage.getItem(key),
      `meruo.relay-session:${relay.url}`,
    );
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Without the cookie the token still opens the relay after a reload.
    await context.clearCookies();
    // sessionStorage outlives a load in the same tab and clearing cookies does not touch it. No
    // code is typed again, so the token is what must reconnect the app.
    await openApp(page, '/#connection');
    await expect(panel(page).getByRole('heading', { name: '模型服务已连接' })).toBeVisible();
  });
});
