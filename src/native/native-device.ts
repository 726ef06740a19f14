// The device plugin (permissions, calendar, saving files) with its answers
// read strictly and its failures in the app's one failure kind.
import { runNative } from './cancellable';
import {
  UNAVAILABLE_DEVICE,
  readCalendarEvents,
  readCalendars,
  readDeviceStatus,
  readSavedDocument,
} from './native-answers';
import type {
  CalendarAccessMode,
  CalendarEventDraft,
  CalendarEventWrite,
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceBridgeStatus,
  MeruoDevicePlugin,
  SavedDocument,
} from './plugins';

/** Failures are `GatewayError`s carrying the native message (empty when it gave none). */
export class NativeDevice {
  constructor(private readonly plugin: MeruoDevicePlugin) {}

  /** The calendar permissions; a failure reports everything as unavailable. */
  async status(): Promise<DeviceBridgeStatus> {
    try {
      return readDeviceStatus(await runNative(() => this.plugin.getStatus()));
    } catch {
      return { ...UNAVAILABLE_DEVICE };
    }
  }

  async requestCalendarAccess(mode: CalendarAccessMode): Promise<void> {
    await runNative(() => this.plugin.requestCalendarAccess({ mode }));
  }

  async listCalendars(): Promise<DeviceCalendar[]> {
    return readCalendars(await runNative(() => this.plugin.listCalendars()));
  }

  /** Events between two instants in epoch milliseconds, in the order the device gives them. */
  async readCalendar(from: number, to: number): Promise<DeviceCalendarEvent[]> {
    return readCalendarEvents(await runNative(() => this.plugin.readCalendar({ from, to })));
  }

  async openCreateEvent(draft: CalendarEventDraft): Promise<void> {
    await runNative(() => this.plugin.openCreateEvent(draft));
  }

  async createCalendarEvent(event: CalendarEventWrite): Promise<void> {
    await runNative(() => this.plugin.createCalendarEvent(event));
  }

  async openAppSettings(): Promise<void> {
    await runNative(() => this.plugin.openAppSettings());
  }

  async saveJsonDocument(fileName: string, content: string): Promise<SavedDocument> {
    return readSavedDocument(await runNative(() => this.plugin.saveJsonDocument({ fileName, content })));
  }
}
