import { describe, expect, it } from 'vitest';
import { DayOfWeek, DayOfWeekHelper } from './day-of-week';

describe('DayOfWeekHelper.dayOfWeekToInt', () => {
  it('numbers the days as the store does, Monday 1 to Sunday 7', () => {
    expect(Object.values(DayOfWeek).map((day) => DayOfWeekHelper.dayOfWeekToInt(day))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });
});
