import { IonIcon } from '@ionic/react';
import { globe } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { StreamSubscription } from '../../business/broadcast-stream';
import type { Label } from '../../business/label';
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { NetworkImageLoader } from '../../business/memory-image';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import type { VideoEvent } from '../../business/video-event';
import type { VideoCollectionResponse } from '../../http/video-collection-response';
import { print } from '../../log/logger';
import { visiblePage, type BuildContext } from '../../navigation/stack-navigator';
import { detach } from '../../platform/error-sink';
import { videoSegmentPreviewOf } from '../../service/collections/external-video-preview';
import type { VideoCollectionFindVideosArguments } from '../../service/collections/video-collection-controller';
import type { VideoSegmentVideoPreview } from '../../service/collections/video-segment-video-preview';
import { FadeOutText } from '../common/fade-out-text';
import { SnackBarMessage } from '../common/snack-bar-message';
import {
  FindVideosWidgetState,
  FindVideosWidgetView,
  type FindVideosWidgetProps,
} from '../library/find-videos-widget';
import { VideoSelection } from '../library/video-selection';
import { collectionItemLabels, collectionItemPasses } from './collection-item-filter';
import { VideoCollectionDropdownOption } from './video-collection-dropdown-option';
import type { VideoCollectionWidgetHelper } from './video-collection-widget-helper';
import './video-collection-find-videos-widget.css';

export interface VideoCollectionFindVideosWidgetProps
  extends
    FindVideosWidgetProps,
    Omit<VideoCollectionFindVideosArguments, keyof FindVideosWidgetProps> {
  videoCollectionWidgetHelper: VideoCollectionWidgetHelper;
  /** The network thumbnails of the items. */
  imageCache: NetworkImageLoader;
  /** How long after a fetch the collection is fetched again while an item is processing. */
  followUpDelayMillis: number;
}

const refreshFailedMessage =
  "Oops. We couldn't refresh this video collection. Please check your Internet connection and try again.";
const messages = new SnackBarMessage();

/**
 * The contents page's state: the library's, over the collection's items as the server listed
 * them (filtered in memory), with the collection menu in the title bar, removal of the
 * selected items and a pull that reloads the collection.
 *
 * While an item is processing (the server has no encoded file of it yet), the page fetches the
 * collection again when a public upload ends and at each follow-up after a fetch, until no item
 * is processing or the page is gone. A page covered by another, or in selection mode (whose
 * tiles must stay what was selected), skips the fetch, not the follow-up. One follow-up is
 * armed at a time.
 */
export class VideoCollectionFindVideosWidgetState extends FindVideosWidgetState<VideoCollectionFindVideosWidgetProps> {
  videoCollectionResponse: VideoCollectionResponse;
  private _uploads: StreamSubscription | null = null;
  private _followUp: ReturnType<typeof setTimeout> | null = null;
  /** The fetch of the follow-ups that runs, and whether another was asked for meanwhile. */
  private _fetching = false;
  private _fetchAgain = false;

  constructor(widget: VideoCollectionFindVideosWidgetProps) {
    super(widget, { filtersShown: false, isInSelectionMode: false });
    this.videoCollectionResponse = widget.videoCollectionResponse;
  }

  override initState(context: BuildContext, redraw: () => void): void {
    super.initState(context, redraw);
    this._uploads?.cancel();
    this._uploads = this.widget.videoEventController.listenAll({
      onUploaded: (event) => this._onUploadEnded(event),
      onUploadError: (event) => this._onUploadEnded(event),
    });
    this._followProcessing();
  }

  override dispose(): void {
    super.dispose();
    this._uploads?.cancel();
    this._uploads = null;
    this._stopFollowUp();
  }

  /** Whether an item has no encoded file on the server yet (its tile says "Processing"). */
  private _processing(): boolean {
    return this.videoCollectionResponse.videosInCollection.some(
      (item) => item.videoDetails === null && item.externalVideoDetails === null,
    );
  }

  private _onUploadEnded(event: VideoEvent): void {
    if (!event.videoIdentifier.makePublic || !this._processing()) return;
    this._stopFollowUp();
    detach(this._fetchFollowingUp(), 'Following the processing videos of the collection');
  }

  /** Arms the follow-up while an item is processing and the page is there. */
  private _followProcessing(): void {
    this._stopFollowUp();
    if (!this.mounted || !this._processing()) return;
    this._followUp = setTimeout(() => {
      this._followUp = null;
      detach(this._fetchFollowingUp(), 'Following the processing videos of the collection');
    }, this.widget.followUpDelayMillis);
  }

  private _stopFollowUp(): void {
    if (this._followUp !== null) clearTimeout(this._followUp);
    this._followUp = null;
  }

  /**
   * The collection again, quietly (a failure waits for the next follow-up), then the next
   * follow-up if an item is still processing.
   */
  private async _fetchFollowingUp(): Promise<void> {
    if (this._fetching) {
      this._fetchAgain = true;
      return;
    }
    const context = this.context;
    if (!this.mounted || context === null) return;
    const shown = visiblePage(context.navigator.routes) === context.route;
    if (shown && !this.videoSelectionNotifier.value.isInSelectionMode) {
      this._fetching = true;
      try {
        await this._fetchCollection();
        this.refreshVideoResultsSetState();
      } catch (error) {
        print(`The collection could not be fetched again: ${String(error)}`);
      } finally {
        this._fetching = false;
      }
      if (this._fetchAgain) {
        this._fetchAgain = false;
        return this._fetchFollowingUp();
      }
    }
    this._followProcessing();
  }

  private async _fetchCollection(): Promise<void> {
    this.videoCollectionResponse =
      await this.widget.videoCollectionController.loadVideoCollectionUpdateLocalCounts(
        this.widget.videoCollection.videoCollectionId,
        this.videoCollectionResponse.videoCollectionUuid,
      );
  }

  override appBarTitle(): ReactNode {
    return (
      <div className="vantiro-collection-find-title">
        <IonIcon icon={globe} aria-hidden="true" />
        <FadeOutText
          className="vantiro-collection-find-name"
          text={this.videoCollectionResponse.videoCollectionName}
        />
      </div>
    );
  }

  override appBarActions(): ReactNode {
    const context = this.context;
    if (context === null) return null;
    return (
      <div className="vantiro-collection-find-menu">
        {this.widget.videoCollectionWidgetHelper.popupMenuForVideoCollection(
          context,
          this.widget.videoCollection,
          () => this._dropdownOptions(),
          () => {},
          (menuContext) =>
            detach(this._removeVideosFromVideoCollection(menuContext), 'Removing the videos'),
          () => {
            detach(this.onRefresh(context), 'Refreshing the video collection');
            return this.mounted;
          },
        )}
      </div>
    );
  }

  _dropdownOptions(): VideoCollectionDropdownOption[] {
    const selection = this.videoSelectionNotifier.value;
    const removable = selection.isInSelectionMode && selection.videoPreviews.length > 0;
    return [
      VideoCollectionDropdownOption.share,
      ...(removable ? [VideoCollectionDropdownOption.removeVideo] : []),
      VideoCollectionDropdownOption.addVideos,
      VideoCollectionDropdownOption.addVideosFromWeb,
    ];
  }

  override async getVideoPreviewForFilters(filter: VideoFilterBuilder): Promise<VideoPreview[]> {
    return this.videoCollectionResponse.videosInCollection
      .filter((item) => collectionItemPasses(item, filter, this.widget.danceStyleHelper))
      .map((item) => videoSegmentPreviewOf(item, this.widget.externalVideoScraperService));
  }

  /** The collection's items are in memory: read whole. */
  override readsByWindows(): boolean {
    return false;
  }

  override async selectAllLabels(): Promise<Label[]> {
    return collectionItemLabels(this.videoCollectionResponse.videosInCollection);
  }

  override thumbnailSources(): ThumbnailSources {
    return { videoPicker: this.widget.videoPicker, imageCache: this.widget.imageCache };
  }

  /** A pull, or a finished addition: the collection again from the server. */
  override async onRefresh(context: BuildContext): Promise<void> {
    try {
      await this._fetchCollection();
    } catch (error) {
      messages.showErrorMessage(context, this.mounted, refreshFailedMessage);
      throw error;
    }
    this.refreshVideoResultsSetState();
    this._followProcessing();
  }

  override onEnableSelectionMode(): boolean {
    this._setSelection(new VideoSelection(false, true, []));
    return true;
  }

  /** "Remove Videos": the selected items off the collection, then a reload. */
  async _removeVideosFromVideoCollection(context: BuildContext): Promise<void> {
    const videoCollection = this.widget.videoCollectionResponse.toVideoCollection(
      this.widget.videoCollection.videoCollectionId,
      true,
    );
    await this.widget.videoCollectionService.removeVideosFromCollection(
      videoCollection,
      this.videoSelectionNotifier.value.videoPreviews as VideoSegmentVideoPreview[],
    );
    this._setSelection(new VideoSelection(false, false, []));
    detach(this.onRefresh(context), 'Refreshing the video collection');
  }
}

/** The contents page of one collection, route "/video-collection/find". */
export function VideoCollectionFindVideosWidget(props: VideoCollectionFindVideosWidgetProps) {
  return <FindVideosWidgetView widget={props} createState={createState} />;
}

function createState(widget: VideoCollectionFindVideosWidgetProps) {
  return new VideoCollectionFindVideosWidgetState(widget);
}
