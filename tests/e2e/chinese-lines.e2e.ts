// Chinese text breaks where a reader would, judged by where Chromium draws
// each character on a phone-sized window: a short note keeps its word whole
// ("召回" on one line) and breaks after its comma instead of leaving one
// character alone on the last line.
import { expect, test, type Locator } from '@playwright/test';
import { openApp } from './support/shell.ts';

/** The characters of an element's text grouped by the line they are drawn on. */
function drawnLines(element: Locator): Promise<string[]> {
  return element.evaluate((node) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const value = text.textContent ?? '';
      for (let index = 0; index < value.length; index++) {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        const line = lines.find((one) => Math.abs(one.top - box.top) < box.height / 2);
        if (line) line.text += value[index];
        else lines.push({ top: box.top, text: value[index] ?? '' });
      }
    }
    return lines.map((line) => line.text.trim());
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test('the memory pin keeps 召回 on one line', async ({ page }) => {
  await openApp(page);
  const note = page.getByRole('button', { name: /^记忆/ }).locator('.area-pin-note');
  const lines = await drawnLines(note);
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.some((line) => line.includes('召回'))).toBe(true);
});

test('the gallery note breaks after its comma, not before its last character', async ({ page }) => {
  await openApp(page, '/#gallery');
  const note = page
    .getByRole('dialog', { name: '本地相册' })
    .getByText('从同一份聊天原文里聚合，不建立第二份图片账本');
  await expect(note).toBeVisible();
  const lines = await drawnLines(note);
  expect(lines.at(-1)?.length).toBeGreaterThan(1);
  expect(lines.at(-1)).toContain('账本');
});
