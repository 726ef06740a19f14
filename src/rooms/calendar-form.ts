// The calendar panel's rules: the permission words, the event form's default
// times and the draft it hands to the device, and the panel's fixed texts.
import type { CalendarEventDraft, DeviceCalendar } from '../native';

export const EVENT_TITLE_MAX = 200;
export const EVENT_NOTES = '从汀舟添加';

export const EVENT_FIELDS_INCOMPLETE = '请填好标题和起止时间';
export const NO_WRITE_CALENDAR = '请选择一个可写日历';
export const SYSTEM_EDITOR_FAILED = '没有打开系统日历';
export const DIRECT_WRITE_FAILED = '没有写入系统日历';
export const ACCESS_FAILED = '系统没有完成日历授权';
export const SYSTEM_EDITOR_HANDED = '已交给系统日历确认；只有你在系统页面保存后才会写入。';
export const DIRECT_WRITE_DONE = '已经写入你选择的系统日历。';

const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  granted: '已允许',
  blocked: '需到系统设置开启',
  denied: '本次未允许',
};
export const PERMISSION_NOT_ASKED = '未询问';

/** The word for a calendar permission; anything unknown counts as not asked. */
export function calendarPermissionLabel(permission: string | null | undefined): string {
  if (typeof permission !== 'string' || !Object.hasOwn(PERMISSION_LABELS, permission))
    return PERMISSION_NOT_ASKED;
  return PERMISSION_LABELS[permission] ?? PERMISSION_NOT_ASKED;
}

const HOUR_MS = 3_600_000;
const pad = (value: number) => String(value).padStart(2, '0');

/** A local date-time field's text ("YYYY-MM-DDTHH:mm") for an instant. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a local date-time field's text, or NaN when it names no real date and time. */
export function readLocalDateTime(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return Number.NaN;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const date = new Date(2000, 0, 1, hour, minute, second);
  // Set apart: the constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  // A day the month does not have (31 February) rolls over into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return Number.NaN;
  }
  return date.getTime();
}

/** The form's start (the next full hour) and end (an hour after it), as local field texts. */
export function defaultEventFields(nowMs: number): { start: string; end: string } {
  const start = new Date(nowMs + HOUR_MS);
  start.setMinutes(0, 0, 0);
  return { start: localDateTimeText(start.getTime()), end: localDateTimeText(start.getTime() + HOUR_MS) };
}

export interface CalendarEventFields {
  title: string;
  start: string;
  end: string;
  allDay: boolean;
}

/** The draft handed to the device; fails with the panel's text unless title and times are sound. */
export function calendarEventDraft(fields: CalendarEventFields): CalendarEventDraft {
  const title = fields.title.trim().slice(0, EVENT_TITLE_MAX);
  const startAt = readLocalDateTime(fields.start);
  const endAt = readLocalDateTime(fields.end);
  if (title === '' || Number.isNaN(startAt) || Number.isNaN(endAt) || endAt <= startAt) {
    throw new Error(EVENT_FIELDS_INCOMPLETE);
  }
  return { title, startAt, endAt, location: '', notes: EVENT_NOTES, allDay: fields.allDay };
}

/** "{name} · {account}", or the name alone. */
export function calendarChoiceLabel(calendar: DeviceCalendar): string {
  const account = calendar.account?.trim();
  return account ? `${calendar.name} · ${account}` : calendar.name;
}

export const WEB_CALENDAR_TITLE = 'PWA 日历来源';
export const WEB_CALENDAR_TEXT =
  '普通网页不能直接读取手机系统日历。可以接自己的 CalDAV / OAuth relay；.ics 导入仍在装配清单里，尚未冒充完成。';
export const DEVICE_CALENDAR_TITLE = 'Android 系统日历';
export const DEVICE_CALENDAR_TEXT = '只在这里点授权时请求，不会在首页批量索权。';
export const OPEN_SETTINGS = '去系统设置开启';
export const ALLOW_READ = '允许读取系统课表';
export const ALLOW_READ_WRITE = '允许汀舟直接读写';
export const READ_ONLY_TICKED = '伙伴只会读取你勾选的日历。';
export const READ_CHOICE_LABEL = '选择允许伙伴读取的日历';
export const NOTHING_TICKED = '当前没有选任何来源：伙伴不会看到你的系统日程。';
export const EVENT_FORM_TITLE = '往手机日历加一项';
export const OPEN_SYSTEM_EDITOR = '打开系统确认页';
export const WRITE_DIRECTLY = '直接写入所选日历';
export const WRITE_TARGET_LABEL = '直接写到';
