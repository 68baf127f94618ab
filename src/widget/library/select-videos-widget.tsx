import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { detach } from '../../platform/error-sink';
import { SingleAction } from '../common/single-action';
import { ValueListenableBuilder } from '../common/value-listenable-builder';
import {
  FindVideosWidgetState,
  FindVideosWidgetView,
  type FindVideosWidgetProps,
} from './find-videos-widget';
import { VideoSelection } from './video-selection';
import '../common/title-bar-text-button.css';
import './select-videos-widget.css';

export interface SelectVideosWidgetProps extends FindVideosWidgetProps {
  /** "OK" with at least one video selected: the chosen videos, in the order they were tapped. */
  onVideoSelectionReady: (videoSelection: VideoSelection) => Promise<void>;
}

/**
 * The select-videos page's state: the library's, with a selection that never leaves
 * selection mode, so a tap toggles a tile and no video is opened from here.
 */
export class SelectVideosWidgetState extends FindVideosWidgetState<SelectVideosWidgetProps> {
  constructor(widget: SelectVideosWidgetProps) {
    super(widget, { filtersShown: false, isInSelectionMode: true });
  }

  override appBarTitle(): ReactNode {
    const onOk = SingleAction.create(async () => {
      const selection = this.videoSelectionNotifier.value;
      if (selection.videoPreviews.length > 0) await this.widget.onVideoSelectionReady(selection);
    });
    return (
      <div className="vantiro-select-videos-title">
        <ValueListenableBuilder
          valueListenable={this.videoSelectionNotifier}
          builder={(selection) => (
            <span className="vantiro-select-videos-count">{`${selection.videoPreviews.length} selected`}</span>
          )}
        />
        <span className="vantiro-select-videos-space" />
        <button
          type="button"
          className="vantiro-title-bar-text-button ion-activatable"
          onClick={() => detach(onOk(), 'Handing over the selected videos')}
        >
          OK
          <IonRippleEffect />
        </button>
      </div>
    );
  }

  override onClearSelectionButton(): void {
    this._setSelection(new VideoSelection(false, true, []));
  }

  override onDisableSelectionMode(): void {}
}

/** The select-videos page, route "/select-videos". */
export function SelectVideosWidget(props: SelectVideosWidgetProps) {
  return <FindVideosWidgetView widget={props} createState={createSelectVideosState} />;
}

function createSelectVideosState(widget: SelectVideosWidgetProps): SelectVideosWidgetState {
  return new SelectVideosWidgetState(widget);
}

/** The no-op hook of the variants: after the first layout and on a pull. */
export async function _nop(): Promise<void> {}
