// The calendar setup block of the `life.calendar` feature page: the rooms'
// calendar panel over the root's device state and calendar choices, and the
// device bridge itself when the app runs on Android.
import { useMemo } from 'react';
import { NativeDevice, nativePlugins } from '../../native';
import { CalendarPanel } from '../../rooms';
import type { AppContext } from '../app-state';

export function CalendarSetup({ app }: { app: AppContext }) {
  const nativeAvailable = app.derived.nativeAvailable;
  const device = useMemo(() => {
    const plugins = nativeAvailable ? nativePlugins() : null;
    return plugins ? new NativeDevice(plugins.device) : null;
  }, [nativeAvailable]);
  const { deviceStatus, deviceCalendars, selectedCalendarIds, writeCalendarId } = app.state;
  return (
    <CalendarPanel
      device={device}
      status={deviceStatus}
      calendars={deviceCalendars}
      selectedIds={selectedCalendarIds}
      writeCalendarId={writeCalendarId}
      onChooseReadCalendars={(ids) => app.actions.chooseReadCalendars(ids)}
      onChooseWriteCalendar={(id) => app.actions.chooseWriteCalendar(id)}
      onRefreshDevice={() => app.actions.refreshDevice()}
    />
  );
}
