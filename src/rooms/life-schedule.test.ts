/*
 * Checks the schedule readers against one fixed local moment, 14:00 on 5 June 2025. Most items
 * start as local wall-clock times, are stored as UTC text and are read back in the same zone, so
 * the two conversions cancel out and the expected texts hold on any machine. Unreadable starts and
 * all-day items are written as literal text instead, because they must not pass through that round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import type { LifeItem } from '../relay';

/**
 * The title repeats the id, and `extra` is spread last, so a case can override any field,
 * `startAt` included.
 */
function lifeItemAt(id: string, local: Date, extra: Partial<LifeItem> = {}): LifeItem {
  return { id, title: id, startAt: local.toISOString(), ...extra };
}
import {
  AGENDA_FALLBACK_SUB,
  ALL_DAY,
  TIME_UNKNOWN,
  agendaRow,
  formatStartTime,
  nextLifeItem,
  todayDateBlock,
  todaysLifeItems,
} from './life-schedule';

// Local wall-clock times, so the cases hold in any time zone.
const now = new Date(2025, 5, 5, 14, 0);
/**
 * Months count from 0, so 5 is June: `at(6, 0, 30)` is 00:30 on 6 June.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute);

describe('start times and agenda rows', () => {
  // The half past midnight case pins the `h23` cycle; a 24-hour cycle counting from 1 would show
  // 24:30. The empty text fails `Date.parse` just as "soon" does.
  it.each([
    ['a readable start', at(5, 9, 5).toISOString(), '6月5日 09:05'],
    ['midnight', at(6, 0, 30).toISOString(), '6月6日 00:30'],
    ['an unreadable start', 'soon', TIME_UNKNOWN],
    ['an empty start', '', TIME_UNKNOWN],
  ])('formats %s', (_, startAt, shown) => {
    expect(formatStartTime(startAt)).toBe(shown);
  });

  // A location of spaces trims to an empty text, which is falsy, so the kind is taken instead.
  it.each([
    [{ location: '图书馆', kind: '课程' }, '图书馆'],
    [{ location: '  ', kind: '课程' }, '课程'],
    [{}, AGENDA_FALLBACK_SUB],
  ])('takes the sub-line from location, then kind, then "日程" (%o)', (extra, sub) => {
    expect(agendaRow(lifeItemAt('a', at(5, 9), extra)).sub).toBe(sub);
  });

  it('shows an all-day item as "全天" and others by their start', () => {
    expect(agendaRow(lifeItemAt('a', at(5, 0), { allDay: true })).time).toBe(ALL_DAY);
    expect(agendaRow(lifeItemAt('b', at(5, 9), { allDay: false })).time).toBe('6月5日 09:00');
  });
});

describe('the next item', () => {
  // With only past items the result is the first in the list, p1, not p2, which is closer to now.
  // An unreadable start parses to NaN, and NaN >= now is false, so the search passes over it to
  // the future item.
  it.each([
    ['no items', [], null],
    ['only past items: the first of them', [lifeItemAt('p1', at(4, 9)), lifeItemAt('p2', at(5, 9))], 'p1'],
    ['a past and a future item', [lifeItemAt('p', at(5, 9)), lifeItemAt('f', at(5, 18))], 'f'],
    ['an item starting exactly now', [lifeItemAt('p', at(5, 9)), lifeItemAt('n', now)], 'n'],
    [
      'an unreadable start before a future one',
      [{ id: 'x', title: 'x', startAt: '?' }, lifeItemAt('f', at(6, 9))],
      'f',
    ],
  ])('%s', (_, items, expected) => {
    expect(nextLifeItem(items, now)?.id ?? null).toBe(expected);
  });
});

describe("today's items", () => {
  // The items sit a minute before today, inside both its ends and half an hour after it, so a
  // comparison by elapsed hours instead of by date would fail here.
  it('keeps items on the local date only, in their order', () => {
    const items = [
      lifeItemAt('yesterday-late', at(4, 23, 59)),
      lifeItemAt('today-0030', at(5, 0, 30)),
      lifeItemAt('today-2359', at(5, 23, 59)),
      lifeItemAt('tomorrow-0030', at(6, 0, 30)),
      { id: 'unreadable', title: 'x', startAt: 'later' },
    ];
    expect(todaysLifeItems(items, now).map((item) => item.id)).toEqual(['today-0030', 'today-2359']);
  });

  // The starts are literal UTC because `at()` would give local midnight. At UTC-5, midnight UTC on
  // 5 June is 19:00 on 4 June, so reading the local date would drop "today" and keep "tomorrow".
  it('places an all-day calendar item on its own date, stored at midnight UTC', () => {
    const items = [
      { id: 'today', title: '纪念日', startAt: '2025-06-05T00:00:00.000Z', allDay: true },
      { id: 'tomorrow', title: '出发', startAt: '2025-06-06T00:00:00.000Z', allDay: true },
    ];
    expect(todaysLifeItems(items, now).map((item) => item.id)).toEqual(['today']);
  });
});

it('gives the date block in the Chinese locale', () => {
  expect(todayDateBlock(now)).toEqual({ month: '6月', day: '5', weekday: '周四' });
});
