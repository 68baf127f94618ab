/*
 * Checks the day titles, month names and instant comparison of `DateFormatter`. Dates are built as
 * local wall-clock times and "now" comes from a `ManualClock`, so the results do not depend on the
 * day the tests run. The clock-change cases hold only in a time zone that changes on those dates.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date-formatter';
import { ManualClock } from '../../test/manual-clock';

/** A local wall-clock time in the test time zone (Europe/Berlin). */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // `Date` counts months from 0, so June is passed as 6 and becomes 5.
  return new Date(year, month - 1, day, hour, minute);
}

describe('DateFormatter.moment', () => {
  const clock = new ManualClock(local(2026, 6, 15, 14, 30));

  // The titles follow calendar days, not elapsed hours: 12 June 00:00 is still '3 days ago', while
  // one minute earlier, 11 June 23:59, already shows the date. Days ahead of the clock read
  // 'Today'.
  it.each([
    ['today at midnight', local(2026, 6, 15), 'Today'],
    ['today at 23:59', local(2026, 6, 15, 23, 59), 'Today'],
    ['a day in the future', local(2026, 6, 20), 'Today'],
    ['yesterday at midnight', local(2026, 6, 14), 'Yesterday'],
    ['yesterday at 23:59', local(2026, 6, 14, 23, 59), 'Yesterday'],
    ['two days back', local(2026, 6, 13, 12), '2 days ago'],
    ['the midnight three days back', local(2026, 6, 12), '3 days ago'],
    ['the last minute four days back', local(2026, 6, 11, 23, 59), '11 June'],
    ['the midnight four days back', local(2026, 6, 11), '11 June'],
    ['a day in March of this year', local(2026, 3, 5), '5 March'],
    ['a day of an earlier year', local(2019, 12, 31, 18), '31 December 2019'],
  ])('%s reads %j', (_name, day, title) => {
    expect(DateFormatter.moment(day, clock)).toBe(title);
  });

  // Days of 23 or 25 hours break a count in units of 24 hours. From 24 October 23:30 to 26 October
  // 09:00 is 34.5 hours, only one full unit, yet two calendar days. Between the midnights of 29
  // and 30 March lie 23 hours, no full unit, yet one day.
  it.each([
    // Clocks went back on Sunday 25 October 2026: that day had 25 hours.
    [
      'the day after the autumn change, yesterday midnight',
      local(2026, 10, 26, 9),
      local(2026, 10, 25),
      'Yesterday',
    ],
    [
      'the day after the autumn change, late two days back',
      local(2026, 10, 26, 9),
      local(2026, 10, 24, 23, 30),
      '2 days ago',
    ],
    [
      'the autumn change three days back',
      local(2026, 10, 27, 9),
      local(2026, 10, 24),
      '3 days ago',
    ],
    // Clocks went forward on Sunday 29 March 2026: that day had 23 hours.
    [
      'the day after the spring change, yesterday midnight',
      local(2026, 3, 30, 9),
      local(2026, 3, 29),
      'Yesterday',
    ],
    [
      'the day after the spring change, late two days back',
      local(2026, 3, 30, 9),
      local(2026, 3, 28, 23, 30),
      '2 days ago',
    ],
    [
      'the spring change day itself, just after midnight',
      local(2026, 3, 29, 23, 59),
      local(2026, 3, 29, 0, 1),
      'Today',
    ],
  ])('%s', (_name, now, day, title) => {
    expect(DateFormatter.moment(day, new ManualClock(now))).toBe(title);
  });

  // Seen from 2 January 2027, 30 December is three days back and needs no date. The day before it
  // falls in another year than the clock's, so the year is shown, unlike '11 June' above.
  it.each([
    ['three days back across new year', local(2026, 12, 30, 20), '3 days ago'],
    ['four days back across new year shows its year', local(2026, 12, 29, 20), '29 December 2026'],
  ])('%s', (_name, day, title) => {
    expect(DateFormatter.moment(day, new ManualClock(local(2027, 1, 2, 8)))).toBe(title);
  });
});

describe('DateFormatter.monthToString', () => {
  it.each([
    [1, 'January'],
    [2, 'February'],
    [9, 'September'],
    [12, 'December'],
  ])('month %i is %s', (month, name) => {
    expect(DateFormatter.monthToString(month)).toBe(name);
  });

  // Covers both sides of the range 1 to 12, a negative number and a fraction, which must fail
  // instead of being rounded.
  it.each([0, 13, -1, 1.5])('month %d fails', (month) => {
    expect(() => DateFormatter.monthToString(month)).toThrow(
      new RangeError(`Unsupported month: ${month}`),
    );
  });
});

describe('DateFormatter.isABeforeOrEqual', () => {
  it('is true for the same instant and an earlier one, false for a later one', () => {
    const b = local(2026, 6, 15, 12);
    expect(DateFormatter.isABeforeOrEqual(new Date(b.getTime()), b)).toBe(true);
    expect(DateFormatter.isABeforeOrEqual(new Date(b.getTime() - 1), b)).toBe(true);
    // One millisecond on either side of `b` pins the boundary, with equality counted as true.
    expect(DateFormatter.isABeforeOrEqual(new Date(b.getTime() + 1), b)).toBe(false);
  });
});
