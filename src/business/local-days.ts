/** The milliseconds of a day without a clock change. */
const dayMillis = 86_400_000;

/** A stretch of time with one offset of local time from UTC: until `until` (exclusive). */
export interface LocalOffsetSpan {
  /** The end of the stretch, in milliseconds since the epoch; null for the last one. */
  readonly until: number | null;
  /** Local time minus UTC, in milliseconds. */
  readonly offsetMillis: number;
}

function offsetAt(time: number): number {
  return -new Date(time).getTimezoneOffset() * 60_000;
}

/**
 * The local time's offsets from UTC between two times, in order: a stretch per clock change
 * (summer time) and the last one open-ended. A local day's number is then
 * floor((time + offset) / day) with the offset of the stretch that holds the time.
 */
export function localOffsetSpans(from: number, to: number): LocalOffsetSpan[] {
  const spans: LocalOffsetSpan[] = [];
  let offset = offsetAt(from);
  for (let time = from; time < to;) {
    const next = Math.min(time + dayMillis, to);
    if (offsetAt(next) === offset) {
      time = next;
      continue;
    }
    // The change lies in (time, next]: the first millisecond with the new offset.
    let before = time;
    let after = next;
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2);
      if (offsetAt(middle) === offset) before = middle;
      else after = middle;
    }
    spans.push({ until: after, offsetMillis: offset });
    offset = offsetAt(after);
    time = after;
  }
  spans.push({ until: null, offsetMillis: offset });
  return spans;
}

/** The local midnight that starts the day with this number (see `localOffsetSpans`). */
export function localDayStart(dayNumber: number): Date {
  const utc = new Date(dayNumber * dayMillis);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The local midnight that ends the day of this time (the start of the next day). */
export function localDayEnd(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
}
