// Start-all: the relay and the web app's development server together on this
// computer's loopback, the relay on 127.0.0.1:8787 (the address the
// connection panel's local tab uses) and the app on 127.0.0.1:5173; both
// ports can be moved by environment, and the app is told where the relay is.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { RunningRelay } from '../http/index.ts';
import { startRelayFromEnvironment } from '../run-relay.ts';

export const DEFAULT_APP_PORT = 5173;
const APP_READY_TIMEOUT_MS = 120_000;

export class StartAllError extends Error {
  override readonly name = 'StartAllError';
}

export interface StartAllOptions {
  /** The repository root, where the web app's Vite config lives. */
  root: string;
  env?: NodeJS.ProcessEnv;
  print?: (line: string) => void;
}

export interface RunningAll {
  appUrl: string;
  relay: RunningRelay;
  /** Resolves with the exit code once both have stopped. */
  stopped: Promise<number>;
  stop(): Promise<void>;
}

/**
 * Unset or blank gives the default. Number() does the parsing, so "8e3" is taken as 8000, while
 * "0", "70000" and "80a" throw. The message quotes at most 20 characters of the value.
 */
export function appPort(env: NodeJS.ProcessEnv): number {
  const value = env.TINGZHOU_APP_PORT?.trim();
  if (!value) return DEFAULT_APP_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StartAllError(`TINGZHOU_APP_PORT 不是有效端口：${value.slice(0, 20)}`);
  }
  return port;
}

/**
 * Polls until the app answers with a 2xx status. The deadline is checked only between attempts, so
 * a last request can run up to its own five-second limit past it.
 */
async function waitForApp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + APP_READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new StartAllError('网页开发服务器没有启动。');
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      // The body is not needed; cancelling it lets go of the connection before the next attempt.
      await response.body?.cancel();
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new StartAllError('网页开发服务器两分钟内没有就绪。');
}

function forward(stream: NodeJS.ReadableStream | null, print: (line: string) => void): void {
  let pending = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    const lines = (pending + chunk).split(/\r?\n/);
    // The last piece has no line end yet, so it waits for the next chunk: "rea" followed by "dy\n"
    // prints a single "[app] ready".
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) print(`[app] ${line}`);
  });
}

export async function startAll(options: StartAllOptions): Promise<RunningAll> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line: string) => console.log(line));
  const port = appPort(env);
  const appOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  // The relay comes first because the child's environment needs the port it really got. The host
  // is set after the spread, so it overrides one from the environment.
  const relay = await startRelayFromEnvironment({
    env: { ...env, TINGZHOU_RELAY_HOST: '127.0.0.1' },
    extraOrigins: appOrigins,
    print,
  });
  const vitePackage = createRequire(join(options.root, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  // With --strictPort Vite exits when the port is taken; moving to another would leave appOrigins
  // and the polled address wrong.
  const child = spawn(
    process.execPath,
    [vite, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      cwd: options.root,
      env: { ...env, VITE_TINGZHOU_LOCAL_RELAY_PORT: String(relay.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  forward(child.stdout, print);
  forward(child.stderr, print);

  let stopping = false;
  const stopped = new Promise<number>((resolve) => {
    child.once('exit', (code, signal) => {
      // The relay closes before the promise resolves. A requested stop or a death by signal counts
      // as 0; a child that exits by itself with 3 gives 3.
      void relay.close().then(() => resolve(stopping || signal ? 0 : (code ?? 1)));
    });
  });
  const stop = async () => {
    // Set before the kill, since the exit handler reads it to choose the code. Repeated calls
    // await the same promise.
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
  };
  try {
    await waitForApp(`${appOrigins[0]}/`, child);
  } catch (error) {
    // Waits for both to end before the error leaves, so a failed start does not keep the relay's
    // port.
    await stop();
    if (error instanceof StartAllError && child.exitCode !== null) {
      throw new StartAllError(
        `网页开发服务器没有启动：端口 ${port} 可能已被占用，可以用 TINGZHOU_APP_PORT 换一个。`,
      );
    }
    throw error;
  }
  print(`\n汀舟网页：${appOrigins[0]}/`);
  print(`汀舟转接服务：${relay.url}`);
  print('在网页的“模型连接 → 有电脑”里点“连接本机模型服务”。按 Ctrl-C 同时停止两者。');
  return { appUrl: `${appOrigins[0]}/`, relay, stopped, stop };
}
