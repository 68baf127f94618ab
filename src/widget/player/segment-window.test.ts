/*
 * Checks the rules for the shortest clip window and the conversion from fractions to milliseconds,
 * with videos on both sides of the point where the 3 second rule gives way to the twentieth.
 */
import { describe, expect, it } from 'vitest';
import { MomentFormatter } from '../../business/moment-formatter';
import {
  durationTimes,
  isWindowLongEnough,
  minimumSpan,
  percentToMs,
  secondsToPercent,
} from './segment-window';

describe('the segment window rules', () => {
  it('takes 3 seconds as the shortest window, never less than a twentieth of the video', () => {
    expect(minimumSpan(60_000)).toBe(0.05);
    // 3,000 / 60,001 falls just under 0.05, so the twentieth wins. The extra millisecond in the
    // divisor also keeps the 10 s result, 3,000 / 10,001, under 0.3.
    expect(secondsToPercent(3, 60_000)).toBeLessThan(0.05);
    expect(minimumSpan(10_000)).toBeCloseTo(0.29997, 5);
    expect(minimumSpan(10_000)).toBeLessThan(0.3);
  });

  // [video length in ms, start, end, accepted]
  const windows: [number, number, number, boolean][] = [
    [10_000, 0.2, 0.5, true],
    [10_000, 0.2, 0.49, false],
    [10_000, 0.4, 0.7, true],
    [10_000, 0.7, 1.0, true],
    [10_000, 0.0, 0.3, true],
    [60_000, 0.2, 0.25, true],
    [60_000, 0.95, 1.0, true],
    [60_000, 0.56, 0.61, true],
    [60_000, 0.56, 0.6, false],
    [60_000, 0.5, 0.5, false],
    [2_000, 0.0, 1.0, false],
  ];
  it.each(windows)(
    'a %i ms video: the window %f..%f is accepted: %s',
    (duration, start, end, accepted) => {
      // At 60 s five hundredths are needed: 0.56 to 0.61 passes, 0.56 to 0.6 has four. At 2 s, 150
      // would be needed, so even the whole video is refused.
      expect(isWindowLongEnough(start, end, duration)).toBe(accepted);
    },
  );

  it('gives the same answer for a window of the same hundredths anywhere in the video', () => {
    // A set keeps one entry per distinct answer, so a single differing position would show up as a
    // second entry.
    const answers = new Set<boolean>();
    for (let start = 0; start <= 70; start++) {
      answers.add(isWindowLongEnough(start / 100, (start + 30) / 100, 10_000));
    }
    expect([...answers]).toEqual([true]);
  });

  it('turns fractions into milliseconds for the clip and the labels', () => {
    expect(percentToMs(65_500, 1.0)).toBe(65_500);
    expect(percentToMs(10_001, 0.33)).toBe(3300);
    expect(durationTimes(10_001, 0.33)).toBe(3300.33);
    expect(String(new MomentFormatter(durationTimes(65_500, 0.0)))).toBe('00:00:00');
    expect(String(new MomentFormatter(durationTimes(65_500, 1.0)))).toBe('01:05:500');
  });
});
