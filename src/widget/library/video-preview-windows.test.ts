import { describe, expect, it } from 'vitest';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { VideoPreviewDay } from '../../business/video-preview-day';
import { ManualClock } from '../../../test/manual-clock';
import { VideoPreviewWindows, windowVideos } from './video-preview-windows';

const clock = new ManualClock(new Date(2026, 5, 10, 18));
const day = (date: number) => new Date(2026, 5, date);
const preview = (id: number, date: number) =>
  new LocalVideoPreview(id, `/v/${id}.mp4`, false, new Date(2026, 5, date, 12));

/** Days 10, 9 and 7 as counted, and windows read from `stored` (newest first) as the store does. */
function windowsOver(stored: LocalVideoPreview[], counts: [number, number][]) {
  const reads: [number, Date | null][] = [];
  const windows = new VideoPreviewWindows(
    counts.map(([date, count]) => new VideoPreviewDay(day(date), count)),
    async (limit, createdBefore) => {
      reads.push([limit, createdBefore]);
      return stored
        .filter((p) => createdBefore === null || p.createdAt < createdBefore)
        .slice(0, limit);
    },
    clock,
    () => {},
  );
  const shown = () =>
    windows
      .gridDays()
      .map((d) => d.previews?.map((p) => (p as LocalVideoPreview).videoId) ?? d.count);
  return { windows, reads, shown };
}

describe('the windows of the library grid', () => {
  it('reads the first day not read of those shown, with the days after it up to a window', async () => {
    const stored = [preview(5, 10), preview(4, 10), preview(3, 9), preview(2, 7), preview(1, 7)];
    const { windows, reads, shown } = windowsOver(stored, [
      [10, 2],
      [9, 1],
      [7, 2],
    ]);
    windows.take({ createdBefore: null, limit: 2 }, stored.slice(0, 2));
    expect(shown()).toEqual([[5, 4], 1, 2]);
    windows.show(0, 1);
    await new Promise((resolve) => setTimeout(resolve));
    expect(reads).toEqual([[windowVideos, day(10)]]);
    expect(shown()).toEqual([[5, 4], [3], [2, 1]]);
  });

  it.each([
    // The store gained a video of day 9 after the count: the full window's last day is cut.
    ['a last day cut by the limit', [preview(6, 9), preview(3, 9)], 2, [1, 2]],
    // Day 9 lost its video: a window that ended early holds every day after its start.
    ['a day gone from a window that ended', [preview(2, 7), preview(1, 7)], 5, [[], [2, 1]]],
    // The day's count matches: taken although the limit cut the window there.
    ['a whole last day at the limit', [preview(3, 9), preview(2, 7)], 2, [[3], 2]],
  ])('takes only whole days: %s', (_name, read, limit, expected) => {
    const { windows, shown } = windowsOver(
      [],
      [
        [10, 2],
        [9, 1],
        [7, 2],
      ],
    );
    windows.take({ createdBefore: day(10), limit }, read);
    expect(shown().slice(1)).toEqual(expected);
    expect(shown()[0]).toBe(2);
  });
});
