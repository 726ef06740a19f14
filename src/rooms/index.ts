// Rooms and life: the shared rooms, the companion's mood and the schedule
// (the device calendar and the relay's life overview), co-browse and Engawa
// reading, the journey notebook.
export {
  DEVICE_ALL_DAY_KIND,
  DEVICE_EVENT_KIND,
  DEVICE_ITEM_PREFIX,
  calendarDays,
  deviceLifeItem,
  readDeviceCalendar,
  type CalendarDevice,
} from './device-calendar-read';
export {
  knownCalendarIds,
  reconcileReadSelection,
  reconcileWriteCalendar,
  sameIds,
  writableCalendarId,
} from './device-calendars';
export { mergeLifeItems } from './life-items';
export {
  AGENDA_FALLBACK_SUB,
  ALL_DAY,
  TIME_UNKNOWN,
  agendaRow,
  formatStartTime,
  itemSubLine,
  nextLifeItem,
  todayDateBlock,
  todaysLifeItems,
  type AgendaRowContent,
  type DateBlock,
} from './life-schedule';
