import type { DanceStyle } from './dance-style';
import type { Label } from './label';
import { VideoOrderBy } from './video-order-by';

/** The library screen's current filters and sort order; changed in place by its editors. */
export class VideoFilterBuilder {
  /** Videos of this style or of one of its sub-styles. */
  danceStyle: DanceStyle | null = null;
  /** Videos whose music flag equals it. */
  hasMusic: boolean | null = null;
  /** Videos with at least this many likes. */
  likes: number | null = null;
  /** Videos that carry every label of the list. */
  labels: Label[] = [];
  orderBy: VideoOrderBy = VideoOrderBy.mostRecent;

  /** Drops every filter; the sort order stays. */
  clear(): void {
    this.danceStyle = null;
    this.hasMusic = null;
    this.likes = null;
    this.labels = [];
  }

  /** How many kinds of filter are set, 0 to 4. */
  get activeFiltersCount(): number {
    return (
      (this.danceStyle !== null ? 1 : 0) +
      (this.hasMusic !== null ? 1 : 0) +
      (this.likes !== null ? 1 : 0) +
      (this.labels.length > 0 ? 1 : 0)
    );
  }
}
