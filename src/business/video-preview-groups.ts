import type { Clock } from '../platform/clock';
import { DateFormatter } from './date-formatter';
import type { VideoPreview } from './video-preview';

/** The previews of one day of the grid, under the day's title. */
export class VideoPreviewGroup {
  constructor(
    readonly title: string,
    readonly previews: VideoPreview[],
  ) {}
}

/** The grid's previews cut into local calendar days, newest day first. */
export class VideoPreviewGroups {
  constructor(readonly groups: VideoPreviewGroup[]) {}

  /** Within a day the previews keep their input order. */
  static groupVideoPreviews(previews: Iterable<VideoPreview>, clock: Clock): VideoPreviewGroups {
    const days = new Map<number, { day: Date; previews: VideoPreview[] }>();
    for (const preview of previews) {
      const at = preview.createdAt;
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
      const key = day.getTime();
      let entry = days.get(key);
      if (!entry) {
        entry = { day, previews: [] };
        days.set(key, entry);
      }
      entry.previews.push(preview);
    }
    const groups = [...days.entries()]
      .sort(([a], [b]) => b - a)
      .map(
        ([, entry]) =>
          new VideoPreviewGroup(DateFormatter.moment(entry.day, clock), entry.previews),
      );
    return new VideoPreviewGroups(groups);
  }
}
