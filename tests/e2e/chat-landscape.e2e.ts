// The chat on a phone turned on its side, judged by element geometry in real
// Chromium: the control strip, the newest line and the composer are whole in
// the window and nothing lies over them, without scrolling the page, also when
// the on-screen keyboard takes the lower part (emulated by shrinking the
// window while the composer has focus, as the visual viewport shrinks on a phone).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startTestRelay, type TestRelay } from '../relay/test-relay.ts';
import { openApp } from './support/shell.ts';

const composer = (page: Page) => page.getByRole('textbox', { name: '聊天原文' });
const timeline = (page: Page) => page.getByRole('log', { name: '聊天时间线' });

/** What is wrong with the element's place: off the window, or covered at its centre. */
function placeProblem(element: Locator, name: string): Promise<string | null> {
  // The callback runs inside the page, so it can use nothing from this module: name has to be
  // passed as an argument, and innerHeight, innerWidth and document are those of the page.
  return element.evaluate((node, name) => {
    const box = node.getBoundingClientRect();
    // This comes before the bounds check because a collapsed box still has a position and could
    // pass as lying inside the window.
    if (box.height === 0) return `${name} is not drawn`;
    // Half a pixel is allowed on each side because layout gives fractional edges: in a window 390
    // high, a bottom of 390.4 passes and 390.6 is reported.
    if (box.top < -0.5 || box.bottom > innerHeight + 0.5 || box.left < -0.5 || box.right > innerWidth + 0.5) {
      return `${name} lies outside the window: ${Math.round(box.top)}..${Math.round(box.bottom)} of ${innerHeight}`;
    }
    // Only the centre point is tested, so something lying over a corner alone is not noticed. The
    // bounds check has to come first, since elementFromPoint returns null for a point outside the
    // window.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a descendant counts as the element itself, as with an icon inside a button. A hit
    // on an ancestor or a sibling counts as covered.
    if (hit === null || !(hit === node || node.contains(hit))) {
      return `${name} is covered by ${hit?.className || hit?.tagName}`;
    }
    return null;
  }, name);
}

async function layoutProblems(page: Page, parts: [Locator, string][]): Promise<string[]> {
  const problems: string[] = [];
  // scrollHeight is never less than the visible height, so a page that fits gives about 0. One
  // pixel is tolerated for rounding.
  const scroll = await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight);
  if (scroll > 1) problems.push(`the page scrolls by ${scroll}px`);
  // All parts are checked even after one has failed, so a failing run names every misplaced part
  // together.
  for (const [element, name] of parts) {
    const problem = await placeProblem(element, name);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** Each window size with the height left above an emulated keyboard. */
const SIZES: [number, number, number][] = [
  [844, 390, 230],
  [568, 320, 200],
  [390, 844, 480],
  [1280, 800, 0],
];

async function expectInView(page: Page, parts: [Locator, string][]): Promise<void> {
  // The whole list is measured again until it is empty, because layout may still be settling after
  // a resize. On a timeout the last list of problems is shown in the failure.
  await expect.poll(() => layoutProblems(page, parts)).toEqual([]);
}

async function withKeyboard(page: Page, width: number, height: number): Promise<void> {
  // Focus must come before the resize: a smaller window stands for an open keyboard only while the
  // composer is being edited.
  await composer(page).focus();
  await page.setViewportSize({ width, height });
  // Waiting for the attribute keeps the next measurement from judging the layout the page had
  // before it noticed the keyboard.
  await expect(page.locator('.shell[data-keyboard-open]')).toBeAttached();
}

for (const [width, height, keyboardHeight] of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('without a relay: 连接模型, the newest line and the composer stay in view', async ({ page }) => {
      // The init script is registered before openApp, so the stored view is already in place when
      // the app's own code first runs.
      await page.addInitScript(() => localStorage.setItem('meruo-public-view', 'chat'));
      await openApp(page);
      await composer(page).fill('潮汐表在哪里');
      await page.getByRole('button', { name: '保存这句话' }).click();
      // Locators are looked up anew at each use, so the same list serves before and after the
      // window shrinks.
      const parts: [Locator, string][] = [
        [page.getByRole('button', { name: '连接模型' }), '连接模型'],
        [timeline(page).getByText('潮汐表在哪里', { exact: true }), 'the newest line'],
        [timeline(page).getByRole('button', { name: '复制这句话' }).last(), 'its actions'],
        [page.getByRole('button', { name: '记录我的话' }), 'the author switch'],
        [composer(page), 'the composer'],
        [page.getByRole('button', { name: '保存这句话' }), 'the send button'],
      ];
      await expectInView(page, parts);
      // A height of 0 marks a size with no keyboard step: 1280 × 800 ends here, while 844 × 390
      // goes on to shrink to 844 × 230.
      if (keyboardHeight === 0) return;
      await withKeyboard(page, width, keyboardHeight);
      await expectInView(page, parts);
    });

    test('with a relay: the model choice, the newest reply and the composer stay in view', async ({
      page,
    }) => {
      const relay: TestRelay = await startTestRelay();
      try {
        await page.addInitScript((url) => {
          localStorage.setItem('meruo-public-view', 'chat');
          localStorage.setItem('meruo-public-relay-url', url);
        }, relay.url);
        await openApp(page);
        // The answer is scripted before the message is sent, so the request finds it ready.
        relay.script({
          events: [{ type: 'done', content: '在左边的抽屉里。', sourceLabel: '测试转接服务' }],
        });
        await composer(page).fill('潮汐表在哪里');
        await page.getByRole('button', { name: '发送', exact: true }).click();
        await expect(timeline(page).getByText('在左边的抽屉里。', { exact: true })).toBeVisible();
        const parts: [Locator, string][] = [
          [page.getByRole('combobox', { name: '选择模型' }), 'the model choice'],
          [page.getByRole('combobox', { name: '选择思考深度' }), 'the reasoning choice'],
          [timeline(page).getByText('在左边的抽屉里。', { exact: true }), 'the newest line'],
          [composer(page), 'the composer'],
          [page.getByRole('button', { name: '发送', exact: true }), 'the send button'],
        ];
        await expectInView(page, parts);
        if (keyboardHeight === 0) return;
        await withKeyboard(page, width, keyboardHeight);
        await expectInView(page, parts);
      } finally {
        // Closing in finally releases the relay even when an expectation above throws.
        await relay.close();
      }
    });
  });
}
