// An .ics calendar as the app's schedule items over a window: repeating
// events expanded occurrence by occurrence, moved and cancelled occurrences
// honoured, each occurrence its own item (its id carries its start).
import ICAL from 'ical.js';
import type { LifeItemAnswer } from '../wire/index.ts';

/** A bound on the work one event may cost, whatever its rule says. */
const MAX_STEPS_PER_EVENT = 10_000;
const MAX_ITEMS = 500;
export const CALENDAR_KIND = '日历订阅';
export const CALENDAR_KIND_ALL_DAY = '日历订阅 · 全天';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalTime = InstanceType<typeof ICAL.Time>;
type IcalEvent = InstanceType<typeof ICAL.Event>;

function item(event: IcalEvent, start: IcalTime, end: IcalTime | null, recurring: boolean): LifeItemAnswer {
  const startAt = start.toJSDate();
  const endAt = end?.toJSDate();
  const uid = event.uid || 'event';
  const answer: LifeItemAnswer = {
    id: recurring ? `ics:${uid}:${startAt.getTime()}` : `ics:${uid}`,
    title: event.summary?.trim() || '（无标题日程）',
    startAt: startAt.toISOString(),
    kind: start.isDate ? CALENDAR_KIND_ALL_DAY : CALENDAR_KIND,
  };
  if (endAt && endAt.getTime() > startAt.getTime()) answer.endAt = endAt.toISOString();
  const location = event.location?.trim();
  if (location) answer.location = location;
  return answer;
}

function overlaps(start: Date, end: Date | undefined, from: Date, to: Date): boolean {
  const last = end && end > start ? end : start;
  return start < to && last >= from;
}

/** Items of the calendar text that touch [from, to), by start time. Fails when the text is not iCalendar. */
export function expandCalendar(text: string, from: Date, to: Date): LifeItemAnswer[] {
  const root: IcalComponent = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  const masters = new Map<string, IcalEvent>();
  const exceptions: IcalEvent[] = [];
  for (const component of root.getAllSubcomponents('vevent')) {
    if (
      component.getFirstPropertyValue('status') === 'CANCELLED' &&
      !component.hasProperty('recurrence-id')
    ) {
      continue;
    }
    const event = new ICAL.Event(component);
    if (event.isRecurrenceException()) exceptions.push(event);
    else masters.set(event.uid, event);
  }
  for (const exception of exceptions) masters.get(exception.uid)?.relateException(exception);

  const items: LifeItemAnswer[] = [];
  for (const event of masters.values()) {
    if (!event.startDate) continue;
    if (!event.isRecurring()) {
      const answer = item(event, event.startDate, event.endDate ?? null, false);
      if (overlaps(new Date(answer.startAt), answer.endAt ? new Date(answer.endAt) : undefined, from, to)) {
        items.push(answer);
      }
      continue;
    }
    const iterator = event.iterator();
    for (let step = 0; step < MAX_STEPS_PER_EVENT; step++) {
      const next = iterator.next();
      if (!next) break;
      if (next.toJSDate() >= to) break;
      const details = event.getOccurrenceDetails(next);
      if (details.item.component.getFirstPropertyValue('status') === 'CANCELLED') continue;
      const answer = item(details.item, details.startDate, details.endDate, true);
      if (overlaps(new Date(answer.startAt), answer.endAt ? new Date(answer.endAt) : undefined, from, to)) {
        items.push(answer);
      }
    }
  }
  items.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  return items.slice(0, MAX_ITEMS);
}
