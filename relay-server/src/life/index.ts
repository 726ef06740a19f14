// The schedule and the mood the relay reports: an .ics calendar expanded over
// the asked window, and a mood from the config or a mood file.
export { CALENDAR_KIND, CALENDAR_KIND_ALL_DAY, expandCalendar } from './calendar-expansion.ts';
export { CalendarUnreadable, calendarSource } from './calendar-source.ts';
export type { CalendarSource, Fetch } from './calendar-source.ts';
export { readMood } from './mood-source.ts';
