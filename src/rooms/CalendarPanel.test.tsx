// @vitest-environment jsdom
// The calendar panel over the simulated Android device, with the root's
// device refresh and calendar choices stood in by a small harness.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  NativeDevice,
  createSimulatedNative,
  type DeviceBridgeStatus,
  type DeviceCalendar,
  type SimulatedNativeOptions,
} from '../native';
import { CalendarPanel } from './CalendarPanel';
import { reconcileReadSelection, reconcileWriteCalendar } from './device-calendars';

afterEach(cleanup);

const CALENDARS: DeviceCalendar[] = [
  { id: 'personal', name: '个人', account: 'me@local', writable: true },
  { id: 'holidays', name: '节假日', writable: false },
];
const NOW = new Date(2025, 5, 5, 14, 20).getTime();

function setup(options: SimulatedNativeOptions = {}) {
  const native = createSimulatedNative({ calendars: CALENDARS, ...options });
  const device = new NativeDevice(native.device);
  let refreshes = 0;

  function Harness() {
    const [status, setStatus] = useState<DeviceBridgeStatus | null>(null);
    const [calendars, setCalendars] = useState<DeviceCalendar[]>([]);
    const [selected, setSelected] = useState<string[] | null>(null);
    const [write, setWrite] = useState('');
    const refresh = async () => {
      refreshes += 1;
      const next = await device.status();
      setStatus(next);
      if (next.calendarRead !== 'granted') return;
      const listed = await device.listCalendars();
      setCalendars(listed);
      setSelected((stored) => reconcileReadSelection({ ids: stored ?? [], stored: stored !== null }, listed));
      setWrite((stored) => reconcileWriteCalendar(stored, listed));
    };
    // The root refreshes the device at start.
    useEffect(() => {
      void refresh();
    }, []);
    return (
      <CalendarPanel
        device={device}
        status={status}
        calendars={calendars}
        selectedIds={selected ?? []}
        writeCalendarId={write}
        onChooseReadCalendars={(ids) => setSelected([...ids])}
        onChooseWriteCalendar={setWrite}
        onRefreshDevice={refresh}
        now={() => NOW}
      />
    );
  }
  render(<Harness />);
  return { native, refreshes: () => refreshes };
}

const calls = (native: ReturnType<typeof createSimulatedNative>, method: string) =>
  native.calls.filter((call) => call.method === method);

it('on the web says so and offers nothing else', () => {
  render(
    <CalendarPanel
      device={null}
      status={null}
      calendars={[]}
      selectedIds={[]}
      writeCalendarId=""
      onChooseReadCalendars={() => undefined}
      onChooseWriteCalendar={() => undefined}
      onRefreshDevice={async () => undefined}
    />,
  );
  expect(screen.getByRole('heading', { name: 'PWA 日历来源' })).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

describe('on Android', () => {
  it('asks for read access only when pressed, then lists the calendars the companion may read', async () => {
    const { native } = setup();
    await screen.findByText('读取：本次未允许');
    expect(screen.getByText('直接写入：本次未允许')).toBeTruthy();
    expect(calls(native, 'requestCalendarAccess')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '允许读取系统课表' }));
    await screen.findByText('读取：已允许');
    expect(calls(native, 'requestCalendarAccess').map((call) => call.options)).toEqual([{ mode: 'read' }]);
    const sources = screen.getByRole('group', { name: '选择允许伙伴读取的日历' });
    const boxes = within(sources).getAllByRole('checkbox');
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true]);

    for (const box of boxes) fireEvent.click(box);
    expect(screen.getByText('当前没有选任何来源：伙伴不会看到你的系统日程。')).toBeTruthy();
  });

  it('sends a blocked permission to the system settings instead of asking', async () => {
    const { native } = setup({ calendarRead: 'blocked', calendarWrite: 'blocked' });
    await screen.findByText('读取：需到系统设置开启');
    const buttons = screen.getAllByRole('button', { name: '去系统设置开启' });
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[0] as HTMLElement);
    await waitFor(() => expect(calls(native, 'openAppSettings')).toHaveLength(1));
    expect(calls(native, 'requestCalendarAccess')).toEqual([]);
  });

  it('hands nothing over until the title and times are sound, then opens the system editor', async () => {
    const { native } = setup({ calendarRead: 'granted', editorSaves: false });
    await screen.findByText('读取：已允许');
    const submit = screen.getByRole('button', { name: '打开系统确认页' });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('开始') as HTMLInputElement).value).toBe('2025-06-05T15:00');
    expect((screen.getByLabelText('结束') as HTMLInputElement).value).toBe('2025-06-05T16:00');

    fireEvent.change(screen.getByLabelText('标题'), { target: { value: ' 复诊 ' } });
    fireEvent.change(screen.getByLabelText('结束'), { target: { value: '2025-06-05T14:00' } });
    fireEvent.click(submit);
    expect((await screen.findByRole('alert')).textContent).toBe('请填好标题和起止时间');
    expect(calls(native, 'openCreateEvent')).toEqual([]);

    fireEvent.change(screen.getByLabelText('结束'), { target: { value: '2025-06-05T16:30' } });
    fireEvent.click(screen.getByLabelText('这是全天事件'));
    fireEvent.click(submit);
    expect((await screen.findByRole('status')).textContent).toBe(
      '已交给系统日历确认；只有你在系统页面保存后才会写入。',
    );
    expect(calls(native, 'openCreateEvent').map((call) => call.options)).toEqual([
      {
        title: '复诊',
        startAt: new Date(2025, 5, 5, 15).getTime(),
        endAt: new Date(2025, 5, 5, 16, 30).getTime(),
        location: '',
        notes: '从汀舟添加',
        allDay: true,
      },
    ]);
    // The user cancelled in the system editor: nothing was written.
    expect(native.events).toEqual([]);
  });

  it('asks for write access, then writes straight into the chosen writable calendar', async () => {
    const { native, refreshes } = setup({ calendarRead: 'granted' });
    await screen.findByText('读取：已允许');
    fireEvent.click(screen.getByRole('button', { name: '允许汀舟直接读写' }));
    await screen.findByText('直接写入：已允许');
    const target = screen.getByLabelText('直接写到') as HTMLSelectElement;
    expect([...target.options].map((option) => option.textContent)).toEqual(['个人 · me@local']);

    fireEvent.change(screen.getByLabelText('标题'), { target: { value: '看展' } });
    const before = refreshes();
    fireEvent.click(screen.getByRole('button', { name: '直接写入所选日历' }));
    expect((await screen.findByRole('status')).textContent).toBe('已经写入你选择的系统日历。');
    expect(native.events).toEqual([expect.objectContaining({ calendarId: 'personal', title: '看展' })]);
    expect((screen.getByLabelText('标题') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(refreshes()).toBeGreaterThan(before));
  });

  it('shows a failed direct write with its fallback and keeps the title', async () => {
    const { native } = setup({ calendarRead: 'granted', calendarWrite: 'granted' });
    await screen.findByText('直接写入：已允许');
    native.fail('MeruoDevice.createCalendarEvent', '');
    fireEvent.change(screen.getByLabelText('标题'), { target: { value: '看展' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '直接写入所选日历' }));
    });
    expect((await screen.findByRole('alert')).textContent).toBe('没有写入系统日历');
    expect((screen.getByLabelText('标题') as HTMLInputElement).value).toBe('看展');
  });
});
