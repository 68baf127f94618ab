/*
 * Builds the row of tab editors from one set of values and one set of callbacks, so that a screen
 * which edits a video and one which filters the library can share them. Each value goes to a
 * single editor, and that editor's changes go back through its matching callback; nothing is
 * stored here. The elements hold the props they were made with, so the owner has to call the
 * function again after a change for the editors to show it.
 */
import type { ReactElement } from 'react';
import type { DanceStyle } from '../../business/dance-style';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { Label } from '../../business/label';
import type { Analytics } from '../../platform/device/analytics';
import { VideoMetadataDanceStyleWidget } from './video-metadata-dance-style-widget';
import { VideoMetadataHasMusicWidget } from './video-metadata-has-music-widget';
import { VideoMetadataLabelsWidget } from './video-metadata-labels-widget';
import { VideoMetadataLikesWidget } from './video-metadata-likes-widget';

/** The values the four tab editors show. */
export interface VideoMetadataValues {
  danceStyle: DanceStyle | null;
  likes: number | null;
  /**
   * Three states: true and false each select a chip, and null selects neither, so null must not be
   * treated as false.
   */
  hasMusic: boolean | null;
  labels: readonly Label[];
}

/** What the four tab editors report to, and where the labels tab reads its offer. */
export interface VideoMetadataEditorCallbacks {
  onDanceStyleChanged: (danceStyle: DanceStyle | null) => void;
  onLikesChanged: (likes: number | null) => void;
  onHasMusicChanged: (hasMusic: boolean | null) => void;
  /**
   * Labels are reported one at a time as additions and removals, not as a whole new list like the
   * single values above.
   */
  onAddLabel: (label: Label) => Promise<void>;
  onRemoveLabel: (label: Label) => Promise<void>;
  labelsLoader: () => Promise<readonly Label[]>;
}

/** The four tab editors (dance style, likes, music, labels), in the tab bar's order. */
export function videoMetadataEditors(
  values: VideoMetadataValues,
  callbacks: VideoMetadataEditorCallbacks,
  options: { danceStyleHelper: DanceStyleHelper; analytics: Analytics; isFilterMode: boolean },
): ReactElement[] {
  const { isFilterMode } = options;
  // The order is the tab order. The fixed keys let React match each editor with its earlier self
  // across calls. Each element must be of a component that carries its own tab, because
  // `tabWidgetOf` reads the tab from the element's type and throws for a wrapper without one.
  return [
    <VideoMetadataDanceStyleWidget
      key="dance-style"
      danceStyle={values.danceStyle}
      danceStyleHelper={options.danceStyleHelper}
      onDanceStyleChanged={callbacks.onDanceStyleChanged}
      isFilterMode={isFilterMode}
    />,
    <VideoMetadataLikesWidget
      key="likes"
      likes={values.likes}
      onLikesChanged={callbacks.onLikesChanged}
      isFilterMode={isFilterMode}
    />,
    <VideoMetadataHasMusicWidget
      key="has-music"
      hasMusic={values.hasMusic}
      onHasMusicChanged={callbacks.onHasMusicChanged}
      isFilterMode={isFilterMode}
    />,
    <VideoMetadataLabelsWidget
      key="labels"
      labels={values.labels}
      onAddLabel={callbacks.onAddLabel}
      onRemoveLabel={callbacks.onRemoveLabel}
      isFilterMode={isFilterMode}
      labelsLoader={callbacks.labelsLoader}
      analytics={options.analytics}
    />,
  ];
}
