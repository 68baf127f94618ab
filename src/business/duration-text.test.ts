import { describe, expect, it } from 'vitest';
import { durationText } from './duration-text';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('durationText', () => {
  it.each([
    [300 * second, '0:05:00.000000'],
    [30 * second, '0:00:30.000000'],
    [5 * second, '0:00:05.000000'],
    [0, '0:00:00.000000'],
    [1, '0:00:00.001000'],
    [0.0015, '0:00:00.000002'],
    [59 * minute + 59 * second + 999, '0:59:59.999000'],
    [hour, '1:00:00.000000'],
    [26 * hour + 3 * minute + 4 * second + 5, '26:03:04.005000'],
    [-1500, '-0:00:01.500000'],
  ])('%s ms reads %s', (millis, text) => {
    expect(durationText(millis)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (millis) => {
    expect(() => durationText(millis)).toThrow(RangeError);
  });
});
