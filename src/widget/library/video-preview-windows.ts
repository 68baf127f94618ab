import { DateFormatter } from '../../business/date-formatter';
import { localDayEnd } from '../../business/local-days';
import type { VideoPreview } from '../../business/video-preview';
import type { VideoPreviewDay } from '../../business/video-preview-day';
import type { Clock } from '../../platform/clock';
import { detach } from '../../platform/error-sink';
import type { GridDay } from './video-grid-widget';

/** Reads a window of the list, newest first: its first `limit` videos made before a time. */
export type VideoPreviewWindowRead = (
  limit: number,
  createdBefore: Date | null,
) => Promise<VideoPreview[]>;

/** The fewest videos one read of the grid's days asks for: a few screens of tiles. */
export const windowVideos = 200;

/** The days of a window: from the first one on, whole days up to a window's worth. */
export interface VideoPreviewWindow {
  /** Null for the start of the list; else the end of the window's first day. */
  readonly createdBefore: Date | null;
  readonly limit: number;
}

/**
 * The library's list newest first, laid out by its days before their videos are read: the
 * days and their counts come first (one small read, whatever the size of the library), then
 * the videos of the days the grid shows, a window at a time. A window is the list's query
 * bound to the videos made before the end of its first day and limited to the count of its
 * days, so it holds those days whole.
 *
 * Footguns
 * - A day's videos may differ from its count when the store changed after the days were read:
 *   a window's last day is taken only when the window ended before its limit or the day's
 *   count matches; days of the window that nothing came for count as empty.
 * - One window is read at a time; the days shown meanwhile are read after it.
 */
export class VideoPreviewWindows {
  private readonly _previews: (VideoPreview[] | null)[];
  private readonly _indexOfDay = new Map<number, number>();
  private _reading = false;
  private _shown: { first: number; last: number } = { first: 0, last: 0 };
  private _gridDays: GridDay[] | null = null;
  private _loaded: VideoPreview[] | null = null;

  constructor(
    readonly days: readonly VideoPreviewDay[],
    private readonly _read: VideoPreviewWindowRead,
    private readonly _clock: Clock,
    /** Called after a window's videos were taken in. */
    private readonly _onRead: () => void,
  ) {
    this._previews = days.map(() => null);
    days.forEach((day, index) => this._indexOfDay.set(day.day.getTime(), index));
  }

  /** The days last shown (indexes into `days`). */
  get shown(): { first: number; last: number } {
    return this._shown;
  }

  /**
   * The window that starts at the day `first` and holds whole days up to `last` and at least a
   * window's worth of videos; short of the next day already read, unless `again`.
   */
  windowFrom(first: number, last: number, again = false): VideoPreviewWindow {
    let limit = 0;
    let day = first;
    while (day < this.days.length) {
      limit += this.days[day]!.count;
      day++;
      const more = limit < windowVideos || day <= last;
      if (!more || (!again && this._previews[day] !== null)) break;
    }
    const start = this.days[first];
    return {
      createdBefore: first === 0 || start === undefined ? null : localDayEnd(start.day),
      limit: Math.max(limit, windowVideos),
    };
  }

  /** Takes in the videos a window read: the days it holds whole. */
  take(window: VideoPreviewWindow, previews: readonly VideoPreview[]): void {
    const byDay = new Map<number, VideoPreview[]>();
    for (const preview of previews) {
      const at = preview.createdAt;
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
      let list = byDay.get(day);
      if (list === undefined) byDay.set(day, (list = []));
      list.push(preview);
    }
    const ended = previews.length < window.limit;
    const days = [...byDay.entries()];
    let covered = -1;
    days.forEach(([day, list], position) => {
      const index = this._indexOfDay.get(day);
      if (index === undefined) return;
      const whole = ended || position < days.length - 1 || list.length === this.days[index]!.count;
      if (!whole) return;
      this._previews[index] = list;
      covered = Math.max(covered, index);
    });
    const before = window.createdBefore?.getTime() ?? Infinity;
    const through = ended ? this.days.length - 1 : covered;
    for (let index = 0; index <= through; index++) {
      if (this._previews[index] === null && this.days[index]!.day.getTime() < before) {
        this._previews[index] = [];
      }
    }
    this._gridDays = null;
    this._loaded = null;
  }

  /** The grid shows the days `first` to `last`: reads those not read yet, a window at a time. */
  show(first: number, last: number): void {
    this._shown = { first, last };
    if (this._reading) return;
    let start = first;
    while (start <= last && this._previews[start] !== null) start++;
    if (start > last || start >= this.days.length) return;
    const window = this.windowFrom(start, last);
    this._reading = true;
    const reading = this._read(window.limit, window.createdBefore).then(
      (previews) => {
        this._reading = false;
        this.take(window, previews);
        this._onRead();
        this.show(this._shown.first, this._shown.last);
      },
      (error: unknown) => {
        this._reading = false;
        throw error;
      },
    );
    detach(reading, 'Reading the days the library grid shows');
  }

  /** The days as the grid lays them out: a day not read yet shows its count of empty tiles. */
  gridDays(): GridDay[] {
    this._gridDays ??= this.days.map((day, index) => ({
      title: DateFormatter.moment(day.day, this._clock),
      count: this._previews[index]?.length ?? day.count,
      previews: this._previews[index] ?? null,
    }));
    return this._gridDays;
  }

  /** The videos read so far, in the list's order. */
  readPreviews(): VideoPreview[] {
    this._loaded ??= this._previews.flatMap((previews) => previews ?? []);
    return this._loaded;
  }
}
