// The study's and the rooms' decks in real Chromium, judged by what the
// browser draws: no card's title is ever covered by another card, at rest or
// with any card lifted, on a phone and on a desktop; and a tap on a title
// that shows reaches that title's card, also next to a lifted one.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/shell.ts';

/** Titles of the deck cards on screen that another card lies over, somewhere along their text. */
function coveredTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const covered: string[] = [];
    for (const title of document.querySelectorAll<HTMLElement>('.portal-card-title')) {
      const card = title.closest('.portal-card');
      const text = title.firstChild;
      if (card === null || text === null) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      // Only titles inside the window can be judged by what is drawn there.
      if (box.top < 0 || box.bottom > innerHeight) continue;
      const xs = [0.02, 0.25, 0.5, 0.75, 0.98].map((f) => box.left + box.width * f);
      const ys = [box.top + 2, box.bottom - 2];
      const hidden = xs.some((x) =>
        ys.some((y) => {
          const hit = document.elementFromPoint(x, y);
          // The shell's bars lie over whatever scrolls under them; that is not the deck's doing.
          if (hit?.closest('.top-bar, .bottom-bar')) return false;
          return hit === null || hit.closest('.portal-card') !== card;
        }),
      );
      if (hidden) covered.push(title.textContent ?? '');
    }
    return covered;
  });
}

const deckCards = (page: Page): Locator => page.locator('.portal-card');

/** Lifts every card in turn, each time checking that no title on screen is covered. */
async function expectNoTitleCovered(page: Page): Promise<void> {
  await expect.poll(() => coveredTitles(page)).toEqual([]);
  const count = await deckCards(page).count();
  for (let index = 0; index < count; index++) {
    const card = deckCards(page).nth(index);
    await card.scrollIntoViewIfNeeded();
    const name = (await card.locator('.portal-card-title').textContent()) ?? '';
    await card.click();
    await expect(page.getByRole('button', { name: `${name}，已浮起，再点进入` })).toBeVisible();
    await expect.poll(() => coveredTitles(page), { message: `with ${name} lifted` }).toEqual([]);
  }
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the study: no title is covered, at rest or with any card lifted', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('meruo-public-view', 'study'));
      await openApp(page);
      await expectNoTitleCovered(page);
    });

    test('all rooms: no title is covered in any district', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('meruo-public-view', 'rooms'));
      await openApp(page);
      const districts = page.getByRole('group', { name: '房间分类' }).getByRole('button');
      for (let index = 0; index < (await districts.count()); index++) {
        await districts.nth(index).click();
        await expect(districts.nth(index)).toHaveAttribute('aria-pressed', 'true');
        await expectNoTitleCovered(page);
      }
    });
  });
}

test('a tap on the title just above a lifted card lifts that card, not the lifted one', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('meruo-public-view', 'study'));
  await openApp(page);
  await page.getByRole('button', { name: '原文账本，点一下在原位浮起' }).click();
  await expect(page.getByRole('button', { name: '原文账本，已浮起，再点进入' })).toBeVisible();

  // The lowest line of the title above, where the lifted card's top would lie.
  const above = page.getByRole('button', { name: '人物档案，点一下在原位浮起' }).locator('.portal-card-note');
  const box = (await above.boundingBox())!;
  await page.mouse.click(box.x + 8, box.y + box.height - 2);
  await expect(page.getByRole('button', { name: '人物档案，已浮起，再点进入' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
