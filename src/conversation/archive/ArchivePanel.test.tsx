// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataStore, type LedgerLine, type Message, type Person } from '../../localdata';
import { ArchivePanel } from './ArchivePanel';
import { ARCHIVE_EMPTY, LEDGER_READING, RECYCLE_BIN_NOTE, STATE_FAILED } from './archive-texts';
import type { MessageWriter } from './archive-writes';
import { attachment, heldLine, line } from '../../test-kit';

afterEach(cleanup);

const people: Person[] = [
  {
    id: 'user',
    displayName: '阿岚',
    signature: '',
    avatarDataUrl: null,
    bio: '',
    voiceNotes: '',
    updatedAt: '',
  },
  {
    id: 'companion',
    displayName: '汐',
    signature: '',
    avatarDataUrl: null,
    bio: '',
    voiceNotes: '',
    updatedAt: '',
  },
];

/** The panel as the shell drives it: a write, then the lines it wrote read back as held. */
function Harness({ store, initial }: { store: LocalDataStore; initial: LedgerLine[] }) {
  const [messages, setMessages] = useState(initial);
  return (
    <ArchivePanel
      store={store}
      messages={messages}
      ledgerComplete
      messageCount={messages.length}
      people={people}
      onLinesWritten={async () => setMessages(await store.readLedgerLines())}
      timeZone="Asia/Shanghai"
    />
  );
}

async function showLedger(lines: Message[]) {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  for (const each of lines) await store.saveMessage(each);
  render(<Harness store={store} initial={await store.readLedgerLines()} />);
  return store;
}

const list = () => screen.getByRole('list', { name: '原文列表' });
const item = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
const tab = (name: string) => screen.getByRole('tab', { name });

/** Presses a write button and waits until the panel's busy marker is clear again. */
async function press(button: HTMLElement) {
  fireEvent.click(button);
  await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
}

describe('archive panel', () => {
  it('moves a line through the tabs, each tab offering its own actions', async () => {
    await showLedger([line({ id: 'a', content: '第一句' }), line({ id: 'b', content: '第二句' })]);
    const tabs = screen.getByRole('tablist', { name: '档案状态' });
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((each) => each.textContent),
    ).toEqual(['档案', '已隐藏', '回收站']);
    expect(tab('档案').getAttribute('aria-selected')).toBe('true');
    expect(
      within(item('第一句'))
        .getAllByRole('button')
        .map((each) => each.textContent),
    ).toEqual(['☆成对收藏', '隐藏', '移入回收站']);

    await press(within(item('第一句')).getByRole('button', { name: '隐藏' }));
    expect(within(list()).queryByText('第一句')).toBeNull();

    fireEvent.click(tab('已隐藏'));
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(tab('已隐藏').id);
    expect(
      within(item('第一句'))
        .getAllByRole('button')
        .map((each) => each.textContent),
    ).toEqual(['☆成对收藏', '恢复', '移入回收站']);
    expect(screen.queryByText(RECYCLE_BIN_NOTE)).toBeNull();
    await press(within(item('第一句')).getByRole('button', { name: '移入回收站' }));
    expect(screen.getByText(ARCHIVE_EMPTY)).toBeTruthy();

    // Arrow keys move along the tabs and take the focus with them.
    fireEvent.keyDown(tab('已隐藏'), { key: 'ArrowRight' });
    expect(tab('回收站').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('回收站'));
    expect(
      within(item('第一句'))
        .getAllByRole('button')
        .map((each) => each.textContent),
    ).toEqual(['☆成对收藏', '恢复']);
    expect(screen.getByText(RECYCLE_BIN_NOTE)).toBeTruthy();

    await press(within(item('第一句')).getByRole('button', { name: '恢复' }));
    fireEvent.keyDown(tab('回收站'), { key: 'Home' });
    expect(
      within(list())
        .getAllByRole('listitem')
        .map((each) => each.querySelector('p')?.textContent),
    ).toEqual(['第二句', '第一句']);
  });

  it('stars a question and both its replies from one press, and the button says so', async () => {
    await showLedger([
      line({ id: 'q', content: '今晚吃什么？' }),
      line({
        id: 'r1',
        role: 'companion',
        source: 'relay',
        modelLabel: 'deepseek-chat',
        content: '煮面',
        parentMessageId: 'q',
      }),
      line({
        id: 'r2',
        role: 'companion',
        source: 'relay',
        modelLabel: 'glm-4',
        content: '喝粥',
        parentMessageId: 'q',
      }),
      line({ id: 'x', content: '别的事' }),
    ]);
    expect(screen.getByText(/句收藏/).textContent).toBe('0 句收藏 · 0 句带媒体');
    await press(within(item('煮面')).getByRole('button', { name: '成对收藏' }));
    for (const text of ['今晚吃什么？', '煮面', '喝粥']) {
      expect(within(item(text)).getByRole('button', { name: '取消成对收藏' })).toBeTruthy();
    }
    expect(within(item('别的事')).getByRole('button', { name: '成对收藏' })).toBeTruthy();
    expect(screen.getByText(/句收藏/).textContent).toBe('3 句收藏 · 0 句带媒体');
    expect(screen.getByText(/句永久原文/).textContent).toBe('4 句永久原文');

    // The 收藏 filter, then a search by the other reply's model.
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(within(list()).getAllByRole('listitem')).toHaveLength(3);
    await act(async () =>
      fireEvent.change(screen.getByPlaceholderText('搜索一句话、一个细节…'), { target: { value: 'GLM' } }),
    );
    expect(within(list()).getAllByRole('listitem')).toHaveLength(1);
    expect(within(item('喝粥')).getByText('glm-4')).toBeTruthy();
    expect(within(item('喝粥')).getByText('汐')).toBeTruthy();
  });

  it('keeps one busy marker: a second press is ignored and failures show in the error line', async () => {
    let finish: (() => void) | null = null;
    const first = heldLine({ id: 'a', content: '第一句' });
    const markLine = vi.fn<MessageWriter['markLine']>(
      (_id, marks) =>
        new Promise((resolve) => {
          finish = () => resolve({ ...first, ...marks });
        }),
    );
    const onChanged = vi.fn(async (_lines: readonly LedgerLine[]) => undefined);
    render(
      <ArchivePanel
        store={{ markLine, readAttachments: async () => [] }}
        messages={[first, heldLine({ id: 'b', content: '第二句' })]}
        ledgerComplete
        messageCount={2}
        people={[]}
        onLinesWritten={onChanged}
      />,
    );
    const hide = within(item('第一句')).getByRole('button', { name: '隐藏' });
    fireEvent.click(hide);
    fireEvent.click(hide);
    fireEvent.click(within(item('第二句')).getByRole('button', { name: '成对收藏' }));
    expect(markLine).toHaveBeenCalledTimes(1);
    expect(hide.getAttribute('aria-busy')).toBe('true');
    for (const button of within(list()).getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish?.());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]?.[0]).toEqual([{ ...first, archiveState: 'hidden' }]);
    expect((hide as HTMLButtonElement).disabled).toBe(false);
    expect(within(item('第一句')).getByText('我')).toBeTruthy();

    markLine.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('本机存储已满'));
    await act(async () => fireEvent.click(hide));
    expect(screen.getByRole('alert').textContent).toBe(STATE_FAILED);
    await act(async () => fireEvent.click(hide));
    expect(screen.getByRole('alert').textContent).toBe('本机存储已满');
    // A failed move wrote nothing, so there was nothing to reload.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('draws words as text and attachments, read from the store, as picture, player or download, data URLs only', async () => {
    const stored = line({
      id: 'a',
      content: '<img src=x onerror="alert(1)">看',
      attachments: [
        attachment('image/jpeg', 'sea.jpg'),
        attachment('audio/wav', 'voice.wav'),
        attachment('text/plain', 'notes.txt'),
        attachment('application/pdf', 'trap.pdf', 'javascript:alert(1)'),
        attachment('image/png', 'tracker.png', 'https://tracker.example/pixel.png'),
      ],
    });
    const reads: string[] = [];
    render(
      <ArchivePanel
        store={{
          markLine: async () => null,
          readAttachments: async (id) => {
            reads.push(id);
            return id === 'a' ? stored.attachments : [];
          },
        }}
        messages={[heldLine(stored)]}
        ledgerComplete
        messageCount={1}
        people={[]}
        onLinesWritten={async () => undefined}
      />,
    );
    const shown = item('<img src=x onerror="alert(1)">看');
    expect(await within(shown).findByRole('img', { name: 'sea.jpg' })).toBeTruthy();
    // One read of the line serves all of its attachments.
    expect(reads).toEqual(['a']);
    expect(shown.querySelectorAll('img')).toHaveLength(1);
    // The stored data URLs are drawn through object addresses made from their bytes.
    expect(within(shown).getByRole('img', { name: 'sea.jpg' }).getAttribute('src')).toMatch(/^blob:/);
    expect(shown.querySelector('audio')?.getAttribute('aria-label')).toBe('voice.wav');
    const download = within(shown).getByRole('link', { name: 'notes.txt' });
    expect(download.getAttribute('download')).toBe('notes.txt');
    expect(download.getAttribute('href')).toMatch(/^blob:/);
    expect(within(shown).getAllByRole('link')).toHaveLength(1);
    expect(within(shown).getByText('trap.pdf').tagName).toBe('SPAN');
    expect(within(shown).getByText('tracker.png').tagName).toBe('SPAN');
  });

  it('while the whole ledger is read: the store’s count, the marker at the top, no empty note', () => {
    const props = {
      store: { markLine: async () => null, readAttachments: async () => [] },
      people: [],
      onLinesWritten: async () => undefined,
    };
    const { rerender } = render(
      <ArchivePanel {...props} messages={[]} ledgerComplete={false} messageCount={20000} />,
    );
    expect(screen.getByRole('status').textContent).toBe(LEDGER_READING);
    expect(screen.getByText(/句永久原文/).textContent).toBe('20000 句永久原文');
    expect(screen.getByText(/句收藏/).textContent).toBe('… 句收藏 · … 句带媒体');
    expect(screen.queryByText(ARCHIVE_EMPTY)).toBeNull();

    rerender(<ArchivePanel {...props} messages={[]} ledgerComplete messageCount={0} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText(ARCHIVE_EMPTY)).toBeTruthy();
  });
});
