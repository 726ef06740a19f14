// A turn in real Chromium against the test relay, as a hurried user takes it:
// a double tap or a held Enter on "发送" does not stop the reply it started,
// a deliberate stop still stops at once, and a reply lost to a reload or to
// leaving the chat is told with the retry of the reply alone.
import { expect, test, type Page } from '@playwright/test';
import { startTestRelay, type StreamScript, type TestRelay } from '../relay/test-relay.ts';
import { areaButton, openApp } from './support/shell.ts';

const STOPPED = '已停止这次回复；你的原话已保存在本地。';
const UNANSWERED = '最后一句还没有等到伙伴的回复，可能是回复途中刷新了页面或离开了聊天；原话已保存。';

const composer = (page: Page) => page.getByRole('textbox', { name: '聊天原文' });
const timeline = (page: Page) => page.getByRole('log', { name: '聊天时间线' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送', exact: true });
const stopButton = (page: Page) => page.getByRole('button', { name: '停止回复' });

/** Roles and texts of the lines turns wrote (the installed sample left out), oldest first. */
function ledger(page: Page): Promise<[string, string][]> {
  // This reads the database itself and not the timeline, so the tests can tell what was stored
  // from what is merely drawn.
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        // Opening without a version takes the database as it stands and upgrades nothing. The app
        // must have created it first, or the messages store would be missing.
        const open = indexedDB.open('meruo-localdata');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('messages').objectStore('messages').getAll();
          read.onsuccess = () => {
            // The rows are already in read.result, so the connection can be closed here. One left
            // open could block a later upgrade or deletion of the database.
            open.result.close();
            // getAll returns rows in key order, which need not be the order of writing, hence the
            // sort on createdAt. Comparing as strings relies on timestamps that share one sortable
            // format.
            const lines = (
              read.result as { role: string; content: string; source: string; createdAt: string }[]
            )
              .filter((line) => line.source !== 'system_seed')
              .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
            resolve(lines.map((line) => [line.role, line.content]));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** A reply in two parts, each after `delayMs`, then its end. */
const reply = (delayMs: number, rest: Partial<StreamScript> = {}): StreamScript => ({
  format: 'sse',
  delayMs,
  events: [
    { type: 'delta', delta: '潮水' },
    { type: 'delta', delta: '来了' },
    { type: 'done', content: '潮水来了。', sourceLabel: '测试转接服务' },
  ],
  ...rest,
});

/**
 * Each test gets its own relay, so the request counts below start from zero and no script carries
 * over from an earlier test.
 */
let relay: TestRelay;
test.beforeEach(async ({ page }) => {
  relay = await startTestRelay();
  // An init script runs on each load of the page, so the view and the relay address are also set
  // after the reload in a later test.
  await page.addInitScript((url) => {
    localStorage.setItem('meruo-public-view', 'chat');
    localStorage.setItem('meruo-public-relay-url', url);
  }, relay.url);
  await openApp(page);
  // The model choice appears once the relay is in use; sending earlier could meet the form of the
  // chat that only records.
  await expect(page.getByRole('combobox', { name: '选择模型' })).toBeVisible();
});
test.afterEach(async () => {
  await relay.close();
});

test('a double tap on send sends once and lets the reply finish; a later tap stops at once', async ({
  page,
}) => {
  // With 400 ms before each event the reply ends after about 1200 ms, so the second tap of the
  // double click lands while the reply is still pending.
  relay.script(reply(400));
  await composer(page).fill('双击了一下');
  await sendButton(page).dblclick();
  // The exact match needs the closing "。", which only the done event carries: the two deltas add
  // up to "潮水来了". Seeing it proves the reply ran to its end.
  await expect(timeline(page).getByText('潮水来了。', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(relay.requestsTo('/v1/chat/stream')).toHaveLength(1);
  expect(await ledger(page)).toEqual([
    ['user', '双击了一下'],
    ['companion', '潮水来了。'],
  ]);

  // With hangAfter set to 1 the reply does not reach its end, so the stop cannot lose a race
  // against a finished reply.
  relay.script(reply(100, { hangAfter: 1 }));
  await composer(page).fill('这次我要停下');
  await sendButton(page).click();
  // Nothing is waited for here beyond the stop button being clickable, so whatever ignores the
  // second half of a double tap must still accept a separate click.
  await stopButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(STOPPED);
  // The last stored line is still the user's, so the stopped reply left no companion line behind
  // it.
  expect((await ledger(page)).at(-1)).toEqual(['user', '这次我要停下']);
});

test('Enter held on send does not stop the reply; a new Enter on the stop button does', async ({ page }) => {
  relay.script(reply(100, { hangAfter: 1 }));
  await composer(page).fill('按住回车');
  await sendButton(page).focus();
  await page.keyboard.down('Enter');
  // Focus has to be on the stop button before the key repeats, or the repeats below would not
  // reach it and the test would prove nothing.
  await expect(stopButton(page)).toBeFocused();
  // The key repeats while it is held; each repeat is a click on what is now the stop button.
  await page.keyboard.down('Enter');
  // Playwright sends a down for a key already held as an auto-repeat, so no new key press begins
  // until the up below.
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();
  await expect(stopButton(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // press is a fresh down and up after the release, which makes it a deliberate stop and not a
  // repeat.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(STOPPED);
  expect(relay.requestsTo('/v1/chat/stream')).toHaveLength(1);
});

test.describe('a reply lost on the way', () => {
  test('to a reload is told with the retry of the reply alone', async ({ page }) => {
    relay.script(reply(100, { hangAfter: 1 }));
    await composer(page).fill('别走开');
    await sendButton(page).click();
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('alert')).toHaveText(UNANSWERED);
    await expect(timeline(page).getByText('别走开', { exact: true })).toBeVisible();

    // The hanging script is replaced before the retry, which would otherwise be left unfinished
    // too.
    relay.script(reply(0));
    await page.getByRole('button', { name: '只重试伙伴回复' }).click();
    await expect(timeline(page).getByText('潮水来了。', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // One user line, not two: the retry asks for the reply again without storing the message
    // again.
    expect(await ledger(page)).toEqual([
      ['user', '别走开'],
      ['companion', '潮水来了。'],
    ]);
    // The first request belongs to the turn lost in the reload, so the second one is the retry,
    // and it must carry the original words.
    const [, retried] = relay.requestsTo('/v1/chat/stream');
    expect(retried?.json).toMatchObject({ input: '别走开' });
  });

  test('to leaving the chat is told on coming back, and a closed notice stays closed', async ({ page }) => {
    relay.script(reply(100, { hangAfter: 1 }));
    await composer(page).fill('我先去首页');
    await sendButton(page).click();
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();

    await areaButton(page, '首页').click();
    // Waiting for the home heading makes sure the chat was really left before it is opened again.
    await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeAttached();
    await areaButton(page, '聊天').click();
    await expect(page.getByRole('alert')).toHaveText(UNANSWERED);
    await expect(page.getByRole('button', { name: '只重试伙伴回复' })).toBeVisible();
    expect(await ledger(page)).toEqual([['user', '我先去首页']]);

    await page.getByRole('button', { name: '关闭提示' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(composer(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
