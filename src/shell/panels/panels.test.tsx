// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDataStore, writePortable } from '../../localdata';
import type { PanelDefinition } from '../panel-definition';
import { CopyTooLargeForOneFile, EXPORT_FAILED, type ExportChoice } from '../export-copy';
import { DATA_PANEL, EXPORT_BUTTON, PARTS_HEADING, WHOLE_BUTTON, partsButton } from './DataPanel';
import { CHOOSE_FILE, CONFIRM_BUTTON, IMPORT_PANEL, REPLACE_SETTINGS_BOX } from './ImportPanel';
import { panelContext } from './panel-test-context';
import { STATUS_PANEL } from './StatusPanel';

afterEach(cleanup);

function show(panel: PanelDefinition, context: ReturnType<typeof panelContext>) {
  return render(<>{panel.render(context)}</>);
}

describe('status panel', () => {
  it('a saved relay that does not answer: its error, the local note, and the way to the connection', () => {
    const context = panelContext({
      state: {
        relayUrl: 'https://relay.example/',
        statusError: '转接服务没有响应',
        messageCount: 12,
        storage: { persisted: true, usageBytes: 2048, quotaBytes: 1024 ** 3 },
      },
    });
    show(STATUS_PANEL, context);
    expect(screen.getByRole('heading', { name: '连接已保存，当前不可用' })).toBeTruthy();
    expect(screen.getByText('转接服务没有响应')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '本地数据仍然可用' })).toBeTruthy();
    expect(screen.getByText('本机存储已设为持久保留')).toBeTruthy();
    expect(screen.getByText('已用 2.0 KB / 可用 1.0 GB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '检查或修改连接' }));
    expect(context.nav.openPanel).toHaveBeenCalledWith('connection');
  });
});

describe('data panel', () => {
  it('shows the export answer with a check mark, clears it on the next press, and shows failures', async () => {
    const exportCopy = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('已开始下载 meruo-localdata-2024-05-01.json')
      .mockRejectedValueOnce(new Error(''))
      .mockRejectedValueOnce(new Error('磁盘已满'));
    const context = panelContext({ state: { messageCount: 7 }, actions: { exportCopy } });
    show(DATA_PANEL, context);
    expect(screen.getByRole('list', { name: 'LocalData 数量' }).textContent).toContain('7 句原文');

    const button = screen.getByRole('button', { name: EXPORT_BUTTON });
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('status').textContent).toBe('✓ 已开始下载 meruo-localdata-2024-05-01.json');

    await act(async () => fireEvent.click(button));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(EXPORT_FAILED);

    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('alert').textContent).toBe('磁盘已满');

    fireEvent.click(screen.getByRole('button', { name: '审阅并导入副本' }));
    expect(context.nav.openPanel).toHaveBeenCalledWith('import');
  });
});

describe('data panel with a copy too large for one file', () => {
  it('offers the parts, exports them on the press, and clears the offer once done', async () => {
    const exportCopy = vi
      .fn<(choice?: ExportChoice) => Promise<string>>()
      .mockRejectedValueOnce(new CopyTooLargeForOneFile(123_456_789, 4))
      .mockRejectedValueOnce(new Error('磁盘已满'))
      .mockResolvedValueOnce('已开始下载 4 份副本');
    show(DATA_PANEL, panelContext({ actions: { exportCopy } }));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: EXPORT_BUTTON })));
    expect(exportCopy).toHaveBeenLastCalledWith('auto');
    const offer = screen.getByRole('region', { name: PARTS_HEADING });
    expect(offer.textContent).toContain(
      '这份副本约 123.5 MB，超过导入一次能读的 40 MB。可以分成 4 份带日期的文件导出',
    );
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: partsButton(4) })));
    expect(exportCopy).toHaveBeenLastCalledWith('parts');
    expect(screen.getByRole('alert').textContent).toBe('磁盘已满');
    expect(screen.getByRole('region', { name: PARTS_HEADING })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: WHOLE_BUTTON })));
    expect(exportCopy).toHaveBeenLastCalledWith('whole');
    expect(screen.getByRole('status').textContent).toBe('✓ 已开始下载 4 份副本');
    expect(screen.queryByRole('region', { name: PARTS_HEADING })).toBeNull();
  });
});

describe('import panel', () => {
  it('reviews the chosen file, keeps identical settings out of reach, and imports on confirm', async () => {
    const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    await store.initialize();
    const other = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    await other.initialize();
    // Another device's lines, with this device's settings exactly.
    const copy = writePortable({ ...(await other.snapshot()), settings: await store.getSettings() });
    const context = panelContext({ store });
    show(IMPORT_PANEL, context);

    const input = screen.getByLabelText(CHOOSE_FILE) as HTMLInputElement;
    expect(input.accept).toBe('application/json,.json');
    Object.defineProperty(input, 'files', {
      configurable: true,
      // jsdom's File cannot read itself as text yet; browsers' can.
      value: [Object.assign(new File([copy], 'other.json'), { text: async () => copy })],
    });
    fireEvent.change(input);

    expect(await screen.findByRole('heading', { name: /待审预览/ })).toBeTruthy();
    expect(screen.getByLabelText('other.json')).toBe(input);
    expect(screen.getByText('1 句可写入')).toBeTruthy();
    expect(screen.getByText('这个文件没有记忆条目。')).toBeTruthy();
    const settingsBox = screen.getByRole('checkbox', { name: REPLACE_SETTINGS_BOX }) as HTMLInputElement;
    expect(settingsBox.disabled).toBe(true);
    expect(screen.getByText('外观设置与本机一致。')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: CONFIRM_BUTTON }));
    expect(await screen.findByText('导入完成')).toBeTruthy();
    expect(
      screen.getByText('新增 1 句原文、0 条待审记忆、0 条生活记录、0 个玩具、0 条游玩事件、1 段对话。'),
    ).toBeTruthy();
    expect(context.app.actions.reloadAfterImport).toHaveBeenCalledOnce();
    expect(await store.countMessages()).toBe(2);
  });
});
