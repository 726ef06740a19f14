// The app root's Android device: its status, the calendars it lists, and the
// user's choice of calendars to read and to write into, kept in the
// preferences and reconciled with what the device lists.
import type { DeviceStatus } from '../native';
import {
  knownCalendarIds,
  reconcileReadSelection,
  reconcileWriteCalendar,
  sameIds,
  writableCalendarId,
} from '../rooms';
import type { RootCore } from './root-core';
import {
  readCalendarSelection,
  readWriteCalendar,
  writeCalendarSelection,
  writeWriteCalendar,
} from './root-preferences';

/** The device status when the device bridge cannot be asked at start. */
export const UNAVAILABLE_DEVICE: Readonly<DeviceStatus> = Object.freeze({
  platform: 'android',
  calendarRead: 'unavailable',
  calendarWrite: 'unavailable',
  health: 'unavailable',
});

export class CalendarSlice {
  /** `refreshStatus` ends every device refresh: the schedule depends on both. */
  constructor(
    private readonly core: RootCore,
    private readonly refreshStatus: () => Promise<void>,
  ) {}

  async refreshDevice(): Promise<void> {
    const { core } = this;
    const native = core.native;
    if (!native) return;
    let failure: { error: unknown } | null = null;
    try {
      const deviceStatus = await native.device.getStatus();
      core.set({ deviceStatus });
      if (deviceStatus.calendarRead === 'granted') {
        const calendars = await native.device.listCalendars();
        const preferences = core.deps.preferences;
        const selection = reconcileReadSelection(readCalendarSelection(preferences), calendars);
        writeCalendarSelection(preferences, selection);
        const writeCalendarId = reconcileWriteCalendar(readWriteCalendar(preferences), calendars);
        writeWriteCalendar(preferences, writeCalendarId);
        const changed = !sameIds(selection, core.state().selectedCalendarIds);
        core.quietly(() =>
          core.set({
            deviceCalendars: calendars,
            writeCalendarId,
            ...(changed ? { selectedCalendarIds: selection } : {}),
          }),
        );
      } else {
        core.set({ deviceCalendars: [] });
      }
    } catch (error) {
      failure = { error };
    }
    // The gateway's status does not depend on the device bridge answering.
    await this.refreshStatus();
    if (failure) throw failure.error;
  }

  /** The first device refresh; a bridge that does not answer leaves every permission unavailable. */
  async startDevice(): Promise<void> {
    try {
      await this.refreshDevice();
    } catch {
      this.core.set({ deviceStatus: { ...UNAVAILABLE_DEVICE } });
    }
  }

  chooseReadCalendars(ids: readonly string[]): void {
    const { core } = this;
    const selection = knownCalendarIds(ids, core.state().deviceCalendars);
    writeCalendarSelection(core.deps.preferences, selection);
    if (!sameIds(selection, core.state().selectedCalendarIds)) core.set({ selectedCalendarIds: selection });
  }

  chooseWriteCalendar(id: string): void {
    const { core } = this;
    const writeCalendarId = writableCalendarId(id, core.state().deviceCalendars);
    writeWriteCalendar(core.deps.preferences, writeCalendarId);
    core.set({ writeCalendarId });
  }
}
