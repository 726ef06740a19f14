import { describe, expect, it } from 'vitest';
import { createSimulatedNative, type DeviceCalendarEvent } from '../native';
import { nativePortFor } from './native-port-adapter';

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
  return { native, port: nativePortFor(native, () => NOW) };
}

describe('the native port', () => {
  it('the direct gateway’s schedule follows the selection at the time it is asked', async () => {
    const { port } = device([event('a', 'home', NOW + HOUR), event('b', 'work', NOW + HOUR)]);
    let selection: string[] = ['home'];
    const gateway = port.createDirectGateway(() => selection);
    expect((await gateway.lifeOverview(14)).map((item) => item.title)).toEqual(['a']);
    selection = [];
    expect(await gateway.lifeOverview(14)).toEqual([]);
  });
});
