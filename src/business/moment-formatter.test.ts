/*
 * Checks that a count of milliseconds turns into clock text, and that the two-digit padding works
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { MomentFormatter } from './moment-formatter';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('MomentFormatter', () => {
  // 65.5 s is 65,500 ms: 1 minute, 65 % 60 = 5 seconds and 500 ms, so "01:05:500".
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [45, '00:00:45'],
    [450, '00:00:450'],
    [65.5 * second, '01:05:500'],
    [59 * minute + 59 * second + 999, '59:59:999'],
    [hour + 2 * minute + 3 * second + 4, '01:02:03:04'],
    [100 * hour, '100:00:00:00'],
    [0.9999, '00:00:00'],
  ])('%d ms reads %s', (millis, text) => {
    expect(String(new MomentFormatter(millis))).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('_numberFormat(%i) is %s', (value, text) => {
    expect(MomentFormatter._numberFormat(value)).toBe(text);
  });
});
