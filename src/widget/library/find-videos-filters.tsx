import type { ReactElement } from 'react';
import type { DanceStyle } from '../../business/dance-style';
import type { Label } from '../../business/label';
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { AnalyticsParameters } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import { videoMetadataEditors } from '../editors/video-metadata-editors';
import type { FindVideosWidgetProps } from './find-videos-widget-props';
import { eventValue, logUsageEvent } from './usage-event';

/** What the filter editors use of the screen's state. */
export interface FindVideosFiltersHost {
  readonly widget: FindVideosWidgetProps;
  readonly videoFilterBuilder: VideoFilterBuilder;
  setState(change?: () => void): void;
  _refreshVideoResults(): Promise<void>;
  selectAllLabels(): Promise<Label[]>;
}

function withoutFirst(labels: readonly Label[], label: Label): Label[] {
  const index = labels.findIndex((l) => l.equals(label));
  return index < 0 ? [...labels] : [...labels.slice(0, index), ...labels.slice(index + 1)];
}

/**
 * The filter side of the library screen: the four filter editors and their callbacks, which
 * change the screen's filter, query again and log what was filtered by.
 *
 * Footgun: the callbacks are bound once and read the host's fields when they run.
 */
export class FindVideosFilters {
  constructor(private readonly host: FindVideosFiltersHost) {}

  /** The four filter editors, for the filter as it is now. */
  editors(): ReactElement[] {
    const filter = this.host.videoFilterBuilder;
    const widget = this.host.widget;
    return videoMetadataEditors(filter, this, {
      danceStyleHelper: widget.danceStyleHelper,
      analytics: widget.analytics,
      isFilterMode: true,
    });
  }

  readonly labelsLoader = (): Promise<Label[]> => this.host.selectAllLabels();

  /** Changes the filter and queries again, in one redraw. */
  private _changeFilter(change: (filter: VideoFilterBuilder) => void): void {
    this.host.setState(() => {
      change(this.host.videoFilterBuilder);
      detach(this.host._refreshVideoResults(), 'Refreshing the library');
    });
  }

  private _logEvent(parameters: AnalyticsParameters): void {
    logUsageEvent(this.host.widget.analytics, 'find_videos_by', parameters);
  }

  readonly onDanceStyleChanged = (danceStyle: DanceStyle | null): void => {
    this._changeFilter((filter) => (filter.danceStyle = danceStyle));
    this._logEvent({ dance_style: eventValue(danceStyle?.styleName ?? null) });
  };

  readonly onLikesChanged = (likes: number | null): void => {
    this._changeFilter((filter) => (filter.likes = likes));
    this._logEvent({ likes: eventValue(likes) });
  };

  readonly onHasMusicChanged = (hasMusic: boolean | null): void => {
    this._changeFilter((filter) => (filter.hasMusic = hasMusic));
    this._logEvent({ has_music: eventValue(hasMusic) });
  };

  readonly onAddLabel = async (label: Label): Promise<void> => {
    this._changeFilter((filter) => (filter.labels = [...filter.labels, label]));
    this._logEvent({ add_label: label.label });
  };

  readonly onRemoveLabel = async (label: Label): Promise<void> => {
    this._changeFilter((filter) => (filter.labels = withoutFirst(filter.labels, label)));
    this._logEvent({ remove_label: label.label });
  };

  /** The title's button: every filter off, the query again; no usage event. */
  clear(): void {
    this._changeFilter((filter) => filter.clear());
  }
}
