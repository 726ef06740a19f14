// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataStore } from '../localdata';
import { ModulesPanel, type ModulesPanelProps } from './ModulesPanel';

afterEach(cleanup);

async function freshStore() {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  return store;
}

function panelProps(store: ModulesPanelProps['store'], overrides: Partial<ModulesPanelProps> = {}) {
  const props: ModulesPanelProps = {
    status: null,
    device: null,
    focusId: null,
    hiddenIds: [],
    store,
    localCapabilities: { read: () => undefined, write: vi.fn() },
    onHide: vi.fn(),
    onPlanCreated: vi.fn(),
    onOpenWorkBook: vi.fn(),
    openExternal: vi.fn(),
    savePlanFile: vi.fn(),
    scheduleFrame: (callback) => callback(),
    ...overrides,
  };
  return props;
}

const section = (label: string) => screen.getByRole('region', { name: label });
const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the module panel', () => {
  it('opens on the focus capability with its default choice, centred on the next frame', async () => {
    const scrolled: { id: string | null; options: unknown }[] = [];
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push({ id: this.getAttribute('data-capability'), options });
    };
    render(<ModulesPanel {...panelProps(await freshStore(), { focusId: 'reading.together' })} />);

    const reading = section('共读书房');
    expect(reading.getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('正在选实现')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^只拿前端积木/ }).getAttribute('aria-pressed')).toBe('true');
    expect(
      screen.getByText('只有需要自己接代码或服务的方式，才会生成可审阅装配单和工作本路径。'),
    ).toBeTruthy();
    expect(mainButton('生成装配单并写入工作本')).toHaveProperty('disabled', false);
    expect(
      within(reading)
        .getAllByRole('button', { pressed: false })
        .map((button) => button.querySelector('.modules-choice-label')?.textContent),
    ).toEqual(['接自己的后端', '接现成兼容服务', '使用原仓库', '不要前端，直接隐藏']);
    const link = within(reading).getByRole('link', { name: '原仓库 · AGPL-3.0-or-later' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(scrolled).toEqual([{ id: 'reading.together', options: { behavior: 'smooth', block: 'center' } }]);
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('changes the explanation and main button with the choice, and the close button clears it', async () => {
    render(<ModulesPanel {...panelProps(await freshStore(), { focusId: 'reading.together' })} />);
    fireEvent.click(screen.getByRole('button', { name: /^使用原仓库/ }));
    expect(screen.getByText('这会打开原作者仓库，汀舟不会把魔改适配冒充成原作。')).toBeTruthy();
    expect(mainButton('打开原仓库')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^不要前端，直接隐藏/ }));
    expect(mainButton('隐藏这个功能')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '关闭装配选择' }));
    expect(screen.queryByText('正在选实现')).toBeNull();
    expect(section('共读书房').getAttribute('aria-current')).toBeNull();
  });

  it('makes a plan: result box, the work book button, the file and the reread', async () => {
    const props = panelProps(await freshStore(), { focusId: 'reading.together' });
    render(<ModulesPanel {...props} />);
    fireEvent.click(mainButton('生成装配单并写入工作本'));

    expect(await screen.findByText('装配单已生成')).toBeTruthy();
    expect(
      screen.getByText('建议路径 extensions/reading-together/；同一条待办已写入共同工作本。'),
    ).toBeTruthy();
    expect(props.savePlanFile).toHaveBeenCalledWith(
      'meruo-build-plan-reading-together.json',
      expect.stringContaining('"capabilityLabel": "共读书房"'),
      'application/json',
    );
    await waitFor(() => expect(props.onPlanCreated).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: '查看共同工作本' }));
    expect(props.onOpenWorkBook).toHaveBeenCalledTimes(1);

    // Choosing again clears the result and with it the work book button.
    fireEvent.click(screen.getByRole('button', { name: /^接自己的后端/ }));
    expect(screen.queryByText('装配单已生成')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看共同工作本' })).toBeNull();
  });

  it('is busy while applying: "正在处理", disabled, and a second press does nothing', async () => {
    const store = await freshStore();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowStore: ModulesPanelProps['store'] = {
      getSettings: async () => {
        await gate;
        return store.getSettings();
      },
      saveSettings: (settings) => store.saveSettings(settings),
      createRoomEntry: (input) => store.createRoomEntry(input),
    };
    const props = panelProps(slowStore, { focusId: 'leisure.toys', hiddenIds: ['leisure.toys'] });
    render(<ModulesPanel {...props} />);
    fireEvent.click(mainButton('立即启用内置实现'));
    const busy = mainButton('正在处理');
    expect(busy).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /^不要前端，直接隐藏/ })).toHaveProperty('disabled', true);
    fireEvent.click(busy);

    release();
    expect(await screen.findByText('内置实现已启用')).toBeTruthy();
    expect(props.onHide).toHaveBeenCalledTimes(1);
    expect(props.onHide).toHaveBeenCalledWith('leisure.toys', false);
    expect(props.onPlanCreated).not.toHaveBeenCalled();
    expect((await store.listRoomEntries('work')).length).toBe(0);
  });

  it.each([
    ['a message', new Error('存储空间不足'), '存储空间不足'],
    ['no message', new Error(''), '没有生成装配单'],
  ])('shows a failure with %s in the alert line', async (_, failure, line) => {
    const store = await freshStore();
    const failing: ModulesPanelProps['store'] = {
      getSettings: () => store.getSettings(),
      saveSettings: () => Promise.reject(failure),
      createRoomEntry: (input) => store.createRoomEntry(input),
    };
    const props = panelProps(failing, { focusId: 'companion.mood' });
    render(<ModulesPanel {...props} />);
    fireEvent.click(screen.getByRole('button', { name: /^不要前端，直接隐藏/ }));
    fireEvent.click(mainButton('隐藏这个功能'));
    expect((await screen.findByRole('alert')).textContent).toBe(line);
    expect(props.onHide).not.toHaveBeenCalled();
    expect(mainButton('隐藏这个功能')).toHaveProperty('disabled', false);
  });

  it('hides the mood, then shows it as hidden with the restore button', async () => {
    const props = panelProps(await freshStore());
    const { rerender } = render(<ModulesPanel {...props} />);
    const mood = section('伙伴心情');
    expect(within(mood).getByText('本机可用')).toBeTruthy();
    fireEvent.click(within(mood).getByRole('button', { name: '已内置 · 管理' }));
    fireEvent.click(within(mood).getByRole('button', { name: /^不要前端，直接隐藏/ }));
    fireEvent.click(within(mood).getByRole('button', { name: '隐藏这个功能' }));

    expect(await within(mood).findByText('功能入口已隐藏')).toBeTruthy();
    expect(props.onHide).toHaveBeenCalledWith('companion.mood', true);
    rerender(<ModulesPanel {...props} hiddenIds={['companion.mood']} />);
    expect(within(section('伙伴心情')).getByText('已隐藏')).toBeTruthy();
    expect(within(section('伙伴心情')).getByRole('button', { name: '恢复显示或换实现' })).toBeTruthy();
    // Without a focus, a new hidden list leaves the planner as the user left it.
    expect(within(section('伙伴心情')).getByText('功能入口已隐藏')).toBeTruthy();
  });

  it('keeps the user’s choice when the shell hands the same hidden list anew', async () => {
    const props = panelProps(await freshStore(), { focusId: 'companion.mood', hiddenIds: ['leisure.toys'] });
    const { rerender } = render(<ModulesPanel {...props} />);
    fireEvent.click(screen.getByRole('button', { name: /^接自己的后端/ }));
    rerender(<ModulesPanel {...props} hiddenIds={['leisure.toys']} />);
    expect(screen.getByRole('button', { name: /^接自己的后端/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
