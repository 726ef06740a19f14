// Every flow a user has, with the keyboard alone, in real Chromium: Tab to
// each control (every stop showing its focus), Enter or Space to press it,
// typing into fields. Connecting and chatting talk to the real test relay. A
// last sweep tabs through every panel and area: each stop draws its focus.
import { expect, test, type Page } from '@playwright/test';
import { startTestRelay, type StreamScript, type TestRelay } from '../relay/test-relay.ts';
import { areaButton, drawer, menuButton, openApp } from './support/shell.ts';
import { focusRing, pressWithEnter, pressWithSpace, tabTo, typeInto } from './support/keyboard.ts';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const composer = (page: Page) => page.getByRole('textbox', { name: '聊天原文' });
const timeline = (page: Page) => page.getByRole('log', { name: '聊天时间线' });
const backButton = (page: Page, panel: string) =>
  dialog(page, panel).getByRole('button', { name: '返回', exact: true });

async function openChat(page: Page, relayUrl = ''): Promise<void> {
  await page.addInitScript((url) => {
    localStorage.setItem('meruo-public-view', 'chat');
    if (url) localStorage.setItem('meruo-public-relay-url', url);
  }, relayUrl);
  await openApp(page);
  await expect(composer(page)).toBeVisible();
}

/** Opens a panel through its start address; focus starts on its back button. */
async function openPanelAt(page: Page, fragment: string, title: string): Promise<void> {
  await openApp(page, `/#${fragment}`);
  await expect(dialog(page, title)).toBeVisible();
  await expect(backButton(page, title)).toBeFocused();
}

test.describe('with the test relay', () => {
  let relay: TestRelay;
  test.beforeEach(async () => {
    relay = await startTestRelay();
  });
  test.afterEach(async () => {
    await relay.close();
  });

  test('connect a relay: the drawer, its search, the connection panel and its check', async ({ page }) => {
    await openApp(page);
    await pressWithEnter(page, menuButton(page));
    await expect(drawer(page)).toBeVisible();
    await typeInto(page, drawer(page).getByRole('searchbox', { name: '找功能或房间' }), '模型');
    await pressWithEnter(page, drawer(page).getByRole('button', { name: '模型连接', exact: true }));
    const panel = dialog(page, '模型连接');
    await expect(backButton(page, '模型连接')).toBeFocused();

    // The tab strip is one stop; the arrow keys move along it.
    await tabTo(page, panel.getByRole('tab', { selected: true }));
    for (let step = 0; step < 3; step += 1) {
      if ((await panel.getByRole('tab', { name: '已有服务' }).getAttribute('aria-selected')) === 'true')
        break;
      await page.keyboard.press('ArrowRight');
    }
    await expect(panel.getByRole('tab', { name: '已有服务' })).toHaveAttribute('aria-selected', 'true');
    await typeInto(page, panel.getByLabel('转接服务地址（relay URL）'), relay.url);
    await pressWithEnter(page, panel.getByRole('button', { name: '检查并保存' }));
    await expect(panel.getByRole('heading', { name: '模型服务已连接' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog(page, '模型连接')).toHaveCount(0);
  });

  test('chat, stop and retry: send with Enter, stop the reply, retry it alone', async ({ page }) => {
    const slow: StreamScript = {
      format: 'sse',
      delayMs: 150,
      hangAfter: 1,
      events: [
        { type: 'delta', delta: '潮水' },
        { type: 'delta', delta: '来了' },
        { type: 'done', content: '潮水来了。', sourceLabel: '测试转接服务', modelLabel: 'test-model' },
      ],
    };
    relay.script(slow);
    await openChat(page, relay.url);
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    await typeInto(page, composer(page), '讲个故事');
    await pressWithEnter(page, page.getByRole('button', { name: '发送', exact: true }));
    await expect(timeline(page).getByText('潮水', { exact: true })).toBeVisible();

    await pressWithSpace(page, page.getByRole('button', { name: '停止回复' }), { back: true });
    await expect(page.getByRole('alert')).toHaveText('已停止这次回复；你的原话已保存在本地。');

    relay.script({ format: 'sse', delayMs: 0, events: slow.events });
    await pressWithEnter(page, page.getByRole('button', { name: '只重试伙伴回复' }), { back: true });
    await expect(timeline(page).getByText('潮水来了。', { exact: true })).toBeVisible();
  });

  test("Engawa: read today's poem through the relay with the keyboard", async ({ page }) => {
    relay.answer({
      engawaStatus: { ok: true, service: 'Engawa', detail: '侧车在线', tools: ['daily_poem'] },
      engawaResult: { ok: true, tool: 'daily_poem', sourceLabel: 'Engawa', content: '床前明月光' },
    });
    await page.addInitScript((url) => localStorage.setItem('meruo-public-relay-url', url), relay.url);
    await openPanelAt(page, 'engawa', 'Engawa 阅读侧廊');
    const panel = dialog(page, 'Engawa 阅读侧廊');
    await expect(panel.getByRole('heading', { name: '檐廊醒着' })).toBeVisible();
    await pressWithEnter(page, panel.getByRole('button', { name: '今日一诗' }));
    await expect(panel.getByText('床前明月光')).toBeVisible();
  });
});

test('open the drawer and search it: an alias finds the entry, Enter opens it, Escape comes back', async ({
  page,
}) => {
  await openApp(page);
  await pressWithEnter(page, menuButton(page));
  await typeInto(page, drawer(page).getByRole('searchbox', { name: '找功能或房间' }), '斗地主');
  await pressWithEnter(page, drawer(page).getByRole('button', { name: '一起游戏', exact: true }));
  await expect(dialog(page, '一起游戏')).toBeVisible();
  await pressWithEnter(page, dialog(page, '一起游戏').getByRole('button', { name: '选择这个功能怎么装' }));
  await expect(dialog(page, '功能包')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page, '一起游戏')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: '首页' })).toBeFocused();

  // The bottom bar, from the heading.
  await pressWithEnter(page, areaButton(page, '书房'));
  await expect(areaButton(page, '书房')).toHaveAttribute('aria-current', 'page');
});

test('export and import: a copy downloads, and the import review is confirmed', async ({ page }) => {
  await openPanelAt(page, 'data', '本地副本');
  const panel = dialog(page, '本地副本');
  const download = page.waitForEvent('download');
  await pressWithEnter(page, panel.getByRole('button', { name: '下载 meruo-portable JSON' }));
  const file = await download;
  const path = test.info().outputPath('copy.json');
  await file.saveAs(path);

  // A fresh start, so the copy brings what the device lacks.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('meruo-localdata');
        open.onsuccess = () => {
          const tx = open.result.transaction('messages', 'readwrite');
          tx.objectStore('messages').clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.goto('/#import');
  const importing = dialog(page, '导入副本');
  await expect(importing).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await pressWithSpace(page, importing.getByLabel('选择 meruo-portable JSON'));
  await (await chooser).setFiles(path);
  await pressWithEnter(page, importing.getByRole('button', { name: '确认导入' }));
  await expect(importing.getByText(/^新增 \d+ 句原文/)).toBeVisible();
});

test('memory library: write a memory with the keyboard', async ({ page }) => {
  await openPanelAt(page, 'memories', '记忆库');
  await pressWithEnter(page, dialog(page, '记忆库').getByRole('button', { name: '新记忆' }));
  const editor = page.getByRole('dialog', { name: /写一条记忆/ });
  await expect(editor.getByLabel('标题')).toBeFocused();
  await page.keyboard.insertText('海边的傍晚');
  await typeInto(page, editor.getByLabel('内容'), '每年夏天都去看一次潮水。');
  await pressWithEnter(page, editor.getByRole('button', { name: '保存为待审记忆' }));
  await expect(editor).toHaveCount(0);
  await expect(dialog(page, '记忆库').getByText('1 条记忆等你审阅')).toBeVisible();

  // Escape closes the editor alone, and the focus goes back to what opened it.
  const opener = dialog(page, '记忆库').getByRole('button', { name: '新记忆' });
  await pressWithEnter(page, opener);
  await expect(editor.getByLabel('标题')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(dialog(page, '记忆库')).toBeVisible();
  await expect(opener).toBeFocused();
});

test('rooms: leave a letter with the keyboard', async ({ page }) => {
  await openPanelAt(page, 'letter', '汀舟信箱');
  const panel = dialog(page, '汀舟信箱');
  await pressWithEnter(page, panel.getByRole('button', { name: '留第一条' }));
  await expect(panel.getByLabel('标题')).toBeFocused();
  await page.keyboard.insertText('第一封信');
  await typeInto(page, panel.getByLabel('内容'), '见字如面。');
  await pressWithEnter(page, panel.getByRole('button', { name: '保存到 LocalData' }));
  await expect(panel.getByRole('button', { name: '留下一条' })).toBeFocused();
  await expect(panel.getByRole('list', { name: '汀舟信箱' }).getByText('见字如面。')).toBeVisible();
});

test('toy box: open the built-in toy, go back to the box and import a toy', async ({ page }) => {
  await openPanelAt(page, 'toys', '玩具盒');
  const box = dialog(page, '玩具盒');
  await pressWithEnter(
    page,
    box.getByRole('list', { name: '本地玩具' }).getByRole('button', { name: /心情打地鼠/ }),
  );
  await expect(box.getByRole('heading', { name: '心情打地鼠' })).toBeVisible();
  await pressWithEnter(page, box.getByRole('button', { name: '返回玩具盒' }), { back: true });
  await expect(box.getByRole('list', { name: '本地玩具' })).toBeVisible();

  // Importing a toy: the form, the file picker and the install, by keyboard.
  await pressWithEnter(page, box.getByRole('button', { name: '装入单文件 HTML 玩具' }));
  const chooser = page.waitForEvent('filechooser');
  await pressWithSpace(page, box.getByLabel(/选择 \.html 文件/));
  await (
    await chooser
  ).setFiles({
    name: 'sketch.html',
    mimeType: 'text/html',
    buffer: Buffer.from('<!doctype html><html lang="zh-CN"><body><h1>小画板</h1></body></html>'),
  });
  await pressWithEnter(page, box.getByRole('button', { name: '校验并写入 LocalData' }));
  await expect(box.getByRole('status')).toHaveText('玩具已写入 LocalData');
});

test('kaomoji sheet: from the plus menu into the composer', async ({ page }) => {
  await openChat(page);
  await typeInto(page, composer(page), '晚安');
  await pressWithEnter(page, page.getByRole('button', { name: '打开附加菜单' }));
  const plus = page.getByRole('group', { name: '聊天附加功能' });
  await pressWithEnter(page, plus.getByRole('button', { name: '颜文字', exact: true }), { back: true });
  const sheet = page.getByRole('region', { name: '放进这句话' });
  await expect(sheet).toBeVisible();
  const first = sheet.getByRole('listitem').locator('.kaomoji-value').first();
  const value = (await first.textContent()) ?? '';
  await pressWithEnter(page, first);
  await expect(sheet).toHaveCount(0);
  await expect(composer(page)).toHaveValue(`晚安 ${value}`);
  await expect(composer(page)).toBeFocused();

  // Escape closes the sheet and gives the focus back to the text, not to the page.
  await pressWithEnter(page, page.getByRole('button', { name: '打开附加菜单' }));
  await pressWithEnter(page, plus.getByRole('button', { name: '颜文字', exact: true }), { back: true });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(composer(page)).toBeFocused();
});

test('appearance: choose a theme and a mode with the keyboard', async ({ page }) => {
  await openApp(page);
  await pressWithEnter(page, page.getByRole('button', { name: '调整外观' }));
  const panel = dialog(page, '住在哪种光里');
  await expect(backButton(page, '住在哪种光里')).toBeFocused();
  const blue = panel.getByRole('button', { name: /^晴空蓝/ });
  await pressWithSpace(page, blue);
  await expect(blue).toHaveAttribute('aria-pressed', 'true');
  const dark = panel.getByRole('button', { name: /^黑夜/ });
  await pressWithEnter(page, dark);
  await expect(dark).toHaveAttribute('aria-pressed', 'true');
});

test('people: rename the companion and save', async ({ page }) => {
  await openApp(page);
  await pressWithEnter(page, page.getByRole('button', { name: '查看并编辑伙伴名片' }));
  const panel = dialog(page, '我们是谁');
  const companion = panel.getByRole('region', { name: '陪伴者' });
  await tabTo(page, companion.getByLabel('名字'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('阿澄');
  await pressWithEnter(page, companion.getByRole('button', { name: '保存人物' }));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /^回到 阿澄 身边/ })).toBeVisible();
});

test("each panel's main action answers Enter", async ({ page }) => {
  const cases: readonly {
    fragment: string;
    title: string;
    action: string | RegExp;
    lands: (page: Page) => ReturnType<Page['getByRole']> | ReturnType<Page['getByText']>;
  }[] = [
    {
      fragment: 'about',
      title: '边界与接口',
      action: '去连接 relay',
      lands: (p) => dialog(p, '模型连接'),
    },
    {
      fragment: 'feature-media.listening',
      title: '一起听',
      action: '选择这个功能怎么装',
      lands: (p) => dialog(p, '功能包'),
    },
    {
      fragment: 'modules-leisure.toys',
      title: '功能包',
      action: '立即启用内置实现',
      lands: (p) => dialog(p, '功能包').getByText('内置实现已启用'),
    },
    {
      fragment: 'status',
      title: '运行状态',
      action: '去连接模型',
      lands: (p) => dialog(p, '模型连接'),
    },
  ];
  for (const { fragment, title, action, lands } of cases) {
    await openPanelAt(page, fragment, title);
    await pressWithEnter(page, dialog(page, title).getByRole('button', { name: action }));
    await expect(lands(page), `${fragment}: ${String(action)}`).toBeVisible();
  }

  await openPanelAt(page, 'journey', '旅行手记');
  const journey = dialog(page, '旅行手记');
  await typeInto(page, journey.getByLabel('手记正文'), '海风很大');
  await pressWithEnter(page, journey.getByRole('button', { name: '收进旅行手记' }));
  await expect(journey.getByLabel('手记正文')).toHaveValue('');

  await openPanelAt(page, 'cobrowse', '一起看');
  const cobrowse = dialog(page, '一起看');
  await typeInto(page, cobrowse.getByLabel('公开链接'), 'https://github.com/example/repo');
  await pressWithEnter(page, cobrowse.getByRole('button', { name: '发给他一起看' }));
  await expect(cobrowse.getByRole('alert')).toBeVisible();
});

test('archive: search the ledger and star a line with the keyboard', async ({ page }) => {
  await openPanelAt(page, 'archive', '原文账本');
  const panel = dialog(page, '原文账本');
  await typeInto(page, panel.getByPlaceholder('搜索一句话、一个细节…'), '汀舟');
  const star = panel.getByRole('button', { name: '成对收藏' }).first();
  await pressWithEnter(page, star);
  await expect(panel.getByRole('button', { name: '取消成对收藏' }).first()).toBeVisible();
});

test('mood: the empty mood leads to its implementation with the keyboard', async ({ page }) => {
  await openPanelAt(page, 'mood', '伙伴 此刻');
  await pressWithEnter(page, dialog(page, '伙伴 此刻').getByRole('button', { name: '查看心情实现' }));
  await expect(dialog(page, '伙伴心情')).toBeVisible();
  await expect(page).toHaveURL(/#feature-companion\.mood$/);
});

test('modules: the planner opens from a capability and gives the focus back when closed', async ({
  page,
}) => {
  await openPanelAt(page, 'modules', '功能包');
  const panel = dialog(page, '功能包');
  const manage = panel
    .locator('[data-capability="leisure.toys"]')
    .getByRole('button', { name: '已内置 · 管理' });
  await pressWithEnter(page, manage);
  await expect(panel.getByText('正在选实现')).toBeVisible();
  await pressWithEnter(page, panel.getByRole('button', { name: '关闭装配选择' }));
  await expect(panel.getByText('正在选实现')).toHaveCount(0);
  await expect(manage).toBeFocused();
});

test('people: choose and crop an avatar with the keyboard; the focus comes back to its button', async ({
  page,
}) => {
  await openPanelAt(page, 'people', '我们是谁');
  const panel = dialog(page, '我们是谁');
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#d03030';
    context.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });
  const change = panel
    .getByRole('region', { name: '陪伴者' })
    .getByRole('button', { name: '更换伙伴的头像' });
  const chooser = page.waitForEvent('filechooser');
  await pressWithEnter(page, change);
  await (
    await chooser
  ).setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') });
  const cropper = page.getByRole('dialog', { name: '裁剪伙伴' });
  await expect(cropper.getByRole('button', { name: '取消裁剪' })).toBeFocused();
  await pressWithEnter(page, cropper.getByRole('button', { name: '使用这张头像' }));
  await expect(cropper).toHaveCount(0);
  await expect(change).toBeFocused();
});

// Each screen, tabbed through from its first stop: every stop draws its focus.
const SCREENS: readonly string[] = [
  'memories',
  'people',
  'connection',
  'data',
  'import',
  'appearance',
  'about',
  'status',
  'modules',
  'mood',
  'archive',
  'gallery',
  'call',
  'toys',
  'cobrowse',
  'engawa',
  'journey',
  'timeline',
  'work',
  'feature-life.calendar',
  'feature-media.listening',
];

test('every stop of every panel and area draws its focus', async ({ page }) => {
  const undrawn: string[] = [];
  const walk = async (screen: string) => {
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body || element.tagName === 'IFRAME') return null;
        return `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 16)}"`;
      });
      if (stop !== null && (await focusRing(page)) === null) undrawn.push(`${screen}: ${stop}`);
    }
  };
  for (const screen of SCREENS) {
    await openApp(page, `/#${screen}`);
    await expect(page.locator('[role="dialog"][aria-modal="true"]')).toBeVisible();
    await walk(screen);
  }
  await openApp(page);
  for (const area of ['首页', '聊天', '一起', '书房', '房间']) {
    await areaButton(page, area).click();
    await expect(areaButton(page, area)).toHaveAttribute('aria-current', 'page');
    await walk(area);
  }
  expect(undrawn).toEqual([]);
});

test('areas: a deck card and a rooms search with the keyboard', async ({ page }) => {
  await openApp(page);
  await pressWithEnter(page, areaButton(page, '书房'));
  const card = page.getByRole('button', { name: /^功能包，/ });
  await tabTo(page, card);
  // The first press may only lift the card; a lifted card opens on the next.
  await page.keyboard.press('Enter');
  if ((await card.getAttribute('aria-pressed')) === 'true') await page.keyboard.press('Enter');
  await expect(dialog(page, '功能包')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card).toBeFocused();

  await pressWithEnter(page, areaButton(page, '房间'));
  await typeInto(page, page.getByRole('searchbox', { name: '找房间，比如相册、记忆或设置' }), '相册', {
    back: true,
  });
  await expect(page.getByText('找到 1 个入口')).toBeVisible();
  await pressWithEnter(page, page.getByRole('button', { name: '清空搜索' }));
  await expect(page.getByRole('group', { name: '房间分类' })).toBeVisible();
});

test('modules: a build plan is written and downloaded, and the work book opens, by keyboard', async ({
  page,
}) => {
  await openPanelAt(page, 'modules-reading.together', '功能包');
  const panel = dialog(page, '功能包');
  const downloading = page.waitForEvent('download');
  await pressWithEnter(page, panel.getByRole('button', { name: '生成装配单并写入工作本' }));
  expect((await downloading).suggestedFilename()).toBe('meruo-build-plan-reading-together.json');
  await pressWithEnter(page, panel.getByRole('button', { name: '查看共同工作本' }));
  await expect(dialog(page, '共同工作本').getByRole('article', { name: '装配 共读书房' })).toBeVisible();
});
