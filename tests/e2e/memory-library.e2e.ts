// The memory library in a real browser: a memory written, edited, switched
// into recall and out, found by search and deleted, as LocalData holds it; the
// 201st switch-on refused; notes read in from 60 picked files and from a
// folder as drafts; and no serious accessibility fault in the panel.
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { libraryPanel, openLibraryWith, seedMemory, type SeedMemory } from './support/memories';
import { chooseFromDrawer, openApp } from './support/shell';

test.use({ reducedMotion: 'reduce' });

const tabs = (page: Page) => libraryPanel(page).getByRole('group', { name: '记忆层级' });
const list = (page: Page) => libraryPanel(page).getByRole('list', { name: '记忆列表' });
/**
 * Matches a card by its exact heading, so a title contained in a longer one cannot match as well.
 * The locator is looked up again at each use, so after a rename the card must be asked for by its
 * new title.
 */
const card = (page: Page, title: string) =>
  list(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * One locator covers both names of the dialog, for a new memory and for an existing one. A count
 * of zero after saving therefore means neither form is still open.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /写一条记忆|整理这条记忆/ });

/**
 * Reads what is stored rather than what is shown. Expectations on the result do not retry, so wait
 * first for something on screen that follows the write, as the tests below do before they call it.
 */
async function stored(page: Page): Promise<SeedMemory[]> {
  return storedRecords<SeedMemory>(page, 'memories');
}

test('a memory is written, edited, switched on and off, found and deleted', async ({ page }) => {
  await openApp(page);
  await chooseFromDrawer(page, '记忆库');
  await expect(libraryPanel(page)).toBeVisible();
  await expect(libraryPanel(page).getByText('记忆库还是空的')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'empty memory library' });

  await libraryPanel(page).getByRole('button', { name: '新记忆' }).click();
  await expect(editor(page).getByLabel('标题')).toBeFocused();
  await editor(page).getByLabel('标题').fill('海边的傍晚');
  await editor(page).getByLabel('内容').fill('我们说好\n每年夏天都去看一次潮水。');
  await editor(page).getByLabel('记忆层级').selectOption({ label: 'L2 长期' });
  await expectNoSeriousViolations(page, { label: 'memory editor' });
  await editor(page).getByRole('button', { name: '保存为待审记忆' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(tabs(page).getByRole('button', { name: /待审/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(libraryPanel(page).getByText('1 条记忆等你审阅')).toBeVisible();
  // The library started empty, so the first record is the one just written. It is kept because its
  // id is compared again after the edit.
  const [draft] = await stored(page);
  expect(draft).toMatchObject({
    title: '海边的傍晚',
    layer: 'semantic',
    status: 'draft',
    injectionEnabled: false,
  });

  await card(page, '海边的傍晚').getByRole('button', { name: '编辑记忆 海边的傍晚' }).click();
  await editor(page).getByLabel('标题').fill('海边的夏天');
  await editor(page).getByRole('button', { name: '保存修改' }).click();
  // Saving an edit leads to the tab for all memories, while saving a new memory led to the drafts
  // tab. The card is looked up next in whichever list is showing.
  await expect(tabs(page).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');

  await card(page, '海边的夏天').getByRole('button', { name: '启用记忆' }).click();
  await expect(card(page, '海边的夏天').getByRole('button', { name: '参与召回' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(card(page, '海边的夏天').getByText('已启用')).toBeVisible();
  // The same id shows that the edit and the switch changed the stored record in place. Switching
  // on moves two fields together, injectionEnabled and status, and switching off below moves both
  // back.
  expect((await stored(page))[0]).toMatchObject({ id: draft?.id, injectionEnabled: true, status: 'active' });
  await card(page, '海边的夏天').getByRole('button', { name: '参与召回' }).click();
  await expect(card(page, '海边的夏天').getByRole('button', { name: '启用记忆' })).toBeVisible();
  expect((await stored(page))[0]).toMatchObject({ injectionEnabled: false, status: 'draft' });

  // Survives a reload, and is found by words that span its title and content.
  await page.reload();
  // The panel is used straight after the reload without being opened again, so it has to come back
  // by itself. The query is no unbroken piece of the title or the content, and 我们 stands only in
  // the content, so the words must be matched one by one.
  await libraryPanel(page).getByRole('searchbox', { name: '搜索记忆' }).fill('夏天 我们');
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  await libraryPanel(page).getByRole('searchbox', { name: '搜索记忆' }).fill('冬天');
  await expect(libraryPanel(page).getByText('没有符合条件的记忆')).toBeVisible();
  await libraryPanel(page).getByRole('button', { name: '查看全部' }).click();
  await expect(libraryPanel(page).getByRole('searchbox', { name: '搜索记忆' })).toHaveValue('');

  // The listener has to be in place before the click, because the dialog holds up the page until
  // it is answered. Playwright dismisses a dialog that has no listener, which would cancel the
  // deletion.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('删除记忆“海边的夏天”？此操作只影响当前浏览器。');
    void dialog.accept();
  });
  await card(page, '海边的夏天').getByRole('button', { name: '删除记忆 海边的夏天' }).click();
  await expect(libraryPanel(page).getByText('记忆库还是空的')).toBeVisible();
  expect(await stored(page)).toEqual([]);
});

test('the 201st switch-on is refused with the cap message and nothing is saved', async ({ page }) => {
  // Indexes 0 to 199 fill the cap exactly. The extra memory uses index 500, well outside that
  // range, so its id cannot clash with one of these.
  const enabled = Array.from({ length: 200 }, (_, i) =>
    seedMemory(i, { status: 'active', injectionEnabled: true }),
  );
  await openLibraryWith(page, [...enabled, seedMemory(500, { title: '第二百零一条' })]);
  await expect(libraryPanel(page).getByText('1 条记忆等你审阅')).toBeVisible();
  await tabs(page).getByRole('button', { name: /待审/ }).click();
  await card(page, '第二百零一条').getByRole('button', { name: '启用记忆' }).click();
  await expect(libraryPanel(page).getByRole('alert')).toHaveText(
    '已有 200 条记忆参与召回，请先停用一条再启用新记忆。',
  );
  // Comparing updatedAt with a freshly built seed catches a record that was saved again with its
  // old values but a new time, which the other two fields would not reveal.
  const refused = (await stored(page)).find((memory) => memory.id === 'seed-500');
  expect(refused).toMatchObject({
    injectionEnabled: false,
    status: 'draft',
    updatedAt: seedMemory(500).updatedAt,
  });
  await expectNoSeriousViolations(page, { label: 'memory library with 201 memories' });
});

test('60 picked files give 50 drafts and 10 skipped; a folder keeps its paths as titles', async ({
  page,
}) => {
  await openLibraryWith(page, []);
  // Each text carries its own number, so duplicates cannot explain the ten skipped files. The
  // Windows line ending is deliberate: the stored content is checked below with a plain newline.
  const files = Array.from({ length: 60 }, (_, i) => ({
    name: `旧记忆-${String(i).padStart(2, '0')}.md`,
    mimeType: 'text/markdown',
    buffer: Buffer.from(`第 ${i} 段旧记忆\r\n第二行`),
  }));
  await libraryPanel(page).locator('input[data-picker="files"]').setInputFiles(files);
  await expect(libraryPanel(page).getByRole('status')).toHaveText(
    '已读入 50 条待审记忆，默认不参与召回；10 个文件已跳过',
  );
  await expect(tabs(page).getByRole('button', { name: /待审/ })).toHaveAttribute('aria-pressed', 'true');
  const drafts = await stored(page);
  expect(drafts).toHaveLength(50);
  expect(drafts.every((memory) => memory.status === 'draft' && !memory.injectionEnabled)).toBe(true);
  expect(drafts.find((memory) => memory.title === '旧记忆-07.md')?.content).toBe('第 7 段旧记忆\n第二行');

  // The same files again are all duplicates.
  await libraryPanel(page).locator('input[data-picker="files"]').setInputFiles(files.slice(0, 3));
  // The same status element still holds the earlier message at first, so this waits for the text
  // to be replaced. With nothing read in, the wording changes instead of reporting zero drafts.
  await expect(libraryPanel(page).getByRole('status')).toHaveText(
    '没有读入内容；3 个文件为空、过大、重复或格式不支持',
  );

  // The folder picker needs a real directory on disk, unlike the in-memory files above. The random
  // suffix of its name keeps parallel runs apart.
  const folder = await mkdtemp(join(tmpdir(), 'memory-notes-'));
  await mkdir(join(folder, '日记', '二〇二五'), { recursive: true });
  await writeFile(join(folder, '日记', '二〇二五', '春天.txt'), '樱花开了');
  await writeFile(join(folder, '日记', '封面.pdf'), '%PDF-1.4');
  await libraryPanel(page).locator('input[data-picker="folder"]').setInputFiles(folder);
  await expect(libraryPanel(page).getByRole('status')).toHaveText(
    '已读入 1 条待审记忆，默认不参与召回；1 个文件已跳过',
  );
  // Found by content, because the title begins with the random folder name. For the same reason
  // the pattern below is tied only to the end of the path.
  const spring = (await stored(page)).find((memory) => memory.content === '樱花开了');
  expect(spring?.title).toMatch(/\/日记\/二〇二五\/春天\.txt$/);
});
