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
export {
  CHECKIN_MOODS,
  DEFAULT_CHECKIN_MOOD,
  ROOMS,
  SYSTEM_AUTHOR_NAME,
  roomAuthorName,
  roomDefinition,
  roomHasDoneSwitch,
  roomSubtypeLabel,
  type CheckinMood,
  type RoomDefinition,
} from './room-catalog';
export {
  ROOM_CONTENT_MAX,
  ROOM_SAVE_FAILED,
  ROOM_STATUS_FAILED,
  ROOM_TITLE_MAX,
  saveRoomPanelEntry,
  toggleRoomEntryDone,
  type RoomPanelEntryInput,
  type RoomWriter,
} from './room-writes';
export { entryTime, entryTimeWithYear } from './entry-times';
export {
  MOOD_CAPABILITY,
  MOOD_NOTE,
  MOOD_REFRESH_FAILED,
  moodPanelTitle,
  moodRefreshPossible,
  moodUpdatedLine,
} from './mood';
export {
  DIRECT_WRITE_DONE,
  EVENT_FIELDS_INCOMPLETE,
  EVENT_NOTES,
  NO_WRITE_CALENDAR,
  SYSTEM_EDITOR_HANDED,
  calendarChoiceLabel,
  calendarEventDraft,
  calendarPermissionLabel,
  defaultEventFields,
  localDateTimeText,
  readLocalDateTime,
  type CalendarEventFields,
} from './calendar-form';
export {
  COBROWSE_COMMENT_PREFIX,
  COBROWSE_FAILURE_SOURCE,
  COBROWSE_FAILURE_TITLE,
  COBROWSE_NO_RELAY,
  COBROWSE_NOTE,
  COBROWSE_TITLE,
  COBROWSE_SHARE_PREFIX,
  COBROWSE_SHARE_SOURCE,
  cobrowseGatewayOf,
  cobrowsePairId,
  cobrowseShareLink,
  cobrowseShareNote,
  cobrowseThreads,
  shareCobrowseLink,
  type CobrowseGateway,
  type CobrowseThread,
  type ShareOptions,
  type ShareOutcome,
} from './cobrowse';
export {
  ENGAWA_ACTIONS,
  ENGAWA_NO_RELAY,
  ENGAWA_NOTE,
  ENGAWA_TITLE,
  engawaGatewayOf,
  engawaResultText,
  engawaWebRead,
  type EngawaGateway,
} from './engawa';
export {
  JOURNEY_MODES,
  JOURNEY_NOTE,
  JOURNEY_TITLE,
  JOURNEY_SOURCE_LABEL,
  JOURNEY_SUBTYPE,
  journeyNotes,
  saveJourneyNote,
  type JourneyMode,
  type JourneyNoteInput,
} from './journey';
export { RoomPanel, type RoomPanelProps } from './RoomPanel';
export { MoodPanel, type MoodPanelProps } from './MoodPanel';
export { CalendarPanel, type CalendarDeviceActions, type CalendarPanelProps } from './CalendarPanel';
export { CobrowsePanel, COBROWSE_READ_RESULT, type CobrowsePanelProps } from './CobrowsePanel';
export { EngawaPanel, type EngawaPanelProps } from './EngawaPanel';
export { JourneyPanel, type JourneyPanelProps } from './JourneyPanel';
