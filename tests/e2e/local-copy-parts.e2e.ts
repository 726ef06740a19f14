// A ledger of about 120 MB of photos in a real browser: the local copy panel
// offers it in dated parts, each part stays within what the import reads as
// one file, and importing the parts one after another into a fresh profile
// brings every record back. Records are compared by count and by a digest
// taken inside each page, so the test process never holds the whole ledger.
import { readFile, stat } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Download, type Page } from '@playwright/test';

/**
 * 170 photos of 700,000 characters come to 119,000,000, just under three times LIMIT, so at least
 * three parts are needed. Changing either number shifts the bound on the part count asserted in
 * the test.
 */
const PHOTOS = 170;
const PHOTO_LENGTH = 700_000;
const TEXT_LINES = 300;
const LIMIT = 40_000_000;
/**
 * The digests, the stored ids and the expected import counts all run over this list, so a store
 * left out of it would go uncompared.
 */
const KINDS = ['conversations', 'messages', 'memories', 'roomEntries', 'toys', 'toyActivityEvents'] as const;

type Digest = Record<(typeof KINDS)[number], { count: number; digest: string }>;

async function skipSplash(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded afterwards, so this
  // has to be called before the first navigation, and the mark is then in place after a reload
  // too.
  await context.addInitScript(() => sessionStorage.setItem('meruo.public.splash.seen.v1', '1'));
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
}

// Writes photos, lines, memories whose sources lie far apart, room entries
// and a toy with its events into the seeded conversation.
function seedLedger(page: Page): Promise<void> {
  // The callback runs inside the browser and cannot see this module's constants, so the sizes
  // travel as an argument.
  return page.evaluate(
    async ({ photos, photoLength, textLines }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at the version it has. If the app had not
        // created it yet, this would create an empty one without the stores, hence openHome comes
        // first.
        const request = indexedDB.open('meruo-localdata');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The fill callback must issue its puts synchronously, because a transaction with no pending
      // requests commits by itself. The promise resolves on complete, not on the last put, so the
      // data is committed before the next batch starts.
      const write = (fill: (tx: IDBTransaction) => void) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(
            ['messages', 'memories', 'roomEntries', 'toys', 'toyActivityEvents'],
            'readwrite',
          );
          fill(tx);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      // The lines join the conversation the app made for itself, so the export has no second
      // conversation to carry.
      const conversationId = await new Promise<string>((resolve, reject) => {
        const request = db.transaction('conversations').objectStore('conversations').getAll();
        request.onsuccess = () => resolve((request.result[0] as { id: string }).id);
        request.onerror = () => reject(request.error);
      });
      // Base64 turns three bytes into four characters: 525,000 bytes give exactly 700,000
      // characters, and since 525,000 divides by three there is no padding.
      const random = new Uint8Array((photoLength * 3) / 4);
      // getRandomValues refuses more than 65,536 bytes in one call, so the buffer is filled in
      // nine slices, the last one short.
      for (let start = 0; start < random.length; start += 65_536) {
        crypto.getRandomValues(random.subarray(start, start + 65_536));
      }
      let binary = '';
      // btoa wants a string with one character per byte. It is built byte by byte because
      // spreading half a million arguments into one call could overflow the stack.
      for (const byte of random) binary += String.fromCharCode(byte);
      const body = btoa(binary);
      const time = (index: number) => new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
      // The five-digit padding makes id order equal index order. All photos share one random body,
      // but the index replaces its first eight characters: digits are valid base64, so the length
      // stays 700,000 and no two photos are alike.
      const line = (index: number, photo: boolean) => ({
        id: `line-${String(index).padStart(5, '0')}`,
        conversationId,
        role: index % 2 === 0 ? 'user' : 'companion',
        content: photo ? '' : `第 ${index} 句，海边的风`,
        attachments: photo
          ? [
              {
                id: `photo-${index}`,
                name: `海-${index}.jpg`,
                mediaType: 'image/jpeg',
                byteSize: (photoLength * 3) / 4,
                dataUrl: `data:image/jpeg;base64,${String(index).padStart(8, '0')}${body.slice(8)}`,
              },
            ]
          : [],
        source: 'local_manual',
        sourceLabel: '本地记录',
        modelLabel: '',
        toolTrace: [],
        parentMessageId: null,
        isStarred: index % 7 === 0,
        archiveState: 'active',
        createdAt: time(index),
      });
      const total = photos + textLines;
      const indexes = Array.from({ length: total }, (_, index) => index);
      // Batches of twenty keep a transaction to at most fourteen photos, about 9.8 MB, instead of
      // putting all 119 MB into one.
      for (let start = 0; start < total; start += 20) {
        await write((tx) => {
          for (const index of indexes.slice(start, start + 20)) {
            // Two of every three indexes below 255 become photos, which is exactly 170; the other
            // 300 are text. Photos and text thus alternate in the first part of the ledger, and
            // from index 255 on there is only text.
            tx.objectStore('messages').put(line(index, index % 3 !== 2 && index < photos * 1.5));
          }
        });
      }
      await write((tx) => {
        for (let index = 0; index < 40; index += 1) {
          tx.objectStore('memories').put({
            id: `memory-${index}`,
            title: `记忆 ${index}`,
            content: '一起看过的海',
            layer: 'semantic',
            status: 'draft',
            injectionEnabled: false,
            sourceMessageIds: [
              `line-${String(index).padStart(5, '0')}`,
              `line-${String(total - 1 - index).padStart(5, '0')}`,
            ],
            createdAt: time(index),
            updatedAt: time(index),
          });
          tx.objectStore('roomEntries').put({
            id: `room-${index}`,
            room: 'letter',
            author: 'user',
            title: `第 ${index} 封信`,
            content: '见字如面',
            subtype: '',
            sourceLabel: '本地记录',
            status: 'active',
            occurredAt: time(index),
            createdAt: time(index),
            updatedAt: time(index),
          });
          tx.objectStore('toyActivityEvents').put({
            id: `event-${index}`,
            toyId: 'toy-1',
            sessionId: 'session-1',
            kind: 'score',
            summary: `得了 ${index} 分`,
            details: { score: index },
            occurredAt: time(index),
          });
        }
        // The toy is put after the events that name it; object stores check no references between
        // each other, and all of it commits together.
        tx.objectStore('toys').put({
          id: 'toy-1',
          title: '翻牌',
          html: '<p>翻牌</p>',
          createdBy: 'user',
          sourceLabel: '本地导入',
          status: 'active',
          createdAt: time(0),
          updatedAt: time(0),
        });
      });
      db.close();
    },
    { photos: PHOTOS, photoLength: PHOTO_LENGTH, textLines: TEXT_LINES },
  );
}

// Per kind: the number of records and a SHA-256 over the records' own
// digests in id order, leaving out the ids given.
function digestLedger(page: Page, leaveOut: string[] = []): Promise<Digest> {
  return page.evaluate(
    async ({ kinds, leaveOut }) => {
      const skip = new Set(leaveOut);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const hex = (buffer: ArrayBuffer) =>
        [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
      const result: Record<string, { count: number; digest: string }> = {};
      for (const kind of kinds) {
        // getAllKeys returns keys in ascending order, which gives both profiles the same sequence
        // to hash whatever order the records were written in.
        const keys = await new Promise<string[]>((resolve, reject) => {
          const request = db.transaction(kind).objectStore(kind).getAllKeys();
          request.onsuccess = () => resolve(request.result as string[]);
          request.onerror = () => reject(request.error);
        });
        const digests: string[] = [];
        for (const key of keys.filter((id) => !skip.has(id))) {
          // Records are read one at a time, so the page holds a single photo rather than all of
          // them. Each read opens its own transaction, because one kept across the awaited hashing
          // would have committed by then.
          const record = await new Promise<unknown>((resolve, reject) => {
            const request = db.transaction(kind).objectStore(kind).get(key);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // JSON text follows property order, so a record counts as equal only if its fields also
          // come back in the same order.
          const text = new TextEncoder().encode(JSON.stringify(record));
          digests.push(hex(await crypto.subtle.digest('SHA-256', text)));
        }
        const all = new TextEncoder().encode(digests.join('\n'));
        result[kind] = { count: digests.length, digest: hex(await crypto.subtle.digest('SHA-256', all)) };
      }
      db.close();
      return result as Digest;
    },
    { kinds: [...KINDS], leaveOut },
  );
}

function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(
    async (kinds) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const ids: string[] = [];
      for (const kind of kinds) {
        ids.push(
          ...(await new Promise<string[]>((resolve, reject) => {
            const request = db.transaction(kind).objectStore(kind).getAllKeys();
            request.onsuccess = () => resolve(request.result as string[]);
            request.onerror = () => reject(request.error);
          })),
        );
      }
      db.close();
      return ids;
    },
    [...KINDS],
  );
}

test('a ledger of 120 MB of photos exports in parts and comes back whole from them', async ({
  page,
  context,
  browser,
}) => {
  // Single waits below may last two minutes, and several of them repeat for each part.
  test.setTimeout(600_000);
  await skipSplash(context);
  await openHome(page);
  await seedLedger(page);
  // The records were written behind the app's back; the reload makes it start from the stored
  // ledger.
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  const original = await digestLedger(page);
  // The extra one is the message the app's own seeding leaves in the conversation.
  expect(original.messages.count).toBe(PHOTOS + TEXT_LINES + 1);

  await page.goto('/#data');
  const panel = page.getByRole('dialog', { name: '本地副本' });
  await panel.getByRole('button', { name: '下载 meruo-portable JSON' }).click();
  const offer = panel.getByRole('region', { name: '分成几份导出' });
  await expect(offer).toContainText('超过导入一次能读的 40 MB');
  const partsButton = offer.getByRole('button', { name: /^分成 \d+ 份导出$/ });
  // If the label does not match, this becomes NaN and the next assertion fails.
  const parts = Number(/分成 (\d+) 份/.exec((await partsButton.textContent()) ?? '')?.[1]);
  expect(parts).toBeGreaterThanOrEqual(3);

  const downloads: Download[] = [];
  // The listener is attached before the click so that no early download is missed. The status line
  // can appear before every event has arrived, which is why the count is polled.
  page.on('download', (download) => downloads.push(download));
  await partsButton.click();
  await expect(panel.getByRole('status')).toContainText(`已开始下载 ${parts} 份副本`, { timeout: 120_000 });
  await expect.poll(() => downloads.length, { timeout: 60_000 }).toBe(parts);

  const files: string[] = [];
  // Position in the list must equal the number in the file name, so this also checks that the
  // downloads start in part order.
  for (const [index, download] of downloads.entries()) {
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^meruo-localdata-\\d{4}-\\d{2}-\\d{2}-${index + 1}-of-${parts}\\.json$`),
    );
    const path = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(path);
    expect((await stat(path)).size).toBeLessThanOrEqual(LIMIT);
    files.push(path);
  }

  // A new context has its own storage, so none of the first profile's records are there before the
  // import.
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL ?? '' });
  await skipSplash(other);
  const fresh = await other.newPage();
  await openHome(fresh);
  // Taken before any import, these ids mark what the fresh profile made itself. They start the set
  // of known ids here and are left out of the final digest.
  const ownIds = await storedIds(fresh);
  const seen = new Set(ownIds);
  await fresh.goto('/#import');
  const importPanel = fresh.getByRole('dialog', { name: '导入副本' });
  for (const [index, path] of files.entries()) {
    // What is new in this part, judged in the test process from the file.
    const copy = JSON.parse(await readFile(path, 'utf8')) as Record<string, { id: string }[]>;
    // A kind absent from the part counts as zero, and a record already brought by an earlier part
    // is not counted again.
    const fresh_ = (kind: string) => (copy[kind] ?? []).filter((record) => !seen.has(record.id)).length;
    const expected = Object.fromEntries(KINDS.map((kind) => [kind, fresh_(kind)]));

    // The parts one after another in the same panel, as a user would choose them.
    const chooser = importPanel.getByLabel(/^(选择 meruo-portable JSON|meruo-localdata-.*\.json)$/);
    // The file input is labelled with the prompt before a choice and with the file's name after
    // one, so the pattern accepts both.
    await expect(chooser).toBeEnabled({ timeout: 120_000 });
    await chooser.setInputFiles(path);
    await expect(importPanel.getByRole('heading', { name: /待审预览/ })).toBeVisible({ timeout: 120_000 });
    // Exact matching matters: as a substring, "1 句可写入" would also be found in "11 句可写入".
    await expect(importPanel.getByText(`${expected.messages} 句可写入`, { exact: true })).toBeVisible();
    await expect(importPanel.getByText(`${expected.conversations} 段新对话`, { exact: true })).toBeVisible();
    await expect(importPanel.getByText(`${expected.memories} 条待审记忆`, { exact: true })).toBeVisible();
    await importPanel.getByRole('button', { name: '确认导入' }).click();
    await expect(
      importPanel.getByText(
        `新增 ${expected.messages} 句原文、${expected.memories} 条待审记忆、${expected.roomEntries} 条生活记录、` +
          `${expected.toys} 个玩具、${expected.toyActivityEvents} 条游玩事件、${expected.conversations} 段对话。`,
      ),
    ).toBeVisible({ timeout: 120_000 });
    // The first part has to bring the conversation; a later part may repeat it, but its id is
    // known by then and nothing new is counted.
    if (index > 0) expect(expected.conversations).toBe(0);
    // The ids are added only after this part's counts were checked; adding them earlier would make
    // each expected count zero.
    for (const kind of KINDS) for (const record of copy[kind] ?? []) seen.add(record.id);
  }

  // The original digest left nothing out, so the first profile's own conversation and message must
  // have come across too, under ids different from the fresh profile's.
  expect(await digestLedger(fresh, ownIds)).toEqual(original);
  await other.close();
});
