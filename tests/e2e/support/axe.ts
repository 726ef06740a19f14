// Accessibility check shared by the end-to-end flows: runs axe-core on the
// page (or a part of it) and fails on any serious or critical violation,
// naming the rule and the elements so the failure can be found.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeCheck {
  /** What is being checked, shown when the check fails ("home area", "panel status"). */
  label: string;
  /** Only this part of the page (a CSS selector). */
  include?: string;
  /** Parts left out (CSS selectors), such as a third-party frame. */
  exclude?: readonly string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits until every animation that ends has ended: colours measured while a
 * panel still rises or fades in are not the colours the user reads.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

export async function expectNoSeriousViolations(page: Page, check: AxeCheck): Promise<void> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  if (check.include) builder = builder.include(check.include);
  for (const selector of check.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 5)
        .map((node) => node.target.join(' '))
        .join(', ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
    });
  expect(blocking, `accessibility of ${check.label}`).toEqual([]);
}
