// The seven shared rooms in real Chromium: each takes entries for either
// author and lists them with their labels, the check-in room keeps its quick
// mood, only the work and repair books mark entries done and back, an
// imported record names its author "系统导入", and nothing has a serious
// accessibility fault.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { openApp } from './support/shell';

/**
 * The id serves as the URL hash and as the stored room field; the title names both the dialog and
 * its list of entries.
 */
const ROOMS = [
  { id: 'timeline', title: '我们的时间线' },
  { id: 'letter', title: '汀舟信箱' },
  { id: 'checkin', title: '碰一碰' },
  { id: 'work', title: '共同工作本' },
  { id: 'diary', title: '装修日记' },
  { id: 'repair', title: '共同修补本' },
  { id: 'whisper', title: '伙伴碎碎念' },
] as const;

/**
 * Rooms whose entries can be marked done; in the others the test demands that no such switch
 * exists.
 */
const DONE_ROOMS = new Set(['work', 'repair']);

/**
 * A locator is looked up anew at each use, so one panel constant stays valid across reloads and
 * re-renders.
 */
const roomPanel = (page: Page, title: string) => page.getByRole('dialog', { name: title });

// Runs while the tests are being collected and registers a separate test for each room, so a
// failure names its room.
for (const room of ROOMS) {
  test(`${room.title} takes entries for either author, with the right labels and switches`, async ({
    page,
  }) => {
    await openApp(page, `/#${room.id}`);
    const panel = roomPanel(page, room.title);
    await expect(panel.getByText('这里只显示你写下或从私有备份导入的真实内容。')).toBeVisible();
    await expectNoSeriousViolations(page, { label: `empty room ${room.id}` });

    // An empty room labels this button differently: once an entry exists, it reads "留下一条".
    await panel.getByRole('button', { name: '留第一条' }).click();
    await expect(panel.getByLabel('标题')).toBeFocused();
    const save = panel.getByRole('button', { name: '保存到 LocalData' });
    // Content made only of spaces counts as empty, so saving must stay disabled.
    await panel.getByLabel('内容').fill('   ');
    await expect(save).toBeDisabled();
    const authors = panel.getByRole('group', { name: '记录作者' });
    await expect(authors.getByRole('button', { name: '我', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // "想靠近" is the preselected mood. Picking "其他" instead makes the stored subtype "custom", which
    // the checks further down rely on.
    if (room.id === 'checkin') {
      const moods = panel.getByRole('group', { name: '此刻想表达' });
      await expect(moods.getByRole('button', { name: '想靠近' })).toHaveAttribute('aria-pressed', 'true');
      await moods.getByRole('button', { name: '其他' }).click();
    }
    await panel.getByLabel('标题').fill(`${room.title}的第一条`);
    await panel.getByLabel('内容').fill('第一行\n第二行');
    await expectNoSeriousViolations(page, { label: `room editor ${room.id}` });
    await save.click();
    // Saving closes the editor, and keyboard focus must land on the button that opens it again.
    await expect(panel.getByRole('button', { name: '留下一条' })).toBeFocused();

    // The second entry is given no title and, in the check-in room, no mood, so it also covers an
    // optional title and a remembered mood.
    await panel.getByRole('button', { name: '留下一条' }).click();
    await authors.getByRole('button', { name: '代录 伙伴' }).click();
    await panel.getByLabel('内容').fill('替伙伴记下的一句');
    await panel.getByRole('button', { name: '保存到 LocalData' }).click();

    const entries = panel.getByRole('list', { name: room.title }).getByRole('listitem');
    await expect(entries).toHaveCount(2);
    // The newest entry comes first: the one recorded for the companion was saved second, so it is
    // at index 0.
    const [forCompanion, byUser] = [entries.nth(0), entries.nth(1)];
    await expect(forCompanion).toContainText('伙伴 · 使用者代录');
    await expect(forCompanion).toContainText('替伙伴记下的一句');
    await expect(byUser).toContainText('我 · 本地记录');
    await expect(byUser.getByRole('heading', { name: `${room.title}的第一条` })).toBeVisible();
    await expect(byUser).toContainText('第一行\n第二行', { useInnerText: true });
    if (room.id === 'checkin') {
      // The chosen mood stays for the next entry.
      await expect(panel.getByText('custom', { exact: true })).toHaveCount(2);
    }

    // This matches by label, so it finds nothing while the entry is done and the button reads
    // "恢复进行", and matches again once the entry is restored.
    const markDone = forCompanion.getByRole('button', { name: '标记完成' });
    if (DONE_ROOMS.has(room.id)) {
      await markDone.click();
      await expect(forCompanion.getByRole('button', { name: '恢复进行' })).toBeVisible();
      await expect(forCompanion).toHaveClass(/is-done/);
      await forCompanion.getByRole('button', { name: '恢复进行' }).click();
      await expect(markDone).toBeVisible();
      await expect(forCompanion).not.toHaveClass(/is-done/);
    } else {
      // Searches the whole panel for either label, so a switch on any entry in any state would
      // fail.
      await expect(panel.getByRole('button', { name: /标记完成|恢复进行/ })).toHaveCount(0);
    }
    await expectNoSeriousViolations(page, { label: `room ${room.id} with entries` });

    const stored = await storedRecords(page, 'roomEntries');
    // Sorting removes any dependence on storage order: arrays compare as joined text, so
    // "work,companion,…" precedes "work,user,…". The status is "active" in the work and repair
    // rooms too, because the entry marked done was restored above.
    expect(stored.map((entry) => [entry.room, entry.author, entry.status, entry.subtype]).sort()).toEqual([
      [room.id, 'companion', 'active', room.id === 'checkin' ? 'custom' : ''],
      [room.id, 'user', 'active', room.id === 'checkin' ? 'custom' : ''],
    ]);
  });
}

test('a done entry stays done across a reload, and other rooms show no switch even for done entries', async ({
  page,
}) => {
  await openApp(page);
  await page.goto('/#repair');
  const panel = roomPanel(page, '共同修补本');
  await panel.getByRole('button', { name: '留第一条' }).click();
  await panel.getByLabel('内容').fill('周末的误会');
  await panel.getByRole('button', { name: '保存到 LocalData' }).click();
  await panel.getByRole('button', { name: '标记完成' }).click();
  await expect(panel.getByRole('button', { name: '恢复进行' })).toBeVisible();

  // A done letter (from an imported copy) and a record imported from another device.
  await page.evaluate(async () => {
    // Opening without a version keeps the one the app has already created. The app must therefore
    // have run first, or the roomEntries store would not exist.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('meruo-localdata');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('roomEntries', 'readwrite');
    const store = tx.objectStore('roomEntries');
    // Spread first in each record, so a later field wins: the whisper's own title replaces the
    // empty one here.
    const base = {
      title: '',
      subtype: '',
      occurredAt: '2024-01-02T03:04:05.000Z',
      createdAt: '2024-01-02T03:04:05.000Z',
      updatedAt: '2024-01-02T03:04:05.000Z',
    };
    // A done entry in a room without switches shows that the room decides whether one appears, not
    // the entry's status.
    store.put({
      ...base,
      id: 'old-letter',
      room: 'letter',
      author: 'user',
      content: '旧信',
      sourceLabel: '本地记录',
      status: 'done',
    });
    store.put({
      ...base,
      id: 'old-whisper',
      room: 'whisper',
      author: 'system',
      content: '',
      title: '只有标题',
      sourceLabel: '旧手机备份',
      status: 'active',
    });
    // A put is durable only once its transaction completes, so the reload must wait for this or it
    // might miss the records.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  // The records went straight into IndexedDB, past the app, so it has to load again to read them.
  // The same reload tests that the repair entry is still done.
  await page.reload();
  await expect(panel.getByRole('button', { name: '恢复进行' })).toBeVisible();

  // An editor left open in one room does not follow into the next.
  await panel.getByRole('button', { name: '留下一条' }).click();
  // Confirms the editor is really open before leaving; without this the check in the next room
  // could pass for nothing.
  await expect(panel.getByRole('button', { name: '收起编辑器' })).toBeVisible();
  await page.goto('/#letter');
  const letters = roomPanel(page, '汀舟信箱');
  await expect(letters.getByText('旧信')).toBeVisible();
  // This label means the editor is closed, since an open one shows "收起编辑器" instead.
  await expect(letters.getByRole('button', { name: '留下一条' })).toBeVisible();
  await expect(letters.getByRole('button', { name: /标记完成|恢复进行/ })).toHaveCount(0);

  await page.goto('/#whisper');
  const whispers = roomPanel(page, '伙伴碎碎念');
  // The author "system" gets its own label, followed by the record's stored source label.
  await expect(whispers.getByText('系统导入 · 旧手机备份')).toBeVisible();
  // Empty content is replaced by a note that only the title was kept.
  await expect(whispers.getByText('（只保留了标题）')).toBeVisible();
  // The date comes from occurredAt, 03:04 UTC on 2 January, which is still 2 January in time zones
  // from UTC-3 eastward.
  await expect(whispers.getByText('1月2日', { exact: false })).toBeVisible();
});
