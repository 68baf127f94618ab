import type { Clock } from '../platform/clock';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The number of the local calendar day of `time`, counted from the epoch. */
function localDayNumber(time: Date): number {
  return Math.round(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000);
}

/** The day titles of the library grid. */
export class DateFormatter {
  private constructor() {}

  /**
   * "Today", "Yesterday", "2 days ago", "3 days ago", else the date ("5 March", with the year
   * when it is not the current one). Days are compared as local calendar days, so a
   * daylight-saving change in between does not shift a title; a future day reads "Today".
   */
  static moment(day: Date, clock: Clock): string {
    const now = clock.now();
    const daysAgo = localDayNumber(now) - localDayNumber(day);
    if (daysAgo <= 0) return 'Today';
    if (daysAgo === 1) return 'Yesterday';
    if (daysAgo === 2) return '2 days ago';
    if (daysAgo === 3) return '3 days ago';
    const dayAndMonth = `${day.getDate()} ${DateFormatter.monthToString(day.getMonth() + 1)}`;
    return day.getFullYear() === now.getFullYear()
      ? dayAndMonth
      : `${dayAndMonth} ${day.getFullYear()}`;
  }

  /** The English name of a month numbered 1 to 12. */
  static monthToString(month: number): string {
    const name = Number.isInteger(month) ? monthNames[month - 1] : undefined;
    if (name === undefined) throw new RangeError(`Unsupported month: ${month}`);
    return name;
  }

  /** True when the instant `a` is the same as `b` or earlier. */
  static isABeforeOrEqual(a: Date, b: Date): boolean {
    return a.getTime() <= b.getTime();
  }
}
