// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataStore, type Memory } from '../localdata';
import { MemoryLibrary } from './MemoryLibrary';
import { memoryRecord } from './test-memories';

// The virtual list lays nothing out in jsdom: every card is drawn instead.
vi.mock('react-virtuoso', () => ({
  Virtuoso: (props: {
    totalCount: number;
    itemContent(index: number): ReactNode;
    computeItemKey(index: number): string;
    components: { List: (props: { children: ReactNode }) => ReactNode };
  }) => {
    const List = props.components.List;
    return (
      <List>
        {Array.from({ length: props.totalCount }, (_, index) => (
          <div key={props.computeItemKey(index)} role="listitem">
            {props.itemContent(index)}
          </div>
        ))}
      </List>
    );
  },
}));

beforeEach(() => {
  // jsdom has no 2-D canvas; the constellation draws nothing here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

function Harness({
  store,
  initial,
  confirm,
}: {
  store: LocalDataStore;
  initial: Memory[];
  confirm(q: string): boolean;
}) {
  const [memories, setMemories] = useState(initial);
  const reload = async () => setMemories(await store.listMemories());
  return (
    <>
      <MemoryLibrary
        store={store}
        memories={memories}
        onChanged={reload}
        onOpenCapability={() => undefined}
        confirm={confirm}
        timeZone="Asia/Shanghai"
      />
      {/* The root reloading after a write made elsewhere. */}
      <button type="button" onClick={() => void reload()}>
        root reload
      </button>
    </>
  );
}

async function showLibrary(records: Memory[], confirm: (question: string) => boolean = () => true) {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  for (const record of records) await store.saveMemory(record);
  render(<Harness store={store} initial={await store.listMemories()} confirm={confirm} />);
  return store;
}

const tab = (name: string) =>
  within(screen.getByRole('group', { name: '记忆层级' })).getByRole('button', { name });
const card = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('article') as HTMLElement;
const editor = () => screen.getByRole('dialog');

async function settle() {
  await waitFor(() =>
    expect(
      screen
        .queryAllByRole('button', { name: /参与召回|启用记忆/ })
        .every((b) => !(b as HTMLButtonElement).disabled),
    ).toBe(true),
  );
}

describe('MemoryLibrary', () => {
  it('writes a new memory as a switched-off draft and shows the drafts', async () => {
    const store = await showLibrary([]);
    expect(screen.getByText('记忆库还是空的')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '新记忆' }));
    const sheet = editor();
    const save = within(sheet).getByRole('button', { name: '保存为待审记忆' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(within(sheet).getByLabelText('标题'), { target: { value: '  雨天  ' } });
    fireEvent.change(within(sheet).getByLabelText('内容'), { target: { value: '她喜欢听雨' } });
    fireEvent.change(within(sheet).getByLabelText('记忆层级'), { target: { value: 'core' } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await store.listMemories();
    expect(stored).toMatchObject({
      title: '雨天',
      content: '她喜欢听雨',
      layer: 'core',
      status: 'draft',
      injectionEnabled: false,
    });
    expect(tab('待审 1').getAttribute('aria-pressed')).toBe('true');
    expect(within(card('雨天')).getByText('L3 核心')).toBeTruthy();
  });

  it('keeps the recall switch, status and evidence through an edit', async () => {
    const kept = memoryRecord('k', {
      status: 'active',
      injectionEnabled: true,
      sourceMessageIds: ['s1', 's2'],
    });
    const store = await showLibrary([kept]);
    fireEvent.click(screen.getByRole('button', { name: '编辑记忆 标题 k' }));
    expect(within(editor()).getByRole('heading', { name: '整理这条记忆' })).toBeTruthy();
    fireEvent.change(within(editor()).getByLabelText('标题'), { target: { value: '新标题' } });
    fireEvent.click(within(editor()).getByRole('button', { name: '保存修改' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await store.listMemories();
    expect(stored).toMatchObject({ ...kept, title: '新标题', updatedAt: expect.any(String) });
    expect(within(card('新标题')).getByText('2 条原文证据')).toBeTruthy();
    expect(tab('全部').getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses to save an edit of a memory that is gone, and keeps the sheet open', async () => {
    const store = await showLibrary([memoryRecord('gone'), memoryRecord('other')]);
    fireEvent.click(screen.getByRole('button', { name: '编辑记忆 标题 gone' }));
    // Deleted elsewhere, and the list reloaded, while the sheet is open.
    await store.deleteMemory('gone');
    fireEvent.click(screen.getByRole('button', { name: 'root reload' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '标题 gone' })).toBeNull());
    fireEvent.change(within(editor()).getByLabelText('内容'), { target: { value: '改过' } });
    fireEvent.click(within(editor()).getByRole('button', { name: '保存修改' }));
    expect((await within(editor()).findByRole('alert')).textContent).toBe('这条记忆已经不在 LocalData 里了');
    expect(await store.listMemories()).toHaveLength(1);
  });

  it('moves to all after switching one on from the drafts, and stays after switching one off', async () => {
    const store = await showLibrary([
      memoryRecord('a'),
      memoryRecord('b', { status: 'active', injectionEnabled: true }),
    ]);
    fireEvent.click(tab('待审 1'));
    fireEvent.click(within(card('标题 a')).getByRole('button', { name: '启用记忆' }));
    await waitFor(() => expect(tab('全部').getAttribute('aria-pressed')).toBe('true'));
    expect((await store.listMemories()).find((m) => m.id === 'a')).toMatchObject({
      injectionEnabled: true,
      status: 'active',
    });

    fireEvent.click(tab('L1'));
    await settle();
    fireEvent.click(within(card('标题 b')).getByRole('button', { name: '参与召回' }));
    await waitFor(async () =>
      expect((await store.listMemories()).find((m) => m.id === 'b')).toMatchObject({
        injectionEnabled: false,
        status: 'draft',
      }),
    );
    await settle();
    expect(tab('L1').getAttribute('aria-pressed')).toBe('true');
  });

  it('deletes only after the question is answered yes', async () => {
    const confirm = vi.fn(() => false);
    const store = await showLibrary([memoryRecord('x', { title: '留着' })], confirm);
    fireEvent.click(screen.getByRole('button', { name: '删除记忆 留着' }));
    expect(confirm).toHaveBeenCalledWith('删除记忆“留着”？此操作只影响当前浏览器。');
    expect(await store.listMemories()).toHaveLength(1);
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: '删除记忆 留着' }));
    await waitFor(() => expect(screen.getByText('记忆库还是空的')).toBeTruthy());
    expect(await store.listMemories()).toHaveLength(0);
  });

  it('shows one error when the chosen files cannot be read', async () => {
    await showLibrary([]);
    const picker = document.querySelector<HTMLInputElement>('input[data-picker="files"]') as HTMLInputElement;
    const broken = new File(['x'], 'a.txt');
    Object.defineProperty(broken, 'text', { value: () => Promise.reject(new Error('disk gone')) });
    await act(async () => {
      fireEvent.change(picker, { target: { files: [broken] } });
    });
    expect((await screen.findByRole('alert')).textContent).toBe('这些本机文件刚才没有读完，请重新选择。');
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
