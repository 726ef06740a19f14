import { describe, expect, it } from 'vitest';
import { NativeDevice, createSimulatedNative, type DeviceCalendarEvent } from '../native';
import { readDeviceCalendar } from './device-calendar-read';

const NOW = Date.parse('2025-03-03T12:00:00.000Z');
const HOUR = 3_600_000;

const event = (id: string, calendarId: string, start: number, extra: Partial<DeviceCalendarEvent> = {}) => ({
  id,
  calendarId,
  title: id,
  startAtMs: start,
  endAtMs: start + HOUR,
  allDay: false,
  ...extra,
});

function device(events: DeviceCalendarEvent[], calendarRead: 'granted' | 'denied' = 'granted') {
  const native = createSimulatedNative({
    calendarRead,
    calendars: [
      { id: 'home', name: '家', writable: true },
      { id: 'work', name: '工作', writable: false },
    ],
    events,
  });
  const bridge = new NativeDevice(native.device);
  return {
    native,
    read: (days: number, selected: readonly string[] | null) =>
      readDeviceCalendar(bridge, days, selected, NOW),
  };
}

describe('reading the device calendar', () => {
  it('maps each occurrence to its own item, from the selected calendars only', async () => {
    const { read } = device([
      event('weekly', 'home', NOW + HOUR, { location: '客厅' }),
      event('weekly', 'home', NOW + 7 * 24 * HOUR),
      event('instant', 'home', NOW + 2 * HOUR, { endAtMs: NOW + 2 * HOUR, allDay: true, location: '' }),
      event('meeting', 'work', NOW + 3 * HOUR),
    ]);
    const items = await read(14, ['home']);
    expect(items).toEqual([
      {
        id: `android-calendar:weekly:${NOW + HOUR}`,
        title: 'weekly',
        startAt: '2025-03-03T13:00:00.000Z',
        endAt: '2025-03-03T14:00:00.000Z',
        location: '客厅',
        kind: '系统日历',
        allDay: false,
        sourceId: 'home',
      },
      expect.objectContaining({ id: `android-calendar:weekly:${NOW + 7 * 24 * HOUR}` }),
      {
        id: `android-calendar:instant:${NOW + 2 * HOUR}`,
        title: 'instant',
        startAt: '2025-03-03T14:00:00.000Z',
        kind: '系统日历 · 全天',
        allDay: true,
        sourceId: 'home',
      },
    ]);
    expect(await read(14, [])).toEqual([]);
    expect((await read(14, null)).map((item) => item.sourceId)).toEqual(['home', 'home', 'home', 'work']);
  });

  it.each([
    [0, 1],
    [14.9, 14],
    [100, 31],
  ])('asked for %s days reads one day back and %s ahead', async (days, ahead) => {
    const { native, read } = device([]);
    await read(days, ['home']);
    const asked = native.calls.find((call) => call.method === 'readCalendar');
    expect(asked?.options).toEqual({ from: NOW - 86_400_000, to: NOW + ahead * 86_400_000 });
  });

  it('without read permission returns nothing and asks nothing', async () => {
    const { native, read } = device([event('x', 'home', NOW)], 'denied');
    expect(await read(14, ['home'])).toEqual([]);
    expect(native.calls.map((call) => call.method)).not.toContain('readCalendar');
    expect(native.calls.map((call) => call.method)).not.toContain('requestCalendarAccess');
  });
});
