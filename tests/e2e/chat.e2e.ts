// Chatting in real Chromium against the test relay: the user's line is kept
// first, the reply streams in and is written whole, a stop or a reload in the
// middle writes nothing of the reply, no relay records the line locally,
// pictures are made small, a folder of notes fills the composer, the plus
// menu lives in history, and a hidden line leaves the next turn's context.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startTestRelay, type StreamScript, type TestRelay } from '../relay/test-relay.ts';
import { expectNoSeriousViolations } from './support/axe.ts';
import { chooseFromDrawer, historyView, openApp } from './support/shell.ts';

interface StoredLine {
  id: string;
  role: string;
  content: string;
  source: string;
  sourceLabel: string;
  parentMessageId: string | null;
  attachments: { name: string; mediaType: string; byteSize: number; dataUrl: string }[];
  createdAt: string;
}

/** Every line the user or the companion wrote (the installed sample left out), oldest first. */
function ledger(page: Page): Promise<StoredLine[]> {
  return page.evaluate(
    () =>
      new Promise<StoredLine[]>((resolve, reject) => {
        const open = indexedDB.open('meruo-localdata');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('messages').objectStore('messages').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            const lines = (read.result as StoredLine[]).filter((line) => line.source !== 'system_seed');
            resolve(
              lines.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0)),
            );
          };
        };
      }),
  );
}

async function openChat(page: Page, relay: TestRelay | null): Promise<void> {
  await page.addInitScript((url) => {
    localStorage.setItem('meruo-public-view', 'chat');
    if (url) localStorage.setItem('meruo-public-relay-url', url);
  }, relay?.url ?? '');
  await openApp(page);
  await expect(composer(page)).toBeVisible();
}

const composer = (page: Page) => page.getByRole('textbox', { name: '聊天原文' });
const timeline = (page: Page) => page.getByRole('log', { name: '聊天时间线' });
const plusMenu = (page: Page) => page.getByRole('group', { name: '聊天附加功能' });

async function say(page: Page, text: string, button = '发送'): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** A reply that streams in two slow parts before its end. */
const slowReply = (delayMs: number, rest: Partial<StreamScript> = {}): StreamScript => ({
  format: 'sse',
  delayMs,
  events: [
    { type: 'delta', delta: '潮水' },
    { type: 'delta', delta: '来了' },
    { type: 'done', content: '潮水来了。', sourceLabel: '测试转接服务', modelLabel: 'test-model' },
  ],
  ...rest,
});

test.describe('chat with the relay connected', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay();
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('a turn shows the deltas, then keeps one user line and one reply that answers it', async ({
    page,
  }) => {
    // Each part waits long enough for the page to be seen between them.
    relay.script(slowReply(1500));
    await openChat(page, relay);
    await expect(page.getByRole('combobox', { name: '选择模型' })).toHaveValue('deepseek');
    await say(page, '今天的海怎么样？');

    // The streamed text is drawn before the reply is written.
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();
    expect((await ledger(page)).map((line) => line.role)).toEqual(['user']);
    await expect(page.getByRole('button', { name: '停止回复' })).toBeVisible();

    await expect(timeline(page).getByText('潮水来了。', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    const [mine, reply, ...rest] = await ledger(page);
    expect(rest).toEqual([]);
    expect(mine).toMatchObject({ role: 'user', content: '今天的海怎么样？', source: 'local_manual' });
    expect(reply).toMatchObject({
      role: 'companion',
      content: '潮水来了。',
      source: 'relay',
      parentMessageId: mine?.id,
    });

    const [request] = relay.requestsTo('/v1/chat/stream');
    expect(request?.json).toMatchObject({
      clientMessageId: mine?.id,
      input: '今天的海怎么样？',
      providerId: 'deepseek',
      reasoningEffort: 'auto',
    });
    await expectNoSeriousViolations(page, { label: 'chat area' });
  });

  test('stopping in the middle writes nothing of the reply, and the retry answers the first line', async ({
    page,
  }) => {
    relay.script(slowReply(100, { hangAfter: 1 }));
    await openChat(page, relay);
    await say(page, '讲个故事');
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '停止回复' }).click();

    await expect(page.getByRole('alert')).toHaveText('已停止这次回复；你的原话已保存在本地。');
    await expect(timeline(page).getByText('潮水', { exact: true })).toHaveCount(0);
    const [mine, ...others] = await ledger(page);
    expect(others).toEqual([]);
    expect(mine).toMatchObject({ role: 'user', content: '讲个故事' });

    relay.script(slowReply(0));
    await page.getByRole('button', { name: '只重试伙伴回复' }).click();
    await expect(timeline(page).getByText('潮水来了。', { exact: true })).toBeVisible();
    const lines = await ledger(page);
    expect(lines.map((line) => [line.role, line.content])).toEqual([
      ['user', '讲个故事'],
      ['companion', '潮水来了。'],
    ]);
    expect(lines[1]?.parentMessageId).toBe(mine?.id);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("a reload in the middle of a stream keeps the user's line and nothing of the reply", async ({
    page,
  }) => {
    relay.script(slowReply(100, { hangAfter: 1 }));
    await openChat(page, relay);
    await say(page, '别走开');
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();

    await page.reload();
    await expect(timeline(page).getByText('别走开', { exact: true })).toBeVisible();
    await expect(timeline(page).getByText('潮水', { exact: true })).toHaveCount(0);
    expect((await ledger(page)).map((line) => [line.role, line.content])).toEqual([['user', '别走开']]);
  });

  test("a line hidden in the archive leaves the next turn's request", async ({ page }) => {
    await openChat(page, relay);
    await say(page, '这句以后要藏起来');
    await expect(timeline(page).getByText('你好', { exact: true })).toBeVisible();

    await chooseFromDrawer(page, '原文账本');
    const archive = page.getByRole('dialog', { name: '原文账本' });
    await archive
      .getByRole('article')
      .filter({ hasText: '这句以后要藏起来' })
      .getByRole('button', { name: '隐藏', exact: true })
      .click();
    await expect(archive.getByText('这句以后要藏起来')).toHaveCount(0);
    await archive.getByRole('button', { name: '返回' }).click();
    await expect(archive).toHaveCount(0);
    await expect(timeline(page).getByText('这句以后要藏起来', { exact: true })).toHaveCount(0);

    relay.script({ events: [{ type: 'done', content: '收到第二句', sourceLabel: '测试转接服务' }] });
    await say(page, '第二句');
    await expect(timeline(page).getByText('收到第二句', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    const requests = relay.requestsTo('/v1/chat/stream');
    expect(requests).toHaveLength(2);
    const history = (requests[1]?.json as { history: { role: string; content: string }[] }).history;
    expect(history.map((line) => line.content)).not.toContain('这句以后要藏起来');
    expect(history.map((line) => [line.role, line.content])).toContainEqual(['companion', '你好']);
  });
});

test.describe('chat without a relay', () => {
  test('records the line with the recording role', async ({ page }) => {
    await openChat(page, null);
    await expect(page.getByRole('button', { name: '连接模型' })).toBeVisible();
    await page
      .getByRole('group', { name: '本地代录作者' })
      .getByRole('button', { name: '代录伙伴的话' })
      .click();
    await say(page, '伙伴说过：明天见。', '保存这句话');
    await expect(timeline(page).getByText('伙伴说过：明天见。', { exact: true })).toBeVisible();
    expect((await ledger(page)).map((line) => [line.role, line.content, line.sourceLabel])).toEqual([
      ['companion', '伙伴说过：明天见。', '使用者代录'],
    ]);
    await expectNoSeriousViolations(page, { label: 'chat area without a relay' });
  });

  test('a paste past the 20000 characters keeps what fits and says how much was left out', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(page, null);
    await composer(page).fill('开头');
    await page.evaluate(() => navigator.clipboard.writeText('长'.repeat(20_010)));
    await composer(page).press('ControlOrMeta+V');
    await expect(page.getByRole('status')).toHaveText(
      '粘贴的文字超过输入框的 20000 字上限，后面 12 字没有放进来，发送前可以检查一下',
    );
    expect(await composer(page).inputValue()).toHaveLength(20_000);
  });

  test('a 1200 × 3200 picture is kept as a 600 × 1600 JPEG', async ({ page }) => {
    await openChat(page, null);
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 3200;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#3a7a6e';
      context.fillRect(0, 0, 1200, 3200);
      context.fillStyle = '#f2ede3';
      context.fillRect(100, 100, 400, 2000);
      return canvas.toDataURL('image/png').split(',')[1] as string;
    });

    await page.getByRole('button', { name: '打开附加菜单' }).click();
    const chooser = page.waitForEvent('filechooser');
    await plusMenu(page).getByRole('button', { name: '多选图片' }).click();
    await (
      await chooser
    ).setFiles({ name: '高高的.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(page.getByRole('button', { name: '移除 高高的.png' })).toBeVisible();

    await page.getByRole('button', { name: '保存这句话' }).click();
    await expect(timeline(page).getByRole('img', { name: '高高的.png' })).toBeVisible();
    const [line] = await ledger(page);
    const picture = line?.attachments[0];
    expect(picture).toMatchObject({ name: '高高的.png', mediaType: 'image/jpeg' });
    expect(picture?.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, picture?.dataUrl ?? '');
    expect(size).toEqual([600, 1600]);
  });

  test('a folder of notes is read into the composer', async ({ page }) => {
    const root = await mkdtemp(join(tmpdir(), 'tingzhou-notes-'));
    const folder = join(root, 'notes');
    await mkdir(folder);
    await writeFile(join(folder, '第一天.md'), '# 海边\r\n风很大\r\n');
    await writeFile(join(folder, '清单.txt'), '防晒\n帽子');
    await writeFile(join(folder, '照片.png'), 'not a note');
    try {
      await openChat(page, null);
      await page.getByRole('button', { name: '打开附加菜单' }).click();
      const chooser = page.waitForEvent('filechooser');
      await plusMenu(page).getByRole('button', { name: '文件夹' }).click();
      await (await chooser).setFiles(folder);

      await expect(page.getByRole('status')).toHaveText(
        '已把 2 个文件读进输入框，发送前可以继续检查；1 个文件已跳过',
      );
      const text = await composer(page).inputValue();
      expect(text).toContain('【本机文件：notes/第一天.md】\n# 海边\n风很大');
      expect(text).toContain('【本机文件：notes/清单.txt】\n防晒\n帽子');
      expect(text).not.toContain('照片');
      await expect(plusMenu(page)).toHaveCount(0);
      await expect(composer(page)).toBeFocused();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  test('the plus menu is a history entry: Escape, back and forward follow it', async ({ page }) => {
    await openChat(page, null);
    const before = await historyView(page);
    await page.getByRole('button', { name: '打开附加菜单' }).click();
    await expect(plusMenu(page)).toBeVisible();
    const opened = await historyView(page);
    expect(opened.hash).toBe('#chat-tools');
    expect(opened.state).toMatchObject({ meruoOverlay: 'chat-plus', meruoView: 'chat' });
    expect(opened.length).toBe(before.length + 1);
    await expectNoSeriousViolations(page, { label: 'chat plus menu' });

    await page.keyboard.press('Escape');
    await expect(plusMenu(page)).toHaveCount(0);
    await expect.poll(async () => (await historyView(page)).hash).toBe('');

    await page.goForward();
    await expect(plusMenu(page)).toBeVisible();
    await page.goBack();
    await expect(plusMenu(page)).toHaveCount(0);

    // An action closes the menu in place: back then stays in the chat with no menu.
    await page.getByRole('button', { name: '打开附加菜单' }).click();
    await plusMenu(page).getByRole('button', { name: '声音' }).click();
    await expect(page.getByRole('region', { name: '听哪个系统声音' })).toBeVisible();
    const replaced = await historyView(page);
    expect(replaced.hash).toBe('');
    expect(replaced.state?.meruoOverlay).toBeUndefined();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: '听哪个系统声音' })).toHaveCount(0);
  });
});
