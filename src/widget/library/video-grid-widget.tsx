import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { LocalVideoPreview } from '../../business/local-video-preview';
import type { UploadRequest } from '../../business/upload-request';
import { VideoIdentifier } from '../../business/video-identifier';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import type { VideoPreviewGroups } from '../../business/video-preview-groups';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import type { ValueNotifier } from '../../business/change-notifier';
import { detach } from '../../platform/error-sink';
import type { VideoEventController } from '../../service/video-event-controller';
import { EmptyLibraryWidget } from './empty-library-widget';
import type { PageStorage } from './page-storage';
import { TrackedFuture } from '../common/tracked-future';
import type { VideoGridItemSelection } from './video-grid-item-selection';
import { VideoPreviewDownloadingWidget } from './video-preview-downloading-widget';
import { VideoPreviewWidget } from './video-preview-widget';
import type { VideoSelection } from './video-selection';
import './video-grid-widget.css';

/** What the grid reads of the player-page launcher: the stores of the downloading tiles. */
export interface VideoGridLauncher {
  readonly videoStatusDbService: VideoStatusDbService;
  readonly videoEventController: VideoEventController;
}

/** The page-storage key of the grid's scroll offset. */
export const gridScrollOffsetKey = 'findVideosGridView';

/** The number of tiles in a row of a day's grid. */
export const gridColumns = 3;

/** A day of the grid: its title, its number of videos, and its previews once they are read. */
export interface GridDay {
  readonly title: string;
  readonly count: number;
  /** Null while the day's videos are not read: the day shows `count` empty tiles. */
  readonly previews: readonly VideoPreview[] | null;
}

/** The days of a whole list, every one read. */
export function gridDaysOf(groups: VideoPreviewGroups): GridDay[] {
  return groups.groups.map((group) => ({
    title: group.title,
    count: group.previews.length,
    previews: group.previews,
  }));
}

export interface VideoGridWidgetProps {
  videoPreviewDays: readonly GridDay[];
  /** Told the days the list shows (indexes into `videoPreviewDays`), as it scrolls. */
  onDaysShown?: (first: number, last: number) => void;
  videoSelectionNotifier: ValueNotifier<VideoSelection>;
  /** Absent while the app has no player-page launcher: downloading tiles then stay empty. */
  videoPlayerLauncher: VideoGridLauncher | null;
  videoGridItemSelection: VideoGridItemSelection;
  /** Run by a pull on the list; the indicator spins until it ends. */
  onRefresh: () => Promise<void>;
  thumbnailSources: ThumbnailSources;
  /** Where the list keeps its scroll offset across rebuilds. */
  pageStorage: PageStorage;
}

/**
 * One line of the virtual list: a day's title or one row of its tiles (of `cells` empty tiles
 * while the day is not read); `day` indexes the grid's days.
 */
export type GridLine =
  | { readonly kind: 'title'; readonly key: string; readonly day: number; readonly title: string }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly day: number;
      readonly previews: readonly VideoPreview[] | null;
      readonly cells: number;
    };

/** A short hash of the previews of a day, element by element (FNV-1a over their keys). */
export function previewListHash(previews: readonly VideoPreview[]): string {
  let hash = 0x811c9dc5;
  for (const preview of previews) {
    const key = preview.key;
    for (let i = 0; i < key.length; i++) {
      hash ^= key.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(36)}.${previews.length}`;
}

/**
 * The lines of the list: per day its title, then its previews in rows of three; a day without
 * videos has none. The keys of a day's lines carry the hash of its list, so a day whose list
 * changed gets fresh tiles.
 */
export function gridLines(days: readonly GridDay[]): GridLine[] {
  const lines: GridLine[] = [];
  days.forEach((day, index) => {
    if (day.count === 0) return;
    const { previews } = day;
    const dayKey = `${index}:${previews === null ? `-${day.count}` : previewListHash(previews)}`;
    lines.push({ kind: 'title', key: dayKey, day: index, title: day.title });
    for (let start = 0; start < day.count; start += gridColumns) {
      lines.push({
        kind: 'row',
        key: `${dayKey}:${start / gridColumns}`,
        day: index,
        previews: previews === null ? null : previews.slice(start, start + gridColumns),
        cells: Math.min(gridColumns, day.count - start),
      });
    }
  });
  return lines;
}

/**
 * The previews grouped by day, newest day first, each day a bold title over a grid of three
 * square columns, in one list that can be pulled to refresh (even when it is short). Only the
 * lines in and near the viewport are in the document. Without any day: the no-match card.
 */
export function VideoGridWidget(props: VideoGridWidgetProps) {
  const { videoPreviewDays, onDaysShown, onRefresh, pageStorage } = props;
  const lines = useMemo(() => gridLines(videoPreviewDays), [videoPreviewDays]);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [initialScrollTop] = useState(() => pageStorage.readState<number>(gridScrollOffsetKey));

  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => pageStorage.writeState(gridScrollOffsetKey, scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, pageStorage]);

  if (lines.length === 0) return <EmptyLibraryWidget />;

  return (
    <IonContent className="vantiro-grid-content" scrollY={false}>
      <IonRefresher
        slot="fixed"
        pullMin={40}
        onIonRefresh={(event) =>
          detach(
            onRefresh().finally(() => event.detail.complete()),
            'Refreshing the library',
          )
        }
      >
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host vantiro-grid-list"
        data={lines}
        computeItemKey={(_index, line) => line.key}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        defaultItemHeight={130}
        initialScrollTop={initialScrollTop}
        scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
        rangeChanged={({ startIndex, endIndex }) => {
          const first = lines[startIndex];
          const last = lines[endIndex];
          if (first && last) onDaysShown?.(first.day, last.day);
        }}
        itemContent={(_index, line) =>
          line.kind === 'title' ? (
            <div className="vantiro-grid-title">{line.title}</div>
          ) : line.previews === null ? (
            <div className="vantiro-grid-row-unread">
              {Array.from({ length: line.cells }, (_, cell) => (
                <div key={cell} className="vantiro-grid-cell">
                  <div className="vantiro-tile" />
                </div>
              ))}
            </div>
          ) : (
            <div className="vantiro-grid-row">
              {line.previews.map((preview) => (
                <div key={preview.key} className="vantiro-grid-cell">
                  <VideoGridTile preview={preview} grid={props} />
                </div>
              ))}
            </div>
          )
        }
      />
    </IonContent>
  );
}

/** The tile of one preview: the downloading tile while its file is not here, else the thumbnail tile. */
export function VideoGridTile(props: { preview: VideoPreview; grid: VideoGridWidgetProps }) {
  const { preview, grid } = props;
  if (preview.isVideoDownloading()) {
    return (
      <DownloadingTile preview={preview as LocalVideoPreview} launcher={grid.videoPlayerLauncher} />
    );
  }
  return (
    <VideoPreviewWidget
      videoPreview={preview}
      videoSelectionNotifier={grid.videoSelectionNotifier}
      videoGridItemSelection={grid.videoGridItemSelection}
      thumbnailSources={grid.thumbnailSources}
    />
  );
}

/**
 * Looks up the upload request of the shared whole video being downloaded, then shows its
 * progress. Empty while the lookup runs; the failure's text when it fails. Without a stored
 * request the tile follows the events of the whole public video all the same.
 */
function DownloadingTile(props: {
  preview: LocalVideoPreview;
  launcher: VideoGridLauncher | null;
}) {
  const { preview, launcher } = props;
  const [lookup, setLookup] = useState<{
    preview: LocalVideoPreview;
    future: TrackedFuture<UploadRequest | null>;
  } | null>(null);

  useEffect(() => {
    if (launcher === null) return;
    let shown = true;
    const future = new TrackedFuture(
      launcher.videoStatusDbService.getUniqueUploadRequest(preview.videoId, 0.0, 1.0, true),
    );
    void future.settled.then(() => {
      if (shown) setLookup({ preview, future });
    });
    return () => {
      shown = false;
    };
  }, [preview, launcher]);

  // Until the lookup for this very preview has ended: an empty box.
  if (launcher === null || lookup === null || lookup.preview !== preview) {
    return <div className="vantiro-tile" />;
  }
  const { future } = lookup;
  if (future.state === 'failed') {
    return <div className="vantiro-tile vantiro-tile-error">{String(future.error)}</div>;
  }
  const request = future.value;
  const identifier = request
    ? new VideoIdentifier(request.videoId, request.makePublic, request.videoStart, request.videoEnd)
    : new VideoIdentifier(preview.videoId, true, 0.0, 1.0);
  return (
    <VideoPreviewDownloadingWidget
      videoIdentifier={identifier}
      videoEventController={launcher.videoEventController}
    />
  );
}
