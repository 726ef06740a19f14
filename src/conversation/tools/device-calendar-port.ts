// The device calendar as the tools reach it: the Android device bridge when the
// app runs inside the native shell (or its simulation), else no bridge at all.
import { NativeDevice, type CalendarEventWrite, type NativePlugins } from '../../native';
import { NO_CALENDAR_BRIDGE } from './calendar-tool';
import { ToolFailure } from './tool-failure';
import type { DeviceCalendarPort } from './tool-types';

/** The one operation of the device bridge the tools use (a `NativeDevice` has it). */
export interface CalendarWriter {
  createCalendarEvent(event: CalendarEventWrite): Promise<void>;
}

/**
 * The calendar port over the device bridge; `device` is null on the web,
 * where the phone's calendar cannot be reached. `writeCalendarId` gives the
 * calendar the user chose for writing (empty when none) at the time of asking.
 */
export function deviceCalendarPort(
  device: CalendarWriter | null,
  writeCalendarId: () => string,
): DeviceCalendarPort {
  return {
    available: () => device !== null,
    writeCalendarId,
    createCalendarEvent: async (event) => {
      if (!device) throw new ToolFailure(NO_CALENDAR_BRIDGE);
      await device.createCalendarEvent(event);
    },
  };
}

/** The calendar port over the app's native plugins (`nativePlugins()`), null on the web. */
export function nativeCalendarPort(
  plugins: NativePlugins | null,
  writeCalendarId: () => string,
): DeviceCalendarPort {
  return deviceCalendarPort(plugins ? new NativeDevice(plugins.device) : null, writeCalendarId);
}
