// A ledger of years in real Chromium: 20,000 lines and a dozen photos seeded
// through the page's IndexedDB. The app draws the shell and the newest lines
// before the whole ledger is read (the test holds that read back until it has
// looked), takes a new line at once, then publishes the whole ledger without
// moving the line in view; scrolling up reaches the oldest line, and pictures
// are read from the store when their rows are drawn.
import { expect, test, type Page } from '@playwright/test';
import { storedRecords } from './support/localdata.ts';
import { bottomBar, chooseFromDrawer, openApp } from './support/shell.ts';

const LINES = 20_000;
/** Lines that carry a photo (its name is the line's number). */
const PHOTO_LINES = Array.from({ length: 12 }, (_, n) => 999 + n * 1_700).concat(LINES - 1);
const HOLD_KEY = 'e2e-hold-whole-ledger';

const lineText = (index: number) => `第${index + 1}句`;
const timeline = (page: Page) => page.getByRole('log', { name: '聊天时间线' });

/**
 * Holds back, on loads where the session asks for it, the completion of every
 * transaction that reads the whole `messages` store (the ledger's batched read)
 * until the test releases it. The reads themselves run; only their answers wait.
 */
async function holdWholeLedgerRead(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (sessionStorage.getItem(key) !== '1') return;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseWholeLedger: () => void }).releaseWholeLedger = release;
    const wholeReads = new WeakSet<IDBTransaction>();
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      if (this.name === 'messages') wholeReads.add(this.transaction);
      return getAll.apply(this, args);
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ): IDBTransaction {
      const made = transaction.apply(this, args);
      let onComplete: ((event: Event) => void) | null = null;
      Object.defineProperty(made, 'oncomplete', {
        get: () => onComplete,
        set: (handler: ((event: Event) => void) | null) => (onComplete = handler),
      });
      made.addEventListener('complete', (event) => {
        if (wholeReads.has(made)) void released.then(() => onComplete?.call(made, event));
        else onComplete?.call(made, event);
      });
      return made;
    };
  }, HOLD_KEY);
}

/** Replaces the ledger with LINES lines in the local conversation, some with a photo drawn in the page. */
async function seedLongLedger(page: Page): Promise<void> {
  await page.evaluate(
    async ({ lines, photoLines }) => {
      const photo = async (label: string, hue: number): Promise<string> => {
        const canvas = new OffscreenCanvas(480, 360);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.fillStyle = `hsl(${hue} 70% 60%)`;
        context.fillRect(0, 0, 480, 360);
        for (let n = 0; n < 400; n += 1) {
          context.fillStyle = `hsl(${(hue + n * 7) % 360} 60% ${30 + (n % 50)}%)`;
          context.fillRect((n * 37) % 480, (n * 53) % 360, 18, 18);
        }
        context.fillStyle = '#111';
        context.font = '48px sans-serif';
        context.fillText(label, 40, 190);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.84 });
        return new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as string);
          reader.readAsDataURL(blob);
        });
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const conversations = await new Promise<{ id: string; surface: string }[]>((resolve) => {
        const request = db.transaction('conversations').objectStore('conversations').getAll();
        request.onsuccess = () => resolve(request.result as { id: string; surface: string }[]);
      });
      const conversationId = conversations.find((each) => each.surface === 'local')?.id ?? '';
      const photos = new Map<number, string>();
      for (const [n, index] of photoLines.entries()) photos.set(index, await photo(`${index + 1}`, n * 29));
      const start = Date.now() - lines * 60_000;
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('messages', 'readwrite');
        const store = transaction.objectStore('messages');
        store.clear();
        for (let index = 0; index < lines; index += 1) {
          const dataUrl = photos.get(index);
          store.put({
            id: `line-${String(index).padStart(6, '0')}`,
            conversationId,
            role: index % 2 === 0 ? 'user' : 'companion',
            content: `第${index + 1}句`,
            attachments: dataUrl
              ? [
                  {
                    id: `photo-${index}`,
                    name: `照片-${index + 1}.jpg`,
                    mediaType: 'image/jpeg',
                    byteSize: Math.round(dataUrl.length * 0.75),
                    dataUrl,
                  },
                ]
              : [],
            source: 'local_manual',
            sourceLabel: '本地记录',
            modelLabel: '',
            toolTrace: [],
            parentMessageId: null,
            isStarred: false,
            archiveState: 'active',
            createdAt: new Date(start + index * 60_000).toISOString(),
          });
        }
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { lines: LINES, photoLines: PHOTO_LINES },
  );
}

/** The picture is drawn: its bytes arrived as an object address and decoded. */
async function expectDrawn(page: Page, name: string, within = page.locator('body')): Promise<void> {
  const picture = within.getByRole('img', { name, exact: true });
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

test('a ledger of years opens with its newest lines, takes a line at once, and reaches back to the first', async ({
  page,
}) => {
  test.slow();
  await holdWholeLedgerRead(page);
  await openApp(page);
  await seedLongLedger(page);
  await page.evaluate((key) => {
    sessionStorage.setItem(key, '1');
    localStorage.setItem('meruo-public-view', 'chat');
  }, HOLD_KEY);
  await page.reload();

  // The whole ledger is held back: the shell and the newest lines are drawn all the same.
  await expect(bottomBar(page)).toBeVisible();
  await expect(timeline(page).getByText(lineText(LINES - 1), { exact: true })).toBeVisible();
  await expectDrawn(page, `照片-${LINES}.jpg`, timeline(page));

  // The archive counts from the store and says the rest is still being read.
  await chooseFromDrawer(page, '原文账本');
  const archive = page.getByRole('dialog', { name: '原文账本' });
  await expect(archive.getByRole('status')).toHaveText('正在读取全部原文…');
  await expect(archive.getByText(/句永久原文/)).toHaveText(`${LINES} 句永久原文`);
  await archive.getByRole('button', { name: '返回' }).click();
  await expect(archive).toHaveCount(0);

  // A line is written and shown at once, without waiting for the ledger.
  await page.getByRole('textbox', { name: '聊天原文' }).fill('长账本里刚说的一句');
  await page.getByRole('button', { name: '保存这句话' }).click();
  const sent = timeline(page).getByText('长账本里刚说的一句', { exact: true });
  await expect(sent).toBeVisible();

  // The whole ledger arrives above: the line in view stays in view.
  await page.evaluate(() => (window as unknown as { releaseWholeLedger: () => void }).releaseWholeLedger());
  await expect
    .poll(async () =>
      (await storedRecords(page, 'messages')).some((line) => line.content === '长账本里刚说的一句'),
    )
    .toBe(true);
  await chooseFromDrawer(page, '原文账本');
  await expect(archive.getByText(/句永久原文/)).toHaveText(`${LINES + 1} 句永久原文`);
  await expect(archive.getByRole('status')).toHaveCount(0);
  await archive.getByRole('button', { name: '返回' }).click();
  await expect(archive).toHaveCount(0);
  await expect(sent).toBeInViewport();

  // Scrolling up reaches the very first line of the ledger.
  const first = timeline(page).getByText(lineText(0), { exact: true });
  const scroller = page.locator('.chat-timeline-scroller');
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
      return first.isVisible();
    })
    .toBe(true);

  // The album draws each picture as its row comes into view, to the last.
  await chooseFromDrawer(page, '本地相册');
  const album = page.getByRole('dialog', { name: '本地相册' });
  await expectDrawn(page, `照片-${(PHOTO_LINES[0] ?? 0) + 1}.jpg`, album);
  const last = album.getByRole('img', { name: `照片-${LINES}.jpg`, exact: true });
  await expect
    .poll(async () => {
      await album.getByRole('list', { name: '相册图片' }).evaluate((list) => {
        let scroller: HTMLElement | null = list as HTMLElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      return last.count();
    })
    .toBe(1);
  await expectDrawn(page, `照片-${LINES}.jpg`, album);
});
