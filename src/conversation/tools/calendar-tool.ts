// The tool that puts an event into the phone's own calendar through the
// Android device bridge, into the calendar the user chose for writing.
import { flagArgument, optionalText, textArgument, type ToolArguments } from './tool-arguments';
import { ToolFailure, quoted } from './tool-failure';
import type { DeviceCalendarPort } from './tool-types';

export const NO_CALENDAR_BRIDGE = '这台设备没有 Android 系统日历桥，未写入';
export const NO_WRITE_CALENDAR = '请先在“日历与课表”选一个默认写入日历';
export const EVENT_INCOMPLETE = '日程缺少有效标题或起止时间';
export const EVENT_TOO_LONG = '单条日程不能跨过 31 天';
/** Notes of an event the companion adds without any. */
export const DEFAULT_EVENT_NOTES = '由伙伴在汀舟中添加';

/** The longest event, end minus start, in milliseconds. */
export const LONGEST_EVENT_MS = 31 * 86_400_000;

/** A date-time text as epoch milliseconds; NaN when it is no text or names no instant. */
function instant(args: ToolArguments, name: string): number {
  const text = optionalText(args, name);
  return text ? Date.parse(text) : Number.NaN;
}

export async function createCalendarEvent(
  args: ToolArguments,
  calendar: DeviceCalendarPort,
): Promise<string> {
  if (!calendar.available()) throw new ToolFailure(NO_CALENDAR_BRIDGE);
  const calendarId = calendar.writeCalendarId();
  if (!calendarId.trim()) throw new ToolFailure(NO_WRITE_CALENDAR);
  const title = textArgument(args, 'title', 200);
  const startAt = instant(args, 'startAt');
  const endAt = instant(args, 'endAt');
  if (!title || !Number.isFinite(startAt) || !Number.isFinite(endAt) || endAt <= startAt) {
    throw new ToolFailure(EVENT_INCOMPLETE);
  }
  if (endAt - startAt > LONGEST_EVENT_MS) throw new ToolFailure(EVENT_TOO_LONG);
  await calendar.createCalendarEvent({
    calendarId,
    title,
    startAt,
    endAt,
    location: textArgument(args, 'location', 500),
    notes: textArgument(args, 'notes', 2000) || DEFAULT_EVENT_NOTES,
    allDay: flagArgument(args, 'allDay'),
  });
  return `已写入手机日历${quoted(title)}`;
}
