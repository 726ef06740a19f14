// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_TIMED_OUT, catalogConnectionFailed } from './catalog-fetch';
import { DEFAULT_KAOMOJI } from './default-library';
import { KaomojiDrawer } from './KaomojiDrawer';
import {
  catalogHost,
  ITEMS_URL,
  MANIFEST_URL,
  manifestFor,
  TestStorage,
  type HostAnswer,
} from './kaomoji-test-kit';
import { KAOMOJI_LIBRARY_KEY, KaomojiRepository } from './repository';
import { KAOMOJI_SYNC_STATE_KEY, readKaomojiSyncState, type KaomojiSyncState } from './sync-state';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const HOUR = 3_600_000;
const NOW = new Date('2025-06-02T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const ITEMS = [
  { value: '(ﾉ´ヮ`)ﾉ*: ･ﾟ', categories: ['happy'] },
  { value: 'ヽ(・∀・)ﾉ♪', categories: ['新分类'] },
];
const SERVED: Record<string, HostAnswer> = {
  [MANIFEST_URL]: { json: manifestFor(ITEMS) },
  [ITEMS_URL]: { json: ITEMS },
};

function open(
  options: { state?: KaomojiSyncState; answers?: Record<string, HostAnswer>; storage?: TestStorage } = {},
) {
  const storage = options.storage ?? new TestStorage();
  if (options.state) storage.items.set(KAOMOJI_SYNC_STATE_KEY, JSON.stringify(options.state));
  const host = catalogHost(options.answers ?? SERVED);
  const onInsert = vi.fn();
  const view = render(
    <KaomojiDrawer
      storage={storage}
      onInsert={onInsert}
      manifestUrl={MANIFEST_URL}
      fetch={host.fetch}
      now={() => NOW}
    />,
  );
  return { storage, host, onInsert, view };
}

const drawer = () => screen.getByRole('region', { name: '放进这句话' });
// Plain selectors here: role queries over hundreds of cells are slow in jsdom.
const cells = () => [...drawer().querySelectorAll<HTMLElement>('.kaomoji-grid > li')];
const valueOf = (cell: HTMLElement) => cell.querySelector('.kaomoji-value')?.textContent;
const cellOf = (value: string) => {
  const cell = cells().find((item) => valueOf(item) === value);
  if (!cell) throw new Error(`no cell for ${value}`);
  return cell;
};
const firstValues = (count: number) => cells().slice(0, count).map(valueOf);
const organize = () => fireEvent.click(screen.getByText('整理'));
const syncSection = () => screen.getByRole('region', { name: '精选库同步' });

describe('the drawer', () => {
  it('shows the first 96 of the library, offers more page by page, and starts over on a new search', () => {
    open();
    expect(cells()).toHaveLength(96);
    fireEvent.click(screen.getByText('再显示 96 枚'));
    fireEvent.click(screen.getByText('再显示 96 枚'));
    fireEvent.click(screen.getByText('再显示 37 枚'));
    expect(cells()).toHaveLength(325);
    expect(screen.queryByText(/再显示/u)).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索心情、形状或分类' }), {
      target: { value: '可' },
    });
    expect(cells()).toHaveLength(96);
    expect(screen.getByText('再显示 4 枚')).toBeTruthy();
  });

  it('hands a pressed kaomoji to the composer and moves the twice used ahead of the once used, after favourites', () => {
    const { onInsert } = open();
    const [a, b, c] = new KaomojiRepository(new TestStorage())
      .list()
      .slice(40, 43)
      .map((entry) => entry.value);
    const press = (value = '') => fireEvent.click(within(cellOf(value)).getByRole('button', { name: value }));
    press(a);
    press(b);
    press(b);
    fireEvent.click(within(cellOf(c ?? '')).getByRole('button', { name: '收藏' }));
    expect(onInsert.mock.calls).toEqual([[a], [b], [b]]);
    expect(firstValues(3)).toEqual([c, b, a]);
    expect(
      within(cellOf(c ?? ''))
        .getByRole('button', { name: '取消收藏' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('marks kaomoji that may break, with the reasons as the tooltip', () => {
    open();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ಠ_ಠ' } });
    const cell = cellOf('(ಠ_ಠ)');
    expect(within(cell).getByText('易乱码')).toBeTruthy();
    expect(within(cell).getByRole('button', { name: '(ಠ_ಠ)' }).title).toBe(
      '使用罕见字形，缺少字体时可能变成方块',
    );
  });

  it('filters by category, "全部" showing everything', () => {
    open();
    const bar = screen.getByRole('group', { name: '颜文字分类' });
    fireEvent.click(within(bar).getByRole('button', { name: '严肃' }));
    expect(firstValues(5)).toEqual(['(ಠ_ಠ)']);
    expect(within(bar).getByRole('button', { name: '严肃' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(bar).getByRole('button', { name: '全部' }));
    expect(cells()).toHaveLength(96);
  });
});

describe('organise mode', () => {
  it('adds a kaomoji with the categories split and mapped, keeping the categories input', () => {
    const { storage } = open();
    organize();
    const input = screen.getByRole('textbox', { name: '粘贴一枚颜文字' });
    const categories = screen.getByRole('textbox', { name: '分类，可填多个' });
    expect((categories as HTMLInputElement).value).toBe('可爱');
    fireEvent.change(input, { target: { value: '\u200F\u200E' } });
    fireEvent.click(screen.getByText('收进来'));
    expect((input as HTMLInputElement).value).toBe('\u200F\u200E');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(input, { target: { value: '  (=ↀᆺↀ=) ' } });
    fireEvent.change(categories, { target: { value: '猫, ,cute/' } });
    fireEvent.click(screen.getByText('收进来'));
    expect((input as HTMLInputElement).value).toBe('');
    expect((categories as HTMLInputElement).value).toBe('猫, ,cute/');
    const added = new KaomojiRepository(storage).list().find((entry) => entry.value === '(=ↀᆺↀ=)');
    expect(added?.categories).toEqual(['猫', '可爱']);
    expect(screen.getByRole('group', { name: '颜文字分类' }).textContent).toContain('猫');
  });

  it('deletes with ×, and says so when the storage refuses a change', () => {
    const { storage } = open();
    organize();
    const first = DEFAULT_KAOMOJI[0]?.value ?? '';
    fireEvent.click(within(cellOf(first)).getByRole('button', { name: '删除' }));
    expect(within(drawer()).queryByRole('button', { name: first })).toBeNull();
    storage.refuseWrites = true;
    const second = DEFAULT_KAOMOJI[1]?.value ?? '';
    fireEvent.click(within(cellOf(second)).getByRole('button', { name: '删除' }));
    expect(screen.getByRole('alert').textContent).toBe('颜文字没有存下来，这次改动没有保留');
    expect(cellOf(second)).toBeTruthy();
  });

  it('reorders categories with the arrows and goes back to the smart order', () => {
    const { storage } = open();
    organize();
    fireEvent.click(screen.getByText('分类顺序'));
    expect(screen.getByLabelText('上移可爱').hasAttribute('disabled')).toBe(true);
    const restore = screen.getByText('恢复智能顺序');
    expect(restore.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByLabelText('下移可爱'));
    const bar = () => within(screen.getByRole('group', { name: '颜文字分类' })).getAllByRole('button');
    expect(
      bar()
        .slice(0, 3)
        .map((button) => button.textContent),
    ).toEqual(['全部', '开心', '可爱']);
    const stored = JSON.parse(storage.getItem(KAOMOJI_LIBRARY_KEY) ?? '{}') as { categoryOrder: string[] };
    expect(stored.categoryOrder.slice(0, 2)).toEqual(['开心', '可爱']);
    expect(stored.categoryOrder).toHaveLength(25);
    fireEvent.click(restore);
    expect(bar()[1]?.textContent).toBe('可爱');
    expect(restore.hasAttribute('disabled')).toBe(true);
  });
});

describe('catalog sync in the drawer', () => {
  it('does not sync on opening 23 hours after the last check', async () => {
    const { host } = open({ state: { mode: 'automatic', lastCheckedAt: ago(23 * HOUR) } });
    await act(async () => {});
    expect(host.requests).toEqual([]);
  });

  it('syncs on opening 24 hours after the last check, and adds the catalog to the list', async () => {
    const { host, storage } = open({ state: { mode: 'automatic', lastCheckedAt: ago(24 * HOUR) } });
    organize();
    expect(await within(syncSection()).findByRole('status')).toHaveProperty(
      'textContent',
      '收进 2 枚新颜文字',
    );
    expect(host.requests).toHaveLength(2);
    expect(within(syncSection()).getByText('当前 2025.06.1')).toBeTruthy();
    expect(readKaomojiSyncState(storage)).toEqual({
      mode: 'automatic',
      lastCheckedAt: NOW.toISOString(),
      lastSyncedAt: NOW.toISOString(),
      libraryVersion: '2025.06.1',
      lastAdded: 2,
    });
    expect(screen.getByRole('group', { name: '颜文字分类' }).textContent).toContain('新分类');
  });

  it('syncs by the button, is up to date the second time, and reports a failure with its message', async () => {
    const { storage, host } = open();
    organize();
    expect(within(syncSection()).getByText('审核过的新内容，不重装也能收进来')).toBeTruthy();
    fireEvent.click(screen.getByText('立即同步'));
    expect(screen.getByText('正在同步…').hasAttribute('disabled')).toBe(true);
    await within(syncSection()).findByText('收进 2 枚新颜文字');
    fireEvent.click(screen.getByText('立即同步'));
    await within(syncSection()).findByText('已经是最新的啦');
    host.answer(MANIFEST_URL, { status: 502 });
    fireEvent.click(screen.getByText('立即同步'));
    expect((await within(syncSection()).findByRole('alert')).textContent).toBe(catalogConnectionFailed(502));
    expect(readKaomojiSyncState(storage)).toMatchObject({ lastAdded: 0, lastCheckedAt: NOW.toISOString() });
  });

  it('records a timed-out automatic attempt so it is not tried again within the day', async () => {
    vi.useFakeTimers();
    const { host, storage, view } = open({
      state: { mode: 'automatic' },
      answers: { [MANIFEST_URL]: 'hang' },
    });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    organize();
    expect(within(syncSection()).getByRole('alert').textContent).toBe(CATALOG_TIMED_OUT);
    expect(readKaomojiSyncState(storage)).toEqual({ mode: 'automatic', lastCheckedAt: NOW.toISOString() });
    view.unmount();
    open({ storage, answers: { [MANIFEST_URL]: 'hang' } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(host.requests).toHaveLength(1);
  });

  it.each([
    ['自动同步', 'automatic', '以后会静静检查新内容'],
    ['仅手动', 'manual', '只在你点同步时更新'],
    ['关闭', 'off', '已关闭精选库同步'],
  ])('choosing %s keeps the mode and says so', (label, mode, line) => {
    const { storage } = open({ state: { mode: 'manual', libraryVersion: 'v1', lastCheckedAt: ago(HOUR) } });
    organize();
    fireEvent.click(
      within(screen.getByRole('group', { name: '同步方式' })).getByRole('button', { name: label }),
    );
    expect(within(syncSection()).getByRole('status').textContent).toBe(line);
    expect(readKaomojiSyncState(storage)).toEqual({ mode, libraryVersion: 'v1', lastCheckedAt: ago(HOUR) });
    expect(
      within(screen.getByRole('group', { name: '同步方式' }))
        .getByText(label)
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getByText('立即同步').hasAttribute('disabled')).toBe(mode === 'off');
  });
});
