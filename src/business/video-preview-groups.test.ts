/*
 * Checks how previews are cut into calendar days and titled, against a clock fixed at noon on 27
 * October 2026. The previews are built from local date parts and go through groupVideoPreviews;
 * shape then reduces each group to its title and video ids, so one comparison covers the titles
 * and both levels of order.
 */
import { describe, expect, it } from 'vitest';
import { LocalVideoPreview } from './local-video-preview';
import { VideoPreviewGroups } from './video-preview-groups';
import { ManualClock } from '../../test/manual-clock';

const clock = new ManualClock(new Date(2026, 9, 27, 12));

function preview(videoId: number, at: Date): LocalVideoPreview {
  return new LocalVideoPreview(videoId, `/v/${videoId}.mp4`, false, at);
}

function shape(groups: VideoPreviewGroups): [string, number[]][] {
  return groups.groups.map((group) => [
    group.title,
    group.previews.map((p) => (p as LocalVideoPreview).videoId),
  ]);
}

describe('VideoPreviewGroups.groupVideoPreviews', () => {
  it('gives no groups for no previews', () => {
    expect(VideoPreviewGroups.groupVideoPreviews([], clock).groups).toEqual([]);
  });

  it('cuts at local midnight, newest day first, keeping the input order within a day', () => {
    // Neither sort by time would pass here: the 26th runs backwards (23:59, 8:00, 0:00) and the
    // 27th forwards.
    const groups = VideoPreviewGroups.groupVideoPreviews(
      [
        preview(1, new Date(2026, 9, 26, 23, 59)),
        preview(2, new Date(2026, 9, 27, 0, 1)),
        preview(3, new Date(2026, 9, 26, 8)),
        preview(4, new Date(2026, 9, 27, 11)),
        preview(5, new Date(2026, 9, 26, 0, 0)),
      ],
      clock,
    );
    expect(shape(groups)).toEqual([
      ['Today', [2, 4]],
      ['Yesterday', [1, 3, 5]],
    ]);
  });

  // Where the clocks go back on the 25th, previews 1 and 2 lie 24 elapsed hours apart and still
  // share a day. Midnight of the 25th is then 49 hours before midnight of the 27th, yet counts as
  // 2 days.
  it('keeps a day of the daylight-saving change whole and titles the days after it by calendar', () => {
    // Clocks went back at 03:00 on Sunday 25 October 2026 (a day of 25 hours).
    const groups = VideoPreviewGroups.groupVideoPreviews(
      [
        preview(1, new Date(2026, 9, 25, 0, 30)),
        preview(2, new Date(2026, 9, 25, 23, 30)),
        preview(3, new Date(2026, 9, 24, 23, 30)),
        preview(4, new Date(2026, 9, 22, 12)),
      ],
      clock,
    );
    expect(shape(groups)).toEqual([
      ['2 days ago', [1, 2]],
      ['3 days ago', [3]],
      ['22 October', [4]],
    ]);
  });
});
