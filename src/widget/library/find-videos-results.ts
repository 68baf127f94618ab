// The results of the library screen: its queries, and the windows of days a list newest first
// is read by.
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { VideoPreview } from '../../business/video-preview';
import type { VideoPreviewDay } from '../../business/video-preview-day';
import { VideoPreviewGroups } from '../../business/video-preview-groups';
import { TrackedFuture } from '../common/tracked-future';
import type { FindVideosWidgetProps } from './find-videos-widget-props';
import { gridDaysOf, type GridDay } from './video-grid-widget';
import {
  VideoPreviewWindows,
  windowVideos,
  type VideoPreviewWindow,
} from './video-preview-windows';

/**
 * How many videos the screen's first query asks for first: a few screens of tiles, whatever
 * the size of the library.
 */
export const firstScreenVideos = windowVideos;

/** What the results use of the screen's state: its filter, its reads and its redraw. */
export interface FindVideosResultsHost {
  readonly widget: FindVideosWidgetProps;
  readonly videoFilterBuilder: VideoFilterBuilder;
  videoPreviewsFuture: TrackedFuture<VideoPreview[]> | null;
  setState(change?: () => void): void;
  getVideoPreviewForFilters(
    filter: VideoFilterBuilder,
    limit?: number | null,
    createdBefore?: Date | null,
  ): Promise<VideoPreview[]>;
  readsByWindows(filter: VideoFilterBuilder): boolean;
  getVideoPreviewDays(filter: VideoFilterBuilder): Promise<VideoPreviewDay[]>;
}

/** The first screen's window of a list read by windows, and the list's days. */
export interface FirstScreenQueries {
  previews: Promise<VideoPreview[]>;
  days: Promise<VideoPreviewDay[]>;
}

/**
 * The screen's queries: each query's result becomes the host's `videoPreviewsFuture`, and only
 * the latest query's result is shown.
 */
export class FindVideosResults {
  /** Whether the screen has started a query. */
  private _queried = false;
  private _groups: { previews: VideoPreview[]; day: string; groups: VideoPreviewGroups } | null =
    null;
  /** The windows behind each result read by windows; those of the result last shown. */
  private readonly _windowsOf = new WeakMap<TrackedFuture<VideoPreview[]>, VideoPreviewWindows>();
  private _shownWindows: VideoPreviewWindows | null = null;

  constructor(private readonly host: FindVideosResultsHost) {}

  /**
   * Starts the query of the current filters; only the latest query's result is shown. A list
   * newest first is read by windows: its days with their counts, and with them the window of
   * the days shown (the first screen's at first, which shows its whole days at once); the days
   * scrolled to later are read as the grid shows them. Any other list is read whole.
   */
  start(started: FirstScreenQueries | null = null): void {
    const host = this.host;
    const filter = host.videoFilterBuilder;
    const firstQuery = !this._queried;
    this._queried = true;
    if (!host.readsByWindows(filter)) {
      this._show(new TrackedFuture(host.getVideoPreviewForFilters(filter)));
      return;
    }
    // The days the grid shows now, read again: a refresh costs what is shown.
    const shown = this._shownWindows;
    const window: VideoPreviewWindow =
      shown === null
        ? { createdBefore: null, limit: firstScreenVideos }
        : shown.windowFrom(shown.shown.first, shown.shown.last, true);
    const firstWindow =
      started?.previews ??
      host.getVideoPreviewForFilters(filter, window.limit, window.createdBefore);
    const days = started?.days ?? host.getVideoPreviewDays(filter);
    days.catch(() => undefined);
    let windows: VideoPreviewWindows | null = null;
    const read = (limit: number, createdBefore: Date | null) =>
      host.getVideoPreviewForFilters(filter, limit, createdBefore);
    const laidOut = new TrackedFuture(
      Promise.all([days, firstWindow]).then(([list, previews]) => {
        windows = new VideoPreviewWindows(list, read, host.widget.clock, () => host.setState());
        windows.take(window, previews);
        // The days shown that the window did not hold whole (a first day of more videos than
        // the first screen's) are read now: the grid tells the days it shows only as it scrolls.
        const range = shown?.shown ?? { first: 0, last: 0 };
        windows.show(range.first, range.last);
        return windows.readPreviews();
      }),
    );
    void laidOut.settled.then(() => {
      if (windows !== null) this._windowsOf.set(laidOut, windows);
    });
    if (!firstQuery) {
      this._show(laidOut);
      return;
    }
    const first = new TrackedFuture(
      firstWindow.then((previews) =>
        previews.length < firstScreenVideos ? previews : this._completeDays(previews),
      ),
    );
    this._show(first);
    // The days laid out replace the first screen's once they are there (not before, so the
    // grid never shows less than it did).
    void laidOut.settled.then(() => {
      if (host.videoPreviewsFuture === first) this._show(laidOut);
    });
  }

  /**
   * The first screen's queries (its window and the list's days), for the screen's first query
   * of a list read by windows; started at once, their failures are left to `start`.
   */
  firstScreenQueries(): FirstScreenQueries | null {
    const filter = this.host.videoFilterBuilder;
    if (this._queried || !this.host.readsByWindows(filter)) return null;
    const queries = {
      previews: this.host.getVideoPreviewForFilters(filter, firstScreenVideos),
      days: this.host.getVideoPreviewDays(filter),
    };
    queries.previews.catch(() => undefined);
    queries.days.catch(() => undefined);
    return queries;
  }

  /** Shows the future's result once it is there, unless a later query replaced it. */
  private _show(future: TrackedFuture<VideoPreview[]>): void {
    this.host.videoPreviewsFuture = future;
    void future.settled.then(() => {
      if (this.host.videoPreviewsFuture === future) this.host.setState();
    });
  }

  /**
   * The start of a list, newest first, without its last day, which the rest of the list may
   * continue; a single day stays as it is.
   */
  private _completeDays(previews: VideoPreview[]): VideoPreview[] {
    const { groups } = VideoPreviewGroups.groupVideoPreviews(previews, this.host.widget.clock);
    const last = groups[groups.length - 1];
    if (groups.length < 2 || last === undefined) return previews;
    return previews.slice(0, previews.length - last.previews.length);
  }

  /** The grid shows these days of the list (indexes into its days): their videos are read. */
  showDays(first: number, last: number): void {
    this._shownWindows?.show(first, last);
  }

  /** The previews of a result that is in, as far as they are read; its windows are shown. */
  shownPreviews(future: TrackedFuture<VideoPreview[]>): VideoPreview[] {
    this._shownWindows = this._windowsOf.get(future) ?? null;
    return this._shownWindows?.readPreviews() ?? future.value;
  }

  /** The days of the grid: those of the windows shown, or the previews grouped by day. */
  gridDays(previews: VideoPreview[]): readonly GridDay[] {
    return this._shownWindows?.gridDays() ?? gridDaysOf(this._groupsOf(previews));
  }

  /** The previews grouped by day, made again only when the list or the day changed. */
  private _groupsOf(previews: VideoPreview[]): VideoPreviewGroups {
    const day = this.host.widget.clock.now().toDateString();
    const kept = this._groups;
    if (kept && kept.previews === previews && kept.day === day) return kept.groups;
    const groups = VideoPreviewGroups.groupVideoPreviews(previews, this.host.widget.clock);
    this._groups = { previews, day, groups };
    return groups;
  }
}
