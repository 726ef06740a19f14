// The local copy in a real browser: the export's dated download, its
// re-import into a fresh profile record for record, the review of a copy of
// the device itself, the 40 MB refusal, an import refused for lack of space
// that leaves LocalData as it was, and the accessibility of the panels.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { dumpLocalData as dumpStores } from './support/localdata';

type Records = Record<string, Record<string, unknown>[]>;

const T = '2024-04-30T08:00:00.000Z';

// Records of every kind, written straight into LocalData. The switched-on
// memory and the line with a blank label are the two a copy of the device
// itself cannot match.
const SEED = {
  memories: [
    {
      id: 'memory-on',
      title: '海边',
      content: '一起去过海边',
      layer: 'semantic',
      status: 'active',
      injectionEnabled: true,
      sourceMessageIds: [],
      createdAt: T,
      updatedAt: T,
    },
    {
      id: 'memory-draft',
      title: '草稿',
      content: '还没审过',
      layer: 'working',
      status: 'draft',
      injectionEnabled: false,
      sourceMessageIds: [],
      createdAt: T,
      updatedAt: T,
    },
  ],
  messages: [
    { id: 'line-1', role: 'user', content: '我们  去看海\n吧', sourceLabel: '本地记录', modelLabel: '' },
    { id: 'line-2', role: 'companion', content: '好呀', sourceLabel: '   ', modelLabel: 'deepseek-v4-flash' },
  ],
  roomEntries: [
    {
      id: 'room-1',
      room: 'letter',
      author: 'companion',
      title: '第一封信',
      content: '',
      subtype: '',
      sourceLabel: '使用者代录',
      status: 'active',
      occurredAt: T,
      createdAt: T,
      updatedAt: T,
    },
  ],
  toys: [
    {
      id: 'toy-1',
      title: '小游戏',
      html: '<p>hi</p>',
      createdBy: 'user',
      sourceLabel: '本地导入',
      status: 'active',
      createdAt: T,
      updatedAt: T,
    },
  ],
  toyActivityEvents: [
    {
      id: 'event-1',
      toyId: 'toy-1',
      sessionId: 'session-1',
      kind: 'score',
      summary: '得了 3 分',
      details: { score: 3 },
      occurredAt: T,
    },
  ],
};

function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

async function open(page: Page, fragment: string, title: string): Promise<void> {
  await page.goto(`/#${fragment}`);
  await expect(dialog(page, title)).toBeVisible();
}

async function skipSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => sessionStorage.setItem('meruo.public.splash.seen.v1', '1'));
}

// Every record of every store, as the page's IndexedDB holds them.
async function dumpLocalData(page: Page): Promise<Records> {
  return (await dumpStores(page)).records;
}

// Opens the app once (so LocalData exists and is seeded), writes the fixture
// records into the seeded conversation, and reloads so the app reads them.
async function seedDevice(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  await page.evaluate(
    (seed) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(
            ['conversations', 'messages', 'memories', 'roomEntries', 'toys', 'toyActivityEvents'],
            'readwrite',
          );
          const conversations = tx.objectStore('conversations').getAll();
          conversations.onsuccess = () => {
            const conversationId = (conversations.result[0] as { id: string }).id;
            for (const line of seed.messages) {
              tx.objectStore('messages').put({
                ...line,
                conversationId,
                attachments: [],
                source: 'external_import',
                toolTrace: [],
                parentMessageId: null,
                isStarred: false,
                archiveState: 'active',
                createdAt: '2024-04-30T08:00:00.000Z',
              });
            }
            for (const kind of ['memories', 'roomEntries', 'toys', 'toyActivityEvents'] as const) {
              for (const record of seed[kind]) tx.objectStore(kind).put(record);
            }
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    SEED,
  );
  await page.reload();
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
}

async function exportCopy(page: Page, path: string): Promise<string> {
  await open(page, 'data', '本地副本');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载 meruo-portable JSON' }).click();
  const file = await download;
  await file.saveAs(path);
  await expect(page.getByRole('status')).toContainText(`已开始下载 ${file.suggestedFilename()}`);
  return file.suggestedFilename();
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL ?? '' });
  await skipSplash(context);
  return context;
}

// The root writes the appearance back into the settings after every load,
// which moves their time stamp; everything else must stay as it was.
function withoutSettingsTime(records: Records): Records {
  return { ...records, settings: (records.settings ?? []).map(({ updatedAt: _time, ...rest }) => rest) };
}

const byId = (records: Record<string, unknown>[] = []) =>
  new Map(records.map((record) => [record.id as string, record]));

test.beforeEach(async ({ context }) => {
  await skipSplash(context);
});

test.describe('export', () => {
  // Two in the afternoon of 1 May in UTC is already 2 May on Kiritimati.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('the file is named by the UTC date and holds the whole of LocalData', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2024-05-01T14:00:00.000Z'));
    await seedDevice(page);
    const path = test.info().outputPath('copy.json');
    expect(await exportCopy(page, path)).toBe('meruo-localdata-2024-05-01.json');

    const text = await readFile(path, 'utf8');
    expect(text.endsWith('}\n')).toBe(true);
    const copy = JSON.parse(text) as Records & { format: string };
    expect(copy.format).toBe('meruo-portable');
    const stored = await dumpLocalData(page);
    for (const kind of [
      'people',
      'memories',
      'conversations',
      'messages',
      'roomEntries',
      'toys',
      'toyActivityEvents',
    ]) {
      expect(copy[kind], kind).toHaveLength(stored[kind]?.length ?? -1);
    }
    await expectNoSeriousViolations(page, { label: 'panel data' });
  });
});

test('an exported file re-imported into a fresh profile reproduces every record', async ({
  page,
  browser,
}) => {
  await seedDevice(page);
  const path = test.info().outputPath('copy.json');
  await exportCopy(page, path);
  const original = await dumpLocalData(page);

  const other = await freshContext(browser);
  const fresh = await other.newPage();
  await open(fresh, 'import', '导入副本');
  await fresh.getByLabel('选择 meruo-portable JSON').setInputFiles(path);
  await expect(fresh.getByRole('heading', { name: /待审预览/ })).toBeVisible();
  await fresh.getByRole('checkbox', { name: '同时替换人物资料' }).check();
  const settingsBox = fresh.getByRole('checkbox', { name: '同时恢复外观设置' });
  await expect(settingsBox).toBeEnabled();
  await settingsBox.check();
  await fresh.getByRole('button', { name: '确认导入' }).click();
  await expect(fresh.getByText('导入完成')).toBeVisible();
  await expect(
    fresh.getByText('新增 3 句原文、2 条待审记忆、1 条生活记录、1 个玩具、1 条游玩事件、1 段对话。'),
  ).toBeVisible();

  await fresh.goto('/');
  await expect(fresh.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  const imported = await dumpLocalData(fresh);
  for (const kind of ['people', 'conversations', 'roomEntries', 'toys', 'toyActivityEvents']) {
    const held = byId(imported[kind]);
    for (const record of original[kind] ?? []) expect(held.get(record.id as string), kind).toEqual(record);
  }
  // Lines and memories arrive prepared: a blank label is filled in, and every
  // memory is a switched-off draft until the user reviews it.
  const lines = byId(imported.messages);
  for (const line of original.messages ?? []) {
    const label = (line.sourceLabel as string).trim() || '未标来源的导入内容';
    expect(lines.get(line.id as string)).toEqual({ ...line, sourceLabel: label });
  }
  const memories = byId(imported.memories);
  for (const memory of original.memories ?? []) {
    expect(memories.get(memory.id as string)).toEqual({
      ...memory,
      status: 'draft',
      injectionEnabled: false,
    });
  }
  const { updatedAt: _a, ...settings } = original.settings![0]!;
  const { updatedAt: _b, ...importedSettings } = imported.settings![0]!;
  expect(importedSettings).toEqual(settings);
  await other.close();
});

test('the review of a copy of the device itself, and its import that writes nothing', async ({ page }) => {
  await seedDevice(page);
  const path = test.info().outputPath('self.json');
  await exportCopy(page, path);
  const before = await dumpLocalData(page);

  await page.getByRole('button', { name: '审阅并导入副本' }).click();
  const panel = dialog(page, '导入副本');
  await panel.getByLabel('选择 meruo-portable JSON').setInputFiles(path);
  await expect(panel.getByRole('heading', { name: '待审预览 3 句原文' })).toBeVisible();
  for (const line of [
    '0 段新对话',
    '0 句可写入',
    '0 条待审记忆',
    '0 条生活记录',
    '0 个玩具',
    '0 条游玩事件',
  ]) {
    await expect(panel.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(panel.getByText('7 项完全重复')).toBeVisible();
  await expect(panel.getByText('2 个同 ID 条目内容不同，将保留本机版本。')).toBeVisible();
  await expect(panel.getByText('文件里的 2 条记忆都会以待审草稿写入，默认不参与召回。')).toBeVisible();
  await expect(panel.getByText('人物资料与本机一致。')).toBeVisible();
  await expect(panel.getByText('外观设置与本机一致。')).toBeVisible();
  await expect(panel.getByRole('checkbox', { name: '同时恢复外观设置' })).toBeDisabled();
  // Samples show the file as it is: the blank label still reads "未标来源".
  await expect(panel.getByText('陪伴者 · 未标来源 · deepseek-v4-flash')).toBeVisible();
  await expect(panel.getByText('我们 去看海 吧')).toBeVisible();
  await expect(panel.getByText('陪伴者 · 汀舟信箱 · 使用者代录')).toBeVisible();
  await expect(panel.getByText('第一封信')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'panel import with a review' });

  // Nothing in it would change the device: the panel says so and offers closing instead of a confirm.
  await expect(panel.getByText('这份副本里的内容本机都已经有了，导入不会新增或改变任何东西。')).toBeVisible();
  await expect(panel.getByRole('button', { name: '确认导入' })).toHaveCount(0);
  await panel.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(panel).toHaveCount(0);
  expect(withoutSettingsTime(await dumpLocalData(page))).toEqual(withoutSettingsTime(before));
});

test('a file over 40 MB is refused', async ({ page }) => {
  await open(page, 'import', '导入副本');
  await page.getByLabel('选择 meruo-portable JSON').setInputFiles({
    name: 'huge.json',
    mimeType: 'application/json',
    buffer: Buffer.alloc(41_000_000, 0x20),
  });
  await expect(page.getByRole('alert')).toHaveText(
    '文件超过 40 MB，当前手机版无法安全在内存中审阅；请先拆分图片或在电脑上整理副本',
  );
  await expect(page.getByLabel('huge.json')).toBeAttached();
});

test('a corrupt file ends in the error line and writes nothing', async ({ page }) => {
  await open(page, 'import', '导入副本');
  const before = await dumpLocalData(page);
  await page.getByLabel('选择 meruo-portable JSON').setInputFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format": "meruo-portable", "people": [', 'utf8'),
  });
  // The parser's own words come after a lead in the app's language.
  await expect(page.getByRole('alert')).toHaveText(/^这个文件不是有效的 JSON：\S/);
  await expect(page.getByRole('button', { name: '确认导入' })).toHaveCount(0);
  expect(await dumpLocalData(page)).toEqual(before);
});

test('an import too big for the quota shows the database’s message and keeps every record', async ({
  page,
}) => {
  // The database reads the room it has when LocalData first opens, so the
  // quota is lowered before that, from a page of the site that does not use it.
  const quota = 4_000_000;
  await page.goto('/icon-192.png');
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });

  await seedDevice(page);
  const path = test.info().outputPath('base.json');
  await exportCopy(page, path);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  expect(usage).toBeLessThan(quota - 1_000_000);

  // The device's own copy plus eighty long lines: twice the whole quota.
  const copy = JSON.parse(await readFile(path, 'utf8')) as Records;
  const template = copy.messages![0]!;
  // Letters from a xorshift generator: nothing the database could compress away.
  const noise = (seed: number) => {
    let x = seed * 2654435761 + 1;
    let text = '';
    for (let i = 0; i < 100_000; i += 1) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      text += String.fromCharCode(33 + ((x >>> 0) % 94));
    }
    return text;
  };
  for (let n = 0; n < 80; n += 1) {
    copy.messages!.push({
      ...template,
      id: `long-${n}`,
      content: noise(n),
      sourceLabel: '测试导入',
      modelLabel: '',
    });
  }
  const bigPath = test.info().outputPath('big.json');
  await writeFile(bigPath, JSON.stringify(copy));
  const before = await dumpLocalData(page);

  await page.getByRole('button', { name: '审阅并导入副本' }).click();
  const panel = dialog(page, '导入副本');
  await panel.getByLabel('选择 meruo-portable JSON').setInputFiles(bigPath);
  await expect(panel.getByText('80 句可写入')).toBeVisible();
  await panel.getByRole('button', { name: '确认导入' }).click();
  const alert = panel.getByRole('alert');
  await expect(alert).toBeVisible();
  // The database's own words; Chromium leaves a quota refusal without a
  // message, and the store then says that space ran out.
  const message = (await alert.textContent()) ?? '';
  expect(message).not.toBe('副本没有导入');
  expect(message).toMatch(/quota|本机存储空间不足/i);
  // The review stays for another try, and nothing was written.
  await expect(panel.getByRole('button', { name: '确认导入' })).toBeEnabled();
  expect(await dumpLocalData(page)).toEqual(before);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '主要页面' })).toBeVisible();
  expect(withoutSettingsTime(await dumpLocalData(page))).toEqual(withoutSettingsTime(before));
});

test.describe('status pages', () => {
  test('the status panel tells whether this device keeps LocalData and how much room it takes', async ({
    page,
  }) => {
    await open(page, 'status', '运行状态');
    const panel = dialog(page, '运行状态');
    await expect(panel.getByRole('heading', { name: '纯 LocalData 模式' })).toBeVisible();
    await expect(panel.getByText('未连接模型也不影响本地记录和导出')).toBeVisible();
    await expect(
      panel.getByText(/^(本机存储已设为持久保留|浏览器可能在空间不足时清理本站数据，请定期下载副本)$/),
    ).toBeVisible();
    await expect(panel.getByText(/^已用 .+ \/ 可用 .+$/)).toBeVisible();
    await expect(panel.getByRole('button', { name: '去连接模型' })).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'panel status' });
  });

  test('the boundary panel lists the four relay routes', async ({ page }) => {
    await open(page, 'about', '边界与接口');
    const panel = dialog(page, '边界与接口');
    for (const route of [
      'GET /v1/status',
      'POST /v1/chat/stream',
      'GET /v1/life/overview',
      'GET /v1/companion/mood',
    ]) {
      await expect(panel.getByText(route, { exact: true })).toBeVisible();
    }
    await expectNoSeriousViolations(page, { label: 'panel about' });
  });
});
