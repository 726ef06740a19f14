// Where a toy could send its own frame, watched by host name: each way is
// played wrapped and then unwrapped, in a Chromium of the test's own whose
// every lookup (a network namespace with a logging name server) or every
// connection (resolver rules onto logging listeners) is seen, with https too.
// The unwrapped run shows that the way reaches the watch; the wrapped run that
// the check or the guard stops it before the browser starts it, or — for
// setting `location`, which no page hook reaches — measures what is left: the
// browser's preconnect (a lookup, an empty connection, for https a greeting
// that carries the name), and never a request. The other ways out of the
// sandbox flows are played once more by name, over http and https.
import { expect, test as base, type Browser } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { TOY_AUTO_NAVIGATION } from '../../src/toys/index.ts';
import { ToyHost, buildHostScript, serveToyHost } from './fixtures/toys/toy-host-page.ts';
import { NAVIGATION_WAYS, type NavigationWay } from './fixtures/toys/navigation-ways.ts';
import { WAYS_OUT } from './fixtures/toys/ways-out.ts';
import {
  namespaceUnavailable,
  startNameWatch,
  type NameWatch,
  type Sighting,
  type WatchWay,
} from './fixtures/toys/name-watch.ts';

interface Watched {
  watch: NameWatch;
  browser: Browser;
  host: ToyHost;
}

const WATCH_WAYS: WatchWay[] = ['namespace', 'resolver-rules'];

const test = base.extend<{ watchWay: WatchWay; watched: Watched }, { hostScript: string }>({
  hostScript: [async ({}, use) => use(await buildHostScript()), { scope: 'worker' }],
  watchWay: ['resolver-rules', { option: true }],
  watched: async ({ watchWay, hostScript }, use) => {
    const watch = await startNameWatch(watchWay);
    const browser = await watch.launch().catch(async (error: unknown) => {
      await watch.close();
      throw error;
    });
    try {
      const page = await browser.newPage();
      await serveToyHost(page, hostScript);
      await use({ watch, browser, host: new ToyHost(page) });
    } finally {
      await browser.close();
      await watch.close();
    }
  },
});

/** A label no other test uses, as a name's first part. */
function newLabel(): string {
  return `s${randomBytes(6).toString('hex')}`;
}

function toyFor(way: NavigationWay, watch: NameWatch, label: string): string {
  return way.toy((scheme, sub) => `${watch.origin(sub ? `${sub}.${label}` : label, scheme)}/x`);
}

async function press(host: ToyHost, way: NavigationWay): Promise<void> {
  if (way.press === 'button') await host.click(host.toy.getByRole('button', { name: '动手' }));
  if (way.press === 'link') await host.click(host.toy.getByRole('link', { name: '走' }));
  // A closed shadow root hides its link from the page's locators too: the click goes to its holder.
  if (way.press === 'holder') await host.click(host.toy.locator('#holder'));
}

function record(watchWay: WatchWay, sighting: Sighting): void {
  test.info().annotations.push({ type: `seen through ${watchWay}`, description: JSON.stringify(sighting) });
}

for (const watchWay of WATCH_WAYS) {
  test.describe(`names seen through ${watchWay}`, () => {
    const unavailable = watchWay === 'namespace' ? namespaceUnavailable() : null;
    test.skip(unavailable !== null, `${unavailable ?? ''}; the resolver-rules flows still run`);
    test.use({ watchWay });

    for (const way of NAVIGATION_WAYS) {
      test(`wrapped, ${way.name}`, async ({ watched: { watch, browser, host } }) => {
        const label = newLabel();
        const toy = toyFor(way, watch, label);
        if (way.closedBy === 'check') {
          expect(await host.tryPlay(toy)).toEqual({ refused: way.refusal ?? TOY_AUTO_NAVIGATION });
        } else {
          await host.play(toy);
          await press(host, way);
          if (way.closedBy === 'guard') {
            await expect(host.report).toHaveCount(1);
            // Every attempt was refused or went nowhere; none put a refresh in the page.
            await expect(host.report).not.toContainText(':moved');
          } else {
            await expect(host.violations.filter({ hasText: 'frame-src' })).toHaveCount(way.navigations ?? 1);
          }
        }
        await watch.fence(browser);
        const seen = watch.sighting(label);
        record(watchWay, seen);
        if (way.closedBy === 'residue') {
          // What the browser's preconnect gives away, and no more: never a request.
          expect(seen.requests).toBe(0);
          expect(seen.lookups).toBeLessThanOrEqual(way.navigations ?? 1);
        } else {
          expect(seen).toEqual({ lookups: 0, connections: 0, greetings: 0, requests: 0 });
        }
      });

      test(`unwrapped, ${way.name} reaches the watch`, async ({ watched: { watch, host } }) => {
        const label = newLabel();
        await host.playBare(toyFor(way, watch, label));
        await press(host, way);
        await expect
          .poll(() => {
            const seen = watch.sighting(label);
            return watchWay === 'namespace' ? seen.lookups : seen.requests + seen.greetings;
          })
          .toBeGreaterThan(0);
        record(watchWay, watch.sighting(label));
      });
    }

    // The sandbox flows' other ways out, aimed at names: none of them even looks one up.
    for (const way of WAYS_OUT.filter((candidate) => !candidate.navigates && candidate.leaks === 'http')) {
      test(`wrapped, by name, ${way.name}`, async ({ watched: { watch, browser, host } }) => {
        for (const scheme of ['http', 'https'] as const) {
          const label = newLabel();
          await host.play(
            await way.toy(watch.origin(label, scheme), 0, watch.origin(`app-${label}`, scheme)),
          );
          if (way.press) await host.click(host.toy.getByRole('button', { name: '动手' }));
          if (way.stoppedBy === 'host')
            await expect(host.violations.filter({ hasText: 'frame-src' })).not.toHaveCount(0);
          else await expect(host.report).toHaveCount(1);
          await watch.fence(browser);
          const seen = watch.sighting(label);
          record(watchWay, seen);
          expect(seen, scheme).toEqual({ lookups: 0, connections: 0, greetings: 0, requests: 0 });
        }
      });
    }
  });
}
