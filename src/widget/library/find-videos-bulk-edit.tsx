import type { ReactElement } from 'react';
import type { DanceStyle } from '../../business/dance-style';
import type { Label } from '../../business/label';
import type { VideosEditBuilder } from '../../business/videos-edit-builder';
import type { AnalyticsParameters } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import { videoMetadataEditors } from '../editors/video-metadata-editors';
import type { FindVideosWidgetProps } from './find-videos-widget-props';
import { eventValue, logUsageEvent } from './usage-event';

/** What the bulk edit uses of the screen's state. */
export interface FindVideosBulkEditHost {
  readonly widget: FindVideosWidgetProps;
  setState(change?: () => void): void;
  refreshVideoResultsSetState(): void;
  selectAllLabels(): Promise<Label[]>;
}

/** The stand-ins of the bulk-edit editors before their first read has given values. */
export function emptyEditModeTabs(): ReactElement[] {
  return [0, 1, 2, 3].map((i) => <div key={i} className="vantiro-empty-tab" />);
}

/** Takes every label equal to `label` out of the list, in place. */
function removeInPlace(labels: Label[], label: Label): void {
  for (let i = labels.length - 1; i >= 0; i--) {
    if (labels[i]!.equals(label)) labels.splice(i, 1);
  }
}

/**
 * The bulk-edit side of the library screen: the editors of the selection's common values,
 * their callbacks, which save each change without waiting, and the saves still running.
 *
 * Footgun: only the bulk edit last handed to `use` is changed and saved; after `drop` the
 * editors' callbacks do nothing.
 */
export class FindVideosBulkEdit {
  /** The bulk edit that the shown bulk-edit editors were made for. */
  private _builder: VideosEditBuilder | null = null;
  /** The saves of the bulk edit that have not ended yet. */
  private readonly _saves = new Set<Promise<unknown>>();

  constructor(private readonly host: FindVideosBulkEditHost) {}

  /** The shown editors change and save `builder`. */
  use(builder: VideosEditBuilder): void {
    this._builder = builder;
  }

  /** No bulk edit is shown any more. */
  drop(): void {
    this._builder = null;
  }

  /** The four bulk-edit editors for one bulk edit. */
  editors(builder: VideosEditBuilder): ReactElement[] {
    const widget = this.host.widget;
    const { danceStyle, likes, hasMusic, labelsToAdd } = builder;
    return videoMetadataEditors({ danceStyle, likes, hasMusic, labels: labelsToAdd }, this, {
      danceStyleHelper: widget.danceStyleHelper,
      analytics: widget.analytics,
      isFilterMode: false,
    });
  }

  /** Runs the library query again once the saves that have started have ended. */
  async refreshAfterSaves(): Promise<void> {
    await Promise.allSettled([...this._saves]);
    this.host.refreshVideoResultsSetState();
  }

  readonly labelsLoader = (): Promise<Label[]> => this.host.selectAllLabels();

  /** Saves the bulk edit's values; `refreshAfterSaves` waits for it. */
  private _save(builder: VideosEditBuilder): Promise<number> {
    const save = this.host.widget.videoDbService.updateVideos(builder);
    this._saves.add(save);
    const forget = () => this._saves.delete(save);
    save.then(forget, forget);
    return save;
  }

  /** Sets one value on the shown bulk edit, redraws and saves it without waiting. */
  private _editValue(change: (builder: VideosEditBuilder) => void, what: string): void {
    const builder = this._builder;
    if (builder === null) return;
    this.host.setState(() => change(builder));
    detach(this._save(builder), `Saving ${what} of the selection`);
  }

  private _logEvent(parameters: AnalyticsParameters): void {
    logUsageEvent(this.host.widget.analytics, 'set_video_property_multiple', parameters);
  }

  readonly onDanceStyleChanged = (danceStyle: DanceStyle | null): void => {
    this._editValue((builder) => (builder.danceStyle = danceStyle), 'the dance style');
    this._logEvent({ dance_style: eventValue(danceStyle?.styleName ?? null) });
  };

  readonly onLikesChanged = (likes: number | null): void => {
    this._editValue((builder) => (builder.likes = likes), 'the likes');
    this._logEvent({ likes: eventValue(likes) });
  };

  readonly onHasMusicChanged = (hasMusic: boolean | null): void => {
    this._editValue((builder) => (builder.hasMusic = hasMusic), 'the music flag');
    this._logEvent({ has_music: eventValue(hasMusic) });
  };

  readonly onAddLabel = async (label: Label): Promise<void> => {
    const builder = this._builder;
    if (builder === null) return;
    removeInPlace(builder.labelsToRemove, label);
    if (builder.labelsToAdd.some((l) => l.equals(label))) return;
    builder.labelsToAdd.push(label);
    await this._save(builder);
    this.host.setState();
    this._logEvent({ add_label: label.label });
  };

  readonly onRemoveLabel = async (label: Label): Promise<void> => {
    const builder = this._builder;
    if (builder === null) return;
    removeInPlace(builder.labelsToAdd, label);
    if (builder.labelsToRemove.some((l) => l.equals(label))) return;
    builder.labelsToRemove.push(label);
    await this._save(builder);
    this.host.setState();
    this._logEvent({ remove_label: label.label });
  };
}
