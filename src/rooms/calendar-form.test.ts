import { describe, expect, it } from 'vitest';
import {
  EVENT_FIELDS_INCOMPLETE,
  calendarEventDraft,
  calendarPermissionLabel,
  defaultEventFields,
  readLocalDateTime,
} from './calendar-form';

// Local wall-clock times, so the cases hold in any time zone.
const at = (hour: number, minute = 0, second = 0) => new Date(2025, 5, 5, hour, minute, second).getTime();

describe('the event form', () => {
  it.each([
    [at(14, 20, 31), '2025-06-05T15:00', '2025-06-05T16:00'],
    [at(14, 0, 0), '2025-06-05T15:00', '2025-06-05T16:00'],
    [at(23, 30), '2025-06-06T00:00', '2025-06-06T01:00'],
  ])('starts at the next full hour and ends an hour later', (now, start, end) => {
    expect(defaultEventFields(now)).toEqual({ start, end });
  });

  it('hands over the trimmed title and the two local times', () => {
    expect(
      calendarEventDraft({
        title: '  复诊 ',
        start: '2025-06-05T15:00',
        end: '2025-06-05T15:30',
        allDay: false,
      }),
    ).toEqual({
      title: '复诊',
      startAt: at(15),
      endAt: at(15, 30),
      location: '',
      notes: '从汀舟添加',
      allDay: false,
    });
  });

  it.each([
    ['a blank title', '  ', '2025-06-05T15:00', '2025-06-05T16:00'],
    ['an end before the start', '复诊', '2025-06-05T15:00', '2025-06-05T14:00'],
    ['an end equal to the start', '复诊', '2025-06-05T15:00', '2025-06-05T15:00'],
    ['an empty start', '复诊', '', '2025-06-05T16:00'],
    ['a day the month lacks', '复诊', '2025-02-30T15:00', '2025-03-01T16:00'],
    ['an hour past the day', '复诊', '2025-06-05T24:00', '2025-06-06T01:00'],
  ])('refuses %s with the form message', (_, title, start, end) => {
    expect(() => calendarEventDraft({ title, start, end, allDay: false })).toThrow(EVENT_FIELDS_INCOMPLETE);
  });

  it('reads four-digit years as they stand', () => {
    expect(new Date(readLocalDateTime('0099-01-01T00:00')).getFullYear()).toBe(99);
  });
});

it.each([
  ['granted', '已允许'],
  ['blocked', '需到系统设置开启'],
  ['denied', '本次未允许'],
  ['unavailable', '未询问'],
  ['toString', '未询问'],
  [null, '未询问'],
])('labels the permission %s as %s', (permission, label) => {
  expect(calendarPermissionLabel(permission)).toBe(label);
});
