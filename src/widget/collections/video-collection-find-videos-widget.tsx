import { IonIcon } from '@ionic/react';
import { globe } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Label } from '../../business/label';
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { NetworkImageLoader } from '../../business/memory-image';
import type { ThumbnailSources, VideoPreview } from '../../business/video-preview';
import type { VideoCollectionResponse } from '../../http/video-collection-response';
import type { BuildContext } from '../../platform/navigation/stack-navigator';
import { detach } from '../../platform/error-sink';
import { videoSegmentPreviewOf } from '../../service/external-video-preview';
import type { VideoCollectionFindVideosArguments } from '../../service/video-collection-controller';
import type { VideoSegmentVideoPreview } from '../../service/video-segment-video-preview';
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
}

const refreshFailedMessage =
  "Oops. We couldn't refresh this video collection. Please check your Internet connection and try again.";
const messages = new SnackBarMessage();

/**
 * The contents page's state: the library's, over the collection's items as the server listed
 * them (filtered in memory), with the collection menu in the title bar, removal of the
 * selected items and a pull that reloads the collection.
 */
export class VideoCollectionFindVideosWidgetState extends FindVideosWidgetState<VideoCollectionFindVideosWidgetProps> {
  videoCollectionResponse: VideoCollectionResponse;

  constructor(widget: VideoCollectionFindVideosWidgetProps) {
    super(widget, { filtersShown: false, isInSelectionMode: false });
    this.videoCollectionResponse = widget.videoCollectionResponse;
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

  override async selectAllLabels(): Promise<Label[]> {
    return collectionItemLabels(this.videoCollectionResponse.videosInCollection);
  }

  override thumbnailSources(): ThumbnailSources {
    return { videoPicker: this.widget.videoPicker, imageCache: this.widget.imageCache };
  }

  /** A pull, or a finished addition: the collection again from the server. */
  override async onRefresh(context: BuildContext): Promise<void> {
    try {
      this.videoCollectionResponse =
        await this.widget.videoCollectionController.loadVideoCollectionUpdateLocalCounts(
          this.widget.videoCollection.videoCollectionId,
          this.videoCollectionResponse.videoCollectionUuid,
        );
    } catch (error) {
      messages.showErrorMessage(context, this.mounted, refreshFailedMessage);
      throw error;
    }
    this.refreshVideoResultsSetState();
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
