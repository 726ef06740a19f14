// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { TogetherSegment } from '../navigation/ids';
import { lifeItemAt, makeApp, recordingNav, roomEntry } from './area-fixtures';
import { CopyTooLargeForOneFile, type ExportChoice } from '../export-copy';
import { HomeView } from './HomeView';
import { RoomsView } from './RoomsView';
import { TogetherView } from './TogetherView';

afterEach(cleanup);

const search = () => screen.getByRole('searchbox', { name: '找房间，比如相册、记忆或设置' });

describe('all rooms', () => {
  it('a search for "相册" lists one entry under the results, and clearing returns to the districts', () => {
    render(<RoomsView app={makeApp()} nav={recordingNav()} />);
    expect(screen.getByText('34 个入口都在，平时只展开当下需要的一类。')).toBeTruthy();

    fireEvent.change(search(), { target: { value: '相册' } });
    expect(screen.getByRole('heading', { name: '搜索结果' })).toBeTruthy();
    expect(screen.getByText('找到 1 个入口')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('1 间');
    expect(screen.queryByRole('group', { name: '房间分类' })).toBeNull();
    expect(
      screen.getAllByRole('button', { name: /，点一下在原位浮起$/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['我们的相册，点一下在原位浮起']);

    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(search()).toHaveProperty('value', '');
    expect(document.activeElement).toBe(search());
    expect(screen.getByRole('heading', { name: '一起生活' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('34 间');
  });

  it('shows the empty state when nothing matches, and its button clears the search', () => {
    render(<RoomsView app={makeApp()} nav={recordingNav()} />);
    fireEvent.change(search(), { target: { value: '不存在的房间' } });
    expect(screen.getByText('没有找到这个房间')).toBeTruthy();
    expect(screen.getByText('找到 0 个入口')).toBeTruthy();
    const [, emptyAction] = screen.getAllByRole('button', { name: '清空搜索' });
    fireEvent.click(emptyAction as HTMLElement);
    expect(search()).toHaveProperty('value', '');
  });

  it('switches districts, marks the chosen one, and opens a card on its second tap', () => {
    const nav = recordingNav();
    render(<RoomsView app={makeApp({}, {}, { companionName: '未命名伙伴' })} nav={nav} />);
    const districts = screen.getByRole('group', { name: '房间分类' });
    const companion = within(districts).getByRole('button', { name: /伙伴自己/ });
    fireEvent.click(companion);
    expect(companion.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { name: '伙伴自己' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '装修日记，点一下在原位浮起' }));
    fireEvent.click(screen.getByRole('button', { name: '装修日记，已浮起，再点进入' }));
    expect(nav.calls).toEqual([['openPanel', 'diary']]);
  });

  it('starts fresh each time it is shown', () => {
    const app = makeApp();
    const first = render(<RoomsView app={app} nav={recordingNav()} />);
    fireEvent.change(search(), { target: { value: '记忆' } });
    first.unmount();
    render(<RoomsView app={app} nav={recordingNav()} />);
    expect(search()).toHaveProperty('value', '');
    expect(screen.getByRole('heading', { name: '一起生活' })).toBeTruthy();
  });
});

describe('home', () => {
  function deferred() {
    let resolve!: (value: string) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<string>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('runs one export at a time and shows its answer as a status line', async () => {
    const runs: Array<ReturnType<typeof deferred>> = [];
    const exportCopy = () => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    };
    render(<HomeView app={makeApp({}, { exportCopy })} nav={recordingNav()} />);

    fireEvent.click(screen.getByRole('button', { name: /下载今天的副本/ }));
    const busy = screen.getByRole('button', { name: /正在准备副本/ });
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.click(busy);
    expect(runs).toHaveLength(1);

    runs[0]?.resolve('已开始下载 meruo-localdata-2025-06-05.json');
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('已开始下载 meruo-localdata-2025-06-05.json'),
    );
    expect(screen.getByRole('button', { name: /下载今天的副本/ })).toHaveProperty('disabled', false);
  });

  it.each([
    ['its own message', new Error('磁盘空间不足'), '磁盘空间不足'],
    ['no message', new Error(''), '副本没有保存'],
  ])('shows a failure with %s as an alert, cleared by the next run', async (_, failure, shown) => {
    let fail = true;
    const exportCopy = () => (fail ? Promise.reject(failure) : Promise.resolve('已开始下载 x.json'));
    render(<HomeView app={makeApp({}, { exportCopy })} nav={recordingNav()} />);
    fireEvent.click(screen.getByRole('button', { name: /下载今天的副本/ }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /下载今天的副本/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('已开始下载 x.json'));
  });

  it('sends a copy too large for one importable file out in dated parts', async () => {
    const asked: Array<ExportChoice | undefined> = [];
    const exportCopy = (choice?: ExportChoice) => {
      asked.push(choice);
      return choice === 'parts'
        ? Promise.resolve('已开始下载 3 份副本：a 至 c；按编号依次导入，就能完整恢复')
        : Promise.reject(new CopyTooLargeForOneFile(100_000_000, 3));
    };
    render(<HomeView app={makeApp({}, { exportCopy })} nav={recordingNav()} />);
    fireEvent.click(screen.getByRole('button', { name: /下载今天的副本/ }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('已开始下载 3 份副本'));
    expect(asked).toEqual([undefined, 'parts']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leads the pins and cards through navigation', () => {
    const nav = recordingNav();
    render(<HomeView app={makeApp()} nav={nav} />);
    fireEvent.click(screen.getByRole('button', { name: /回到 伙伴 身边/ }));
    fireEvent.click(screen.getByRole('button', { name: /回到我们的声音房间/ }));
    fireEvent.click(screen.getByRole('button', { name: '查看课表与安排' }));
    fireEvent.click(screen.getByRole('button', { name: '全部房间' }));
    fireEvent.click(screen.getByRole('button', { name: /^记忆/ }));
    fireEvent.click(screen.getByRole('button', { name: /伙伴 此刻/ }));
    expect(nav.calls).toEqual([
      ['chooseView', 'chat'],
      ['openPanel', 'call'],
      ['openSchedule'],
      ['chooseView', 'rooms'],
      ['openPanel', 'memories'],
      ['openPanel', 'mood'],
    ]);
  });
});

describe('together', () => {
  const now = () => new Date(2025, 5, 5, 14, 0);

  function renderTogether(
    segment: TogetherSegment,
    lifeItems = [lifeItemAt('晚课', new Date(2025, 5, 5, 19, 0))],
  ) {
    const chosen: TogetherSegment[] = [];
    const nav = recordingNav();
    const app = makeApp(
      { togetherSegment: segment, lifeItems, roomEntries: [roomEntry('c', 'checkin')] },
      { setTogetherSegment: (next) => void chosen.push(next) },
    );
    render(<TogetherView app={app} nav={nav} now={now} />);
    return { chosen, nav };
  }

  it('shows the stored segment and changes it through the root', () => {
    const { chosen } = renderTogether('schedule');
    const segments = screen.getByRole('group', { name: '一起的分类' });
    expect(within(segments).getByRole('button', { name: '课表' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { name: '未来 14 天' })).toBeTruthy();
    fireEvent.click(within(segments).getByRole('button', { name: '一起做' }));
    fireEvent.click(within(segments).getByRole('button', { name: '课表' }));
    expect(chosen).toEqual(['together']);
  });

  it("lists today's items, or leads to the calendar setup without them", () => {
    renderTogether('today');
    expect(screen.getByRole('list', { name: '今天的安排' }).textContent).toContain('6月5日 19:00');
    cleanup();
    const { nav } = renderTogether('today', [lifeItemAt('明早', new Date(2025, 5, 6, 0, 30))]);
    expect(screen.getByText('今天还没有读取安排')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '选择日历来源' }));
    expect(nav.calls).toEqual([['openCalendarSetup']]);
  });

  it('leads the rows of "一起做" to their panels, areas and features', () => {
    const { nav } = renderTogether('together');
    fireEvent.click(screen.getByRole('button', { name: /碰一碰.*1 条双向心情/ }));
    fireEvent.click(screen.getByRole('button', { name: /健康与提醒授权/ }));
    fireEvent.click(screen.getByRole('button', { name: /继续聊天/ }));
    expect(nav.calls.map((call) => call[0])).toEqual(['openPanel', 'openFeature', 'chooseView']);
  });
});
