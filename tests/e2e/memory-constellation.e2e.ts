// The memory constellation in a real browser: it draws its glyphs and carries
// its inspection properties, a click or a finger's tap locks a glyph and opens
// its detail card (announced politely) and a second one releases it, zooming
// all the way out recentres, nothing is drawn while the app is in the
// background, and a theme change recolours the next frame without restarting
// the view.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { libraryPanel, openLibraryWith, seedMemory } from './support/memories';

// Under reduced motion nothing drifts or changes, so the sky holds still for the checks.
test.use({ reducedMotion: 'reduce' });

const surface = (page: Page) => libraryPanel(page).getByRole('img', { name: /记忆星图/ });
const frame = (page: Page) => surface(page).locator('..');
const detailClose = (page: Page) => libraryPanel(page).getByRole('button', { name: '收起记忆详情' });
const readout = (page: Page) => frame(page).locator('[aria-hidden="true"]').first();

/** Waits until the page has shown two more display frames, so the sky has drawn what was just changed. */
async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** The canvas's most common colour (its background) and how many pixels differ from it. */
function canvasColours(page: Page) {
  return surface(page).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const counts = new Map<number, number>();
    for (let at = 0; at < data.length; at += 4) {
      const key = ((data[at] as number) << 16) | ((data[at + 1] as number) << 8) | (data[at + 2] as number);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [key, count] = [...counts].sort((a, b) => b[1] - a[1])[0] as [number, number];
    return { background: [key >> 16, (key >> 8) & 255, key & 255], inked: data.length / 4 - count };
  });
}

/** The pixel nearest to a point (CSS pixels within the canvas) drawn in the tide theme's signal colour. */
function litGlyph(page: Page, near: { x: number; y: number }) {
  return surface(page).evaluate((canvas: HTMLCanvasElement, point) => {
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
    let best: { x: number; y: number; distance: number } | null = null;
    for (let at = 0; at < data.length; at += 4) {
      const off =
        Math.abs((data[at] as number) - 70) +
        Math.abs((data[at + 1] as number) - 111) +
        Math.abs((data[at + 2] as number) - 104);
      if (off > 40) continue;
      const x = ((at / 4) % width) / scale;
      const y = Math.floor(at / 4 / width) / scale;
      const distance = Math.hypot(x - point.x, y - point.y);
      if (!best || distance < best.distance) best = { x, y, distance };
    }
    return best;
  }, near);
}

/** Shows the tide theme in light mode on the paper layout, as the appearance would set it. */
function showTide(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    Object.assign(root.dataset, { theme: 'tide', mode: 'light', layout: 'paper' });
  });
}

const memories = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    seedMemory(i, {
      title: `星图记忆 ${i}`,
      layer: (['working', 'semantic', 'core'] as const)[i % 3] ?? 'working',
      sourceMessageIds: [`line-${i % 5}`],
    }),
  );

test('an empty library still shows a sky of glyphs that cannot be chosen', async ({ page }) => {
  await openLibraryWith(page, []);
  await expect(
    libraryPanel(page).getByRole('img', { name: '空记忆星图，144 个不可点的视觉字符' }),
  ).toBeVisible();
  await expect(frame(page)).toHaveAttribute('data-drawn-glyphs', /^[1-9]\d*$/);
  expect((await canvasColours(page)).inked).toBeGreaterThan(500);
  await expect(
    libraryPanel(page).getByText(
      '写下第一条后，它会按真实层级出现在这里；字符星群仍然亮着，但不冒充记忆记录。',
    ),
  ).toBeVisible();
});

test('a tap locks a glyph and opens its card; a second tap releases it', async ({ page }) => {
  await openLibraryWith(page, memories(12));
  await expect(surface(page)).toHaveAccessibleName('真实记忆星图，12 条记忆映射为 144 个字符');
  await expect(frame(page)).toHaveAttribute('data-memory-count', '12');
  await expect(frame(page)).toHaveAttribute('data-glyph-count', '144');
  await expect(frame(page)).toHaveAttribute('data-world-scale', '1.000');
  await expect(frame(page)).toHaveAttribute('data-drawn-glyphs', /^[1-9]\d*$/);
  await expect(libraryPanel(page).getByText('12 条真记忆 · 144 个字符 · 7 条证据关联')).toBeVisible();
  await surface(page).scrollIntoViewIfNeeded();
  await showTide(page);

  // The probe under the pointer draws its nearest glyphs in the signal colour:
  // a pixel of that colour is a glyph to tap.
  const box = (await surface(page).boundingBox()) as { x: number; y: number; width: number; height: number };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await nextFrames(page);
  const glyph = await litGlyph(page, { x: box.width / 2, y: box.height / 2 });
  expect(glyph, 'a lit glyph under the probe').not.toBeNull();
  const point = { x: box.x + (glyph?.x ?? 0), y: box.y + (glyph?.y ?? 0) };
  await page.mouse.click(point.x, point.y);
  await expect(detailClose(page)).toBeVisible();
  const card = libraryPanel(page).locator('[aria-live="polite"]').getByRole('article');
  await expect(card.getByRole('heading', { name: /^星图记忆 \d+$/ })).toBeVisible();
  await expect(card.getByText(/^L[123] /)).toBeVisible();
  await expect(card.getByRole('region', { name: '相关记忆' }).getByRole('button').first()).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'memory library with a chosen glyph' });

  await page.mouse.click(point.x, point.y);
  await expect(detailClose(page)).toHaveCount(0);

  await page.mouse.click(point.x, point.y);
  const title = (await card.getByRole('heading', { name: /^星图记忆/ }).textContent()) ?? '';
  await card.getByRole('button', { name: '编辑这条记忆' }).click();
  await expect(page.getByRole('dialog', { name: '整理这条记忆' }).getByLabel('标题')).toHaveValue(title);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger tap locks a glyph and a second tap releases it', async ({ page }) => {
    await openLibraryWith(page, memories(12));
    await surface(page).scrollIntoViewIfNeeded();
    await showTide(page);
    const box = (await surface(page).boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    // A hovering mouse lights the glyphs near the middle; a finger then taps one.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await nextFrames(page, 4);
    const glyph = await litGlyph(page, { x: box.width / 2, y: box.height / 2 });
    expect(glyph, 'a lit glyph under the probe').not.toBeNull();
    const point = { x: box.x + (glyph?.x ?? 0), y: box.y + (glyph?.y ?? 0) };
    await page.touchscreen.tap(point.x, point.y);
    await expect(detailClose(page)).toBeVisible();
    await page.touchscreen.tap(point.x, point.y);
    await expect(detailClose(page)).toHaveCount(0);
  });
});

test('zooming all the way out recentres the view', async ({ page }) => {
  // 576 memories: a world twice the view each way, so the smallest zoom is 0.5.
  await openLibraryWith(page, memories(576));
  await expect(frame(page)).toHaveAttribute('data-world-scale', '2.000');
  await surface(page).scrollIntoViewIfNeeded();
  const box = (await surface(page).boundingBox()) as { x: number; y: number; width: number; height: number };
  const zoomOut = libraryPanel(page).getByRole('button', { name: '缩小星图，查看更大范围' });
  const sky = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await nextFrames(page);
    return surface(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  };

  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 170, box.y + 140, { steps: 4 });
  await page.mouse.up();
  for (let press = 0; press < 3; press += 1) await zoomOut.click();
  await expect(readout(page)).toHaveText(/ FPS 0\.50×$/);
  const afterPan = await sky();

  await libraryPanel(page).getByRole('button', { name: '回到局部默认视图' }).click();
  await expect(readout(page)).toHaveText(/ FPS 1\.00×$/);
  for (let press = 0; press < 3; press += 1) await zoomOut.click();
  await expect(readout(page)).toHaveText(/ FPS 0\.50×$/);
  expect(await sky()).toBe(afterPan);
});

test('a large library zoomed all the way out fills the whole sky', async ({ page }) => {
  // 3,000 memories: at the smallest zoom the whole field is on screen.
  await openLibraryWith(page, memories(3000));
  await surface(page).scrollIntoViewIfNeeded();
  // Red leaf: its node ink is a grey-brown, its streaks red, so glyph pixels can be told apart.
  await page.evaluate(() =>
    Object.assign(document.documentElement.dataset, { theme: 'redleaf', mode: 'light', layout: 'paper' }),
  );
  const zoomOut = libraryPanel(page).getByRole('button', { name: '缩小星图，查看更大范围' });
  for (let press = 0; press < 4; press += 1) await zoomOut.click();
  await expect(readout(page)).toHaveText(/ FPS 0\.22×$/);
  await expect
    .poll(async () => Number(await frame(page).getAttribute('data-drawn-glyphs')))
    .toBeGreaterThan(2800);
  await nextFrames(page);
  const { background } = await canvasColours(page);
  // Glyph ink in every tenth of the view, top to bottom: no part of the field is lost.
  const bands = await surface(page).evaluate((canvas: HTMLCanvasElement, paper) => {
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const inked = new Array<number>(10).fill(0);
    for (let at = 0; at < data.length; at += 4) {
      const redDrop = (paper[0] as number) - (data[at] as number);
      const greenDrop = (paper[1] as number) - (data[at + 1] as number);
      // Node ink darkens red and green alike; the red streaks darken green far more.
      if (redDrop < 20 || greenDrop / redDrop > 1.25) continue;
      const band = Math.min(9, Math.floor((Math.floor(at / 4 / width) / height) * 10));
      inked[band] = (inked[band] ?? 0) + 1;
    }
    return inked;
  }, background);
  const fullest = Math.max(...bands);
  expect(fullest).toBeGreaterThan(200);
  for (const band of bands) expect(band).toBeGreaterThan(fullest * 0.5);
});

test('nothing is drawn while the app is in the background; drawing resumes on return', async ({ page }) => {
  await page.addInitScript(() => {
    const state = { hidden: false, fills: 0 };
    (window as unknown as { sky: typeof state }).sky = state;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (state.hidden ? 'hidden' : 'visible'),
    });
    const fillRect = CanvasRenderingContext2D.prototype.fillRect;
    CanvasRenderingContext2D.prototype.fillRect = function (...args) {
      state.fills += 1;
      return fillRect.apply(this, args);
    };
  });
  await openLibraryWith(page, memories(20));
  const fills = () => page.evaluate(() => (window as unknown as { sky: { fills: number } }).sky.fills);
  const showApp = (shown: boolean) =>
    page.evaluate((visible) => {
      (window as unknown as { sky: { hidden: boolean } }).sky.hidden = !visible;
      document.dispatchEvent(new Event('visibilitychange'));
    }, shown);

  await expect.poll(fills).toBeGreaterThan(0);
  await showApp(false);
  const whileHidden = await fills();
  await nextFrames(page, 12);
  expect(await fills()).toBe(whileHidden);

  await showApp(true);
  await expect.poll(fills).toBeGreaterThan(whileHidden);
});

test('a theme change recolours the next frame without restarting the view', async ({ page }) => {
  await openLibraryWith(page, memories(30));
  await surface(page).scrollIntoViewIfNeeded();
  await libraryPanel(page).getByRole('button', { name: '放大星图，查看局部' }).click();
  await expect(readout(page)).toHaveText(/ FPS 1\.22×$/);

  // What the appearance sets on the page root: the mode mark, then a theme's marks and palette.
  await page.evaluate(() => {
    document.documentElement.dataset.mode = 'dark';
  });
  await expect.poll(async () => (await canvasColours(page)).background).toEqual([1, 5, 10]);
  await page.evaluate(() => {
    const root = document.documentElement;
    root.dataset.mode = 'light';
    root.dataset.theme = 'blue';
    root.dataset.layout = 'paper';
    root.style.setProperty('--paper-raised', '#fcfdfe');
    root.style.setProperty('--accent-soft', '#dce8f4');
  });
  // The raised paper mixed 90 % with 10 % of the soft accent.
  await expect.poll(async () => (await canvasColours(page)).background).toEqual([249, 251, 253]);
  await expect(readout(page)).toHaveText(/ FPS 1\.22×$/);
});
