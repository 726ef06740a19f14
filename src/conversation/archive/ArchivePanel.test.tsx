// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataStore, type Message, type Person } from '../../localdata';
import { ArchivePanel } from './ArchivePanel';
import { ARCHIVE_EMPTY, RECYCLE_BIN_NOTE, STATE_FAILED } from './archive-texts';
import type { MessageWriter } from './archive-writes';
import { attachment, line } from '../../test-kit';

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

/** The panel as the shell drives it: a write, then the root's reload from the store. */
function Harness({ store, initial }: { store: LocalDataStore; initial: Message[] }) {
  const [messages, setMessages] = useState(initial);
  return (
    <ArchivePanel
      store={store}
      messages={messages}
      people={people}
      onChanged={async () => setMessages(await store.listAllMessages())}
      timeZone="Asia/Shanghai"
    />
  );
}

async function showLedger(lines: Message[]) {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  for (const each of lines) await store.saveMessage(each);
  render(<Harness store={store} initial={await store.listAllMessages()} />);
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
    const saveMessage = vi.fn<MessageWriter['saveMessage']>(
      (message) =>
        new Promise((resolve) => {
          finish = () => resolve(message);
        }),
    );
    const onChanged = vi.fn(async () => undefined);
    render(
      <ArchivePanel
        store={{ saveMessage }}
        messages={[line({ id: 'a', content: '第一句' }), line({ id: 'b', content: '第二句' })]}
        people={[]}
        onChanged={onChanged}
      />,
    );
    const hide = within(item('第一句')).getByRole('button', { name: '隐藏' });
    fireEvent.click(hide);
    fireEvent.click(hide);
    fireEvent.click(within(item('第二句')).getByRole('button', { name: '成对收藏' }));
    expect(saveMessage).toHaveBeenCalledTimes(1);
    expect(hide.getAttribute('aria-busy')).toBe('true');
    for (const button of within(list()).getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish?.());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect((hide as HTMLButtonElement).disabled).toBe(false);
    expect(within(item('第一句')).getByText('我')).toBeTruthy();

    saveMessage.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('本机存储已满'));
    await act(async () => fireEvent.click(hide));
    expect(screen.getByRole('alert').textContent).toBe(STATE_FAILED);
    await act(async () => fireEvent.click(hide));
    expect(screen.getByRole('alert').textContent).toBe('本机存储已满');
    // A failed move wrote nothing, so there was nothing to reload.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('draws words as text and attachments as picture, player or download, data URLs only', async () => {
    render(
      <ArchivePanel
        store={{ saveMessage: async (message) => message }}
        messages={[
          line({
            id: 'a',
            content: '<img src=x onerror="alert(1)">看',
            attachments: [
              attachment('image/jpeg', 'sea.jpg'),
              attachment('audio/wav', 'voice.wav'),
              attachment('text/plain', 'notes.txt'),
              attachment('application/pdf', 'trap.pdf', 'javascript:alert(1)'),
              attachment('image/png', 'tracker.png', 'https://tracker.example/pixel.png'),
            ],
          }),
        ]}
        people={[]}
        onChanged={async () => undefined}
      />,
    );
    const shown = item('<img src=x onerror="alert(1)">看');
    expect(shown.querySelectorAll('img')).toHaveLength(1);
    expect(within(shown).getByRole('img', { name: 'sea.jpg' }).getAttribute('src')).toBe(
      'data:image/jpeg;base64,AAAA',
    );
    expect(shown.querySelector('audio')?.getAttribute('aria-label')).toBe('voice.wav');
    const download = within(shown).getByRole('link', { name: 'notes.txt' });
    expect(download.getAttribute('download')).toBe('notes.txt');
    expect(download.getAttribute('href')).toBe('data:text/plain;base64,AAAA');
    expect(within(shown).getAllByRole('link')).toHaveLength(1);
    expect(within(shown).getByText('trap.pdf').tagName).toBe('SPAN');
    expect(within(shown).getByText('tracker.png').tagName).toBe('SPAN');
  });
});
