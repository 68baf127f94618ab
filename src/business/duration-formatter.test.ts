import { describe, expect, it } from 'vitest';
import { DurationFormatter } from './duration-formatter';

const second = 1000;
const hour = 3600 * second;

describe('DurationFormatter', () => {
  it.each([
    [59 * second, '59 s'],
    [60 * second, '1 min 0 s'],
    [3725 * second, '1 h 2 min 5 s'],
    [hour, '1 h 0 min 0 s'],
    [25 * hour, '25 h 0 min 0 s'],
    [61 * second + 999, '1 min 1 s'],
    [500, ''],
    [0, ''],
    [null, ''],
  ])('%s ms reads %j', (millis, text) => {
    expect(String(new DurationFormatter(millis))).toBe(text);
  });
});
