// The toy box in real Chromium: the built-in toy is seeded once and a round
// of it, played by keyboard in the sandbox, leaves its events in LocalData and
// in the event list; a file with a forbidden tag or over the size limit is
// refused; an imported toy plays and is put away without being deleted; a
// forged token and events past the session's limit are dropped.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { openApp } from './support/shell';

const toyBox = (page: Page) => page.getByRole('dialog', { name: '玩具盒' });
const grid = (page: Page) => toyBox(page).getByRole('list', { name: '本地玩具' });

async function chooseFile(page: Page, name: string, html: string): Promise<void> {
  await toyBox(page)
    .getByLabel(/选择 \.html 文件|\.html?$/i)
    .setInputFiles({ name, mimeType: 'text/html', buffer: Buffer.from(html) });
}

test('the built-in toy is seeded once, plays a keyboard round and lists what it left', async ({ page }) => {
  await page.clock.install();
  await openApp(page, '/#toys');
  await expect(grid(page).getByRole('button')).toHaveCount(1);
  const card = grid(page).getByRole('button', { name: /心情打地鼠/ });
  await expect(card).toContainText('汀舟内置 · 还没玩过');
  await expectNoSeriousViolations(page, { label: 'toy box list', exclude: ['iframe'] });

  await card.click();
  const box = toyBox(page);
  await expect(box.getByRole('heading', { name: '心情打地鼠' })).toBeVisible();
  await expect(box.getByText('汀舟内置离线玩具 · 无网络沙箱')).toBeVisible();
  await expect(box.getByText('这轮还没有事件。')).toBeVisible();
  await expect(box.getByRole('button', { name: '收起这个玩具（不删数据）' })).toHaveCount(0);
  const frame = page.frameLocator('iframe[title="心情打地鼠"]');
  await expect(page.locator('iframe[title="心情打地鼠"]')).toHaveAttribute('sandbox', 'allow-scripts');

  // Keyboard only: Enter starts the round, and each mole takes the focus as it comes up.
  await frame.getByRole('button', { name: '开始一轮' }).focus();
  await page.keyboard.press('Enter');
  for (const score of ['1', '2']) {
    await expect(frame.locator('.hole.up')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(frame.locator('#score')).toHaveText(score);
  }
  await page.clock.runFor(31_000);
  await expect(frame.getByText('这轮得了 2 分。不好受的那口气，有没有松一点？')).toBeVisible();

  const events = box.getByRole('list', { name: '这次真的留下了什么' }).getByRole('listitem');
  await expect(events).toHaveCount(4);
  await expect(events.nth(0)).toContainText('完成完成一轮心情打地鼠');
  await expect(events.nth(1)).toContainText('得分打中一只小地鼠');
  await expect(events.nth(3)).toContainText('节点开始一轮心情打地鼠');
  await expectNoSeriousViolations(page, { label: 'toy box playing view', exclude: ['iframe'] });

  const stored = await storedRecords(page, 'toyActivityEvents');
  expect(stored.map((event) => event.kind).sort()).toEqual(['checkpoint', 'complete', 'score', 'score']);
  expect(new Set(stored.map((event) => event.sessionId)).size).toBe(1);
  expect(stored.find((event) => event.kind === 'complete')?.details).toEqual({ score: 2, seconds: 30 });

  await box.getByRole('button', { name: '返回玩具盒' }).click();
  await expect(card).toBeFocused();
  await expect(card).toContainText('汀舟内置 · 最近：完成一轮心情打地鼠');
  await page.reload();
  await expect(grid(page).getByRole('button')).toHaveCount(1);
  expect(await storedRecords(page, 'toys')).toHaveLength(1);
});

test('a file with a forbidden tag or over the limit is refused; a good one plays and is put away', async ({
  page,
}) => {
  await openApp(page, '/#toys');
  const box = toyBox(page);
  await box.getByRole('button', { name: '装入单文件 HTML 玩具' }).click();
  const install = box.getByRole('button', { name: '校验并写入 LocalData' });

  await chooseFile(page, 'embed.html', '<!doctype html><body><iframe srcdoc="x"></iframe></body>');
  await expect(box.getByRole('alert')).toHaveText('玩具含有不允许的嵌入、表单或页面导航标签');
  await expect(install).toBeDisabled();

  await chooseFile(page, 'big.html', `<!doctype html><body>${'x'.repeat(130_000)}</body>`);
  await expect(box.getByRole('alert')).toHaveText('玩具超过 120 KB');

  const toy =
    '<!doctype html><html lang="zh-CN"><body><h1>小画板</h1><button type="button" onclick="MeruoToy.emit(\'score\', \'画了一笔\')">画一笔</button></body></html>';
  await chooseFile(page, 'SKETCH.HTML', toy);
  await expect(box.getByRole('alert')).toHaveCount(0);
  await expect(box.getByLabel('玩具名字')).toHaveValue('SKETCH');
  await expectNoSeriousViolations(page, { label: 'toy box import form' });
  await box.getByLabel('玩具名字').fill('小画板');
  await install.click();
  await expect(box.getByRole('status')).toHaveText('玩具已写入 LocalData');

  await grid(page)
    .getByRole('button', { name: /小画板/ })
    .click();
  await expect(box.getByText('本机 HTML 导入 · 无网络沙箱')).toBeVisible();
  await page.frameLocator('iframe[title="小画板"]').getByRole('button', { name: '画一笔' }).click();
  await expect(box.getByRole('list', { name: '这次真的留下了什么' }).getByRole('listitem')).toHaveCount(1);
  await box.getByRole('button', { name: '收起这个玩具（不删数据）' }).click();
  await expect(box.getByRole('status')).toHaveText('已收起入盒，资料仍在可携带副本中');
  await expect(grid(page).getByRole('button', { name: /小画板/ })).toHaveCount(0);
  const toys = await storedRecords(page, 'toys');
  expect(toys.find((stored) => stored.title === '小画板')).toMatchObject({
    status: 'archived',
    createdBy: 'user',
  });
  expect(await storedRecords(page, 'toyActivityEvents')).toHaveLength(1);
});

test('a forged token is dropped, and one opening keeps at most 200 events', async ({ page }) => {
  // The script comes before the buttons, so a button that can be pressed already has its handler.
  const forger = `<!doctype html><html><body>
    <script>
      function flood() {
        parent.postMessage({ source: 'meruo-toy', version: 1, token: 'forged', type: 'score', eventId: 'toy.1.forged', summary: '伪造', details: {} }, '*');
        for (var i = 0; i < 230; i += 1) MeruoToy.emit('score', '第 ' + i + ' 条');
      }
    </script>
    <button type="button" onclick="flood()">发很多</button>
    <button type="button" onclick="MeruoToy.emit('checkpoint', '新的一次')">再来一条</button>
  </body></html>`;
  await openApp(page, '/#toys');
  const box = toyBox(page);
  await box.getByRole('button', { name: '装入单文件 HTML 玩具' }).click();
  await chooseFile(page, 'forger.html', forger);
  await box.getByRole('button', { name: '校验并写入 LocalData' }).click();
  const card = grid(page).getByRole('button', { name: /forger/ });
  const frame = page.frameLocator('iframe[title="forger"]');

  await card.click();
  // Pressed from the keyboard: a pointer click computed while the play view still settles can land beside the frame.
  await frame.getByRole('button', { name: '发很多' }).press('Enter');
  // The toy's messages reach the host one by one; it is closed once the opening holds its 200.
  await expect.poll(async () => (await storedRecords(page, 'toyActivityEvents')).length).toBe(200);
  await box.getByRole('button', { name: '关闭玩具' }).click();
  // A new opening accepts again; its write lands after every write of the first.
  await card.click();
  await frame.getByRole('button', { name: '再来一条' }).press('Enter');
  await expect
    .poll(async () =>
      (await storedRecords(page, 'toyActivityEvents')).some((event) => event.summary === '新的一次'),
    )
    .toBe(true);
  const stored = await storedRecords(page, 'toyActivityEvents');
  expect(stored).toHaveLength(201);
  expect(stored.some((event) => event.summary === '伪造')).toBe(false);
  expect(new Set(stored.map((event) => event.sessionId)).size).toBe(2);
});
