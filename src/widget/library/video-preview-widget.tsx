import { IonIcon, IonRippleEffect } from '@ionic/react';
import { alertCircleOutline, checkmark, musicalNote } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { NetworkImage, type ImageSource, type MemoryImage } from '../../business/memory-image';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import type { ValueNotifier } from '../../business/change-notifier';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { PlatformException } from '../../platform/channels/platform-exception';
import { CachedNetworkImage } from '../common/cached-network-image';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { TrackedFuture } from '../common/tracked-future';
import { useTileGestures } from './use-tile-gestures';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import type { VideoSelection } from './video-selection';
import './video-preview-widget.css';

export interface VideoPreviewWidgetProps {
  videoPreview: VideoPreview;
  /** The screen's current selection; the tile listens to it. */
  videoSelectionNotifier: ValueNotifier<VideoSelection>;
  /** The screen's receiver of the tile's taps, selections and long presses. */
  videoGridItemSelection: VideoGridItemSelection;
  /** Where the preview reads its thumbnail from. */
  thumbnailSources: ThumbnailSources;
}

/** Whether a thumbnail failure means that the video's file is gone from the phone. */
export function isFileNotFound(error: unknown): boolean {
  return error instanceof PlatformException && error.code === 'FILE_NOT_FOUND';
}

/**
 * One grid item as its thumbnail, with the selection mark and the music mark. A tap in
 * selection mode toggles the mark and reports it; outside it opens the video. A tile without
 * a thumbnail ("Processing") toggles on every tap. A long press starts or ends selection mode.
 * The thumbnail is fetched once per tile, however often it is redrawn.
 */
export function VideoPreviewWidget(props: VideoPreviewWidgetProps) {
  const { videoPreview, videoSelectionNotifier, videoGridItemSelection, thumbnailSources } = props;
  const context = useBuildContext();
  const [selected, setSelectedState] = useState(() =>
    videoSelectionNotifier.value.contains(videoPreview),
  );
  // The mark as the latest gesture left it, read by the next gesture before React redraws.
  const selectedNow = useRef(selected);
  const mounted = useRef(false);
  const setSelected = (value: boolean) => {
    selectedNow.current = value;
    setSelectedState(value);
  };
  const [thumbnail] = useState(() => new ThumbnailLoader(videoPreview, thumbnailSources));
  const [, thumbnailArrived] = useReducer((n: number) => n + 1, 0);
  const available = videoPreview.isThumbnailAvailable();

  useEffect(() => {
    mounted.current = true;
    const listener = () => {
      const selection = videoSelectionNotifier.value;
      if (!mounted.current) return;
      if (!selection.isInSelectionMode || selection.videoPreviews.length === 0) {
        selectedNow.current = false;
        setSelectedState(false);
      }
    };
    videoSelectionNotifier.addListener(listener);
    return () => {
      mounted.current = false;
      videoSelectionNotifier.removeListener(listener);
    };
  }, [videoSelectionNotifier]);

  useEffect(() => {
    if (!available) return;
    const started = thumbnail.start();
    if (started === null) return;
    void started.settled.then(() => {
      if (mounted.current) thumbnailArrived();
    });
  }, [available, thumbnail]);

  const toggle = () => {
    if (!mounted.current) return;
    const wasSelected = selectedNow.current;
    setSelected(!wasSelected);
    if (wasSelected) videoGridItemSelection.onDeselected(videoPreview);
    else videoGridItemSelection.onSelected(videoPreview);
  };

  const longPress = () => {
    if (videoSelectionNotifier.value.isInSelectionMode) {
      videoGridItemSelection.onDisableSelectionMode();
      return;
    }
    if (!mounted.current) return;
    if (videoGridItemSelection.onEnableSelectionMode()) {
      videoGridItemSelection.onSelected(videoPreview);
      setSelected(true);
    }
  };

  const tapImage = () => {
    if (videoSelectionNotifier.value.isInSelectionMode) toggle();
    else videoGridItemSelection.onTap(context, videoPreview);
  };

  if (!available) {
    return (
      <MarkLayers
        previewKey={videoPreview.key}
        selected={selected}
        hasMusic={videoPreview.hasMusic}
        onTap={toggle}
        onLongPress={longPress}
      >
        <div className="vantiro-tile-processing">
          <CircularProgressIndicator strokeWidth={4} color="#e0e0e0" />
          <span className="vantiro-tile-processing-text">Processing</span>
        </div>
      </MarkLayers>
    );
  }

  const future = thumbnail.future;
  if (future === null || future.state === 'waiting') {
    return <div className="vantiro-tile vantiro-tile-empty" data-preview={videoPreview.key} />;
  }
  if (future.state === 'failed') {
    const error = future.error;
    if (isFileNotFound(error)) {
      return (
        <div className="vantiro-tile vantiro-tile-error" data-preview={videoPreview.key}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>Error</span>
          <span>File not found in device.</span>
        </div>
      );
    }
    return (
      <div className="vantiro-tile vantiro-tile-error" data-preview={videoPreview.key}>
        <span>{`Error: ${String(error)}`}</span>
      </div>
    );
  }
  return (
    <MarkLayers
      previewKey={videoPreview.key}
      selected={selected}
      hasMusic={videoPreview.hasMusic}
      onTap={tapImage}
      onLongPress={longPress}
    >
      <ThumbnailImage image={future.value} />
    </MarkLayers>
  );
}

/** The tile's thumbnail, fetched at most once: by the first `start`. */
class ThumbnailLoader {
  private _future: TrackedFuture<ImageSource> | null = null;

  constructor(
    private readonly _preview: VideoPreview,
    private readonly _sources: ThumbnailSources,
  ) {}

  get future(): TrackedFuture<ImageSource> | null {
    return this._future;
  }

  /** Starts the fetch and gives it; null when it was started before. */
  start(): TrackedFuture<ImageSource> | null {
    if (this._future !== null) return null;
    this._future = new TrackedFuture(this._preview.getThumbnail(this._sources));
    return this._future;
  }
}

/** The layers over a tile's picture: the selection veil and check, the music note, the touch area. */
function MarkLayers(props: {
  previewKey: string;
  selected: boolean;
  hasMusic: boolean;
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}) {
  const gestures = useTileGestures({ onTap: props.onTap, onLongPress: props.onLongPress });
  return (
    <div className="vantiro-tile" data-preview={props.previewKey} data-selected={props.selected}>
      {props.children}
      {props.selected && (
        <div className="vantiro-tile-veil">
          <IonIcon icon={checkmark} aria-label="Selected" />
        </div>
      )}
      {props.hasMusic && (
        <IonIcon className="vantiro-tile-music" icon={musicalNote} aria-label="With music" />
      )}
      <div className="vantiro-tile-touch ion-activatable" {...gestures}>
        <IonRippleEffect />
      </div>
    </div>
  );
}

/** The thumbnail, cropped to cover the tile; nothing for an empty image. */
function ThumbnailImage(props: { image: ImageSource }) {
  const { image } = props;
  if (image instanceof NetworkImage) {
    return (
      <CachedNetworkImage className="vantiro-tile-image" url={image.url} loader={image.loader} />
    );
  }
  return <MemoryImageView image={image} />;
}

function MemoryImageView(props: { image: MemoryImage }) {
  const { image } = props;
  const url = useMemo(
    () => (image.bytes.length === 0 ? null : URL.createObjectURL(new Blob([image.bytes.slice()]))),
    [image],
  );
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  if (url === null) return null;
  return <img className="vantiro-tile-image" src={url} alt="" draggable={false} />;
}
