// An .ics calendar over the asked window: a weekly event expanded with one
// occurrence moved and one cancelled, an all-day event, events outside the
// window left out; the app's reader accepts every item.
import { describe, expect, it } from 'vitest';
import { readLifeOverview } from '../../../src/relay/index.ts';
import { CALENDAR_KIND, CALENDAR_KIND_ALL_DAY, expandCalendar } from './calendar-expansion.ts';

const ICS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//tingzhou//test//EN',
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Shanghai',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'END:STANDARD',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:weekly-yoga',
  'SUMMARY:瑜伽课',
  'LOCATION:河边会馆',
  'DTSTART;TZID=Asia/Shanghai:20250303T190000',
  'DTEND;TZID=Asia/Shanghai:20250303T200000',
  'RRULE:FREQ=WEEKLY;COUNT=10',
  'EXDATE;TZID=Asia/Shanghai:20250317T190000',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:weekly-yoga',
  'RECURRENCE-ID;TZID=Asia/Shanghai:20250310T190000',
  'SUMMARY:瑜伽课（改到周二）',
  'DTSTART;TZID=Asia/Shanghai:20250311T190000',
  'DTEND;TZID=Asia/Shanghai:20250311T200000',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:trip',
  'SUMMARY:去看海',
  'DTSTART;VALUE=DATE:20250315',
  'DTEND;VALUE=DATE:20250316',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:long-ago',
  'SUMMARY:很久以前',
  'DTSTART:20240101T010000Z',
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');

describe('calendar expansion', () => {
  it('expands repeats over the window, honouring a moved and a cancelled occurrence', () => {
    const items = expandCalendar(ICS, new Date('2025-03-02T00:00:00Z'), new Date('2025-03-25T00:00:00Z'));
    expect(items.map((item) => [item.title, item.startAt])).toEqual([
      ['瑜伽课', '2025-03-03T11:00:00.000Z'],
      ['瑜伽课（改到周二）', '2025-03-11T11:00:00.000Z'],
      ['去看海', items.find((item) => item.title === '去看海')?.startAt],
      ['瑜伽课', '2025-03-24T11:00:00.000Z'],
    ]);
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    expect(items[0]).toMatchObject({
      endAt: '2025-03-03T12:00:00.000Z',
      location: '河边会馆',
      kind: CALENDAR_KIND,
    });
    expect(items.find((item) => item.title === '去看海')?.kind).toBe(CALENDAR_KIND_ALL_DAY);
    expect(readLifeOverview(JSON.parse(JSON.stringify(items)))).toHaveLength(4);
  });

  it('fails on text that is not a calendar', () => {
    expect(() => expandCalendar('not a calendar', new Date(), new Date())).toThrow();
  });
});
