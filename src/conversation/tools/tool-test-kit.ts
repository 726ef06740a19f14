// Shared pieces of the tool and engine tests: a fresh store over
// fake-indexeddb, a simulated Android calendar.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LocalDataStore } from '../../localdata';
import { createSimulatedNative, type SimulatedNative } from '../../native';
import type { ClientAction, JsonValue, LocalToolName } from '../../relay';
import { nativeCalendarPort } from './device-calendar-port';
import type { DeviceCalendarPort } from './tool-types';

export async function freshStore(): Promise<LocalDataStore> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  return store;
}

export interface SimulatedCalendar {
  native: SimulatedNative;
  port: DeviceCalendarPort;
}

/** An Android shell with one writable calendar `home`, write access granted, chosen for writing. */
export function simulatedCalendar(writeCalendarId = 'home'): SimulatedCalendar {
  const native = createSimulatedNative({
    calendarRead: 'granted',
    calendarWrite: 'granted',
    calendars: [{ id: 'home', name: '家', writable: true }],
  });
  return { native, port: nativeCalendarPort(native, () => writeCalendarId) };
}

let nextId = 1;
export function action(name: LocalToolName, args: Record<string, JsonValue> = {}, id?: string): ClientAction {
  return { id: id ?? `action-${nextId++}`, name, arguments: args };
}

export const TOY_PAGE = '<!doctype html><html><head></head><body><p>打地鼠</p></body></html>';
