// Builds the benchmark page, serves it on 127.0.0.1 and runs each suite in the
// system's Chromium, printing every table it returns. The app suites
// (bench-app.mjs) also build the app itself, served at / beside the bench page
// at /bench/ on the same origin, so a page of one opens the other's LocalData.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { driverSuites } from './bench-ambient.mjs';
import { appSuites as shownAppSuites, buildApp } from './bench-app.mjs';
import { ledgerSuites } from './bench-ledger.mjs';
import { nodeSuites } from './bench-relay.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'bench-results', 'dist');
const appDir = join(root, 'bench-results', 'app');
const wanted = process.argv.slice(2);
// The ledger suite opens the built app too, on profiles of its own.
const appSuites = { ...shownAppSuites, ...ledgerSuites };
const baselineDir = process.env.BENCH_BASELINE ? normalize(process.env.BENCH_BASELINE) : null;
if (baselineDir && !existsSync(join(baselineDir, 'index.html'))) {
  throw new Error(`BENCH_BASELINE=${baselineDir} holds no built bench page (index.html)`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

/** Serves the bench page under /bench/ and the built app (when there is one) at /. */
function serve() {
  const routes = [
    { prefix: '/bench/', directory: dist },
    // A bench page built from another commit, for a before-and-after in one run (see bench/README.md).
    ...(baselineDir ? [{ prefix: '/bench-baseline/', directory: baselineDir }] : []),
    { prefix: '/', directory: appDir },
  ];
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path === '/bench') {
      response.writeHead(301, { location: '/bench/' }).end();
      return;
    }
    const { prefix, directory } = routes.find((route) => path.startsWith(route.prefix));
    const rest = path.slice(prefix.length);
    const file = normalize(join(directory, rest === '' || rest.endsWith('/') ? `${rest}index.html` : rest));
    if (!file.startsWith(directory + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function printTable(table) {
  const cells = [table.columns, ...table.rows.map((row) => row.map(String))];
  const widths = table.columns.map((_, column) =>
    Math.max(...cells.map((row) => [...(row[column] ?? '')].length)),
  );
  const line = (row) => '| ' + row.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |';
  console.log(`\n${table.title}\n`);
  console.log(line(cells[0]));
  console.log('|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|');
  for (const row of cells.slice(1)) console.log(line(row));
  for (const note of table.notes ?? []) console.log(`\n${note}`);
}

await build({ configFile: join(root, 'bench', 'vite.config.ts'), logLevel: 'warn' });
const server = await serve();
const { port } = server.address();
const origin = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
let failed = false;
try {
  const index = await browser.newPage();
  await index.goto(`${origin}/bench/`);
  await index.waitForFunction(() => Array.isArray(window.__benchSuites));
  // Names starting with `_` are the app suites' helper pages, not suites of their own.
  const pageSuites = (await index.evaluate(() => window.__benchSuites)).filter(
    (name) => !name.startsWith('_'),
  );
  await index.close();
  // Driver suites drive the bench page's helpers from here, without the app build.
  const suites = [
    ...pageSuites,
    ...Object.keys(appSuites),
    ...Object.keys(nodeSuites),
    ...Object.keys(driverSuites),
  ];
  for (const name of wanted.filter((name) => !suites.includes(name))) {
    failed = true;
    console.error(`no benchmark suite named ${name}; the suites are ${suites.join(', ')}`);
  }
  let chosen = wanted.length ? suites.filter((name) => wanted.includes(name)) : suites;
  if (chosen.some((name) => Object.hasOwn(appSuites, name))) {
    try {
      await buildApp(root, appDir);
    } catch (error) {
      // The page suites still run; the app suites have nothing to open.
      failed = true;
      console.error(
        `the app did not build, so its suites are left out:\n${error instanceof Error ? error.message : error}`,
      );
      chosen = chosen.filter((name) => !Object.hasOwn(appSuites, name));
    }
  }
  console.log(
    `汀舟 benchmarks · ${new Date().toISOString().slice(0, 10)} · ${cpus().length} cores · ${await browser.version()}`,
  );
  for (const name of chosen) {
    if (Object.hasOwn(nodeSuites, name)) {
      try {
        for (const table of await nodeSuites[name]({ root })) printTable(table);
      } catch (error) {
        failed = true;
        console.error(
          `\n[${name}] failed:\n${error instanceof Error ? (error.stack ?? error.message) : error}`,
        );
      }
      continue;
    }
    if (Object.hasOwn(appSuites, name) || Object.hasOwn(driverSuites, name)) {
      const suite = Object.hasOwn(appSuites, name) ? appSuites[name] : driverSuites[name];
      try {
        for (const table of await suite({
          browser,
          origin,
          appDir,
          root,
          chromiumPath: findChromium(),
          baseline: baselineDir !== null,
        }))
          printTable(table);
      } catch (error) {
        failed = true;
        console.error(
          `\n[${name}] failed:\n${error instanceof Error ? (error.stack ?? error.message) : error}`,
        );
      }
      continue;
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/bench/?suite=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => window.__benchResult !== undefined, undefined, { timeout: 30 * 60_000 });
    const result = await page.evaluate(() => window.__benchResult);
    if ('error' in result) {
      failed = true;
      console.error(`\n[${name}] failed:\n${result.error}`);
    } else {
      for (const table of result.tables) printTable(table);
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
process.exitCode = failed ? 1 : 0;
