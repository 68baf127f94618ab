import type { ReactNode } from 'react';
import type { ExternalVideo } from '../../business/external-video';
import type { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import type { VideoCollection } from '../../business/video-collection';
import type { VideoMetadata } from '../../business/video-metadata';
import type { Uuid } from '../../device-identity/uuid';
import type { Analytics } from '../../platform/device/analytics';
import type { Connectivity } from '../../platform/device/connectivity';
import { detach } from '../../platform/error-sink';
import type { BuildContext, Route } from '../../navigation/stack-navigator';
import type { SharePlatform } from '../common/shareable-link-dialog';
import { PopupMenuButton } from '../common/popup-menu-button';
import { SnackBarMessage } from '../common/snack-bar-message';
import type { VideoSelection } from '../library/video-selection';
import { showShareableVideoCollectionDialog } from './shareable-video-collection-dialog';
import { showVideoCollectionAddVideosConfirmationDialog } from './video-collection-add-videos-confirmation-dialog';
import {
  choiceFromOption,
  VideoCollectionDropdownOption,
} from './video-collection-dropdown-option';
import {
  addExternalVideoRouteName,
  selectVideosRouteName,
  videoCollectionsRouteName,
} from '../../routes';

/** What the menu's flows ask of the collections service. */
export interface VideoCollectionAdding {
  addVideosToCollection(
    videoCollection: VideoCollection,
    selections: readonly LocalVideoPreviewWithTimeSelection[],
  ): Promise<number>;
}

/** What the web flow asks of the external-video REST client. */
export interface ExternalVideoAdding {
  addExternalVideoToPublicVideoCollection(
    videoCollectionUuid: Uuid,
    externalVideo: ExternalVideo,
    videoMetadata: VideoMetadata,
    likes: number | null,
  ): Promise<number>;
}

/** The three pages of the flows, built by the screens that own them. */
export interface VideoCollectionFlowPages {
  /** The select-videos page; "OK" hands its selection to `onVideoSelectionReady`. */
  selectVideosWidget(
    onVideoSelectionReady: (selection: VideoSelection) => Promise<void>,
  ): ReactNode;
  /** The segment page; "ADD" hands the chosen windows to `onVideosSelectionReady`. */
  segmentSelectionWidget(
    videoSelection: VideoSelection,
    onVideosSelectionReady: (selections: LocalVideoPreviewWithTimeSelection[]) => Promise<void>,
  ): ReactNode;
  /** The add-a-web-video page; its add button hands the tagged web video over. */
  importExternalVideoWidget(
    onExternalVideoAdded: (
      externalVideo: ExternalVideo,
      videoMetadata: VideoMetadata,
      likes: number | null,
    ) => Promise<void>,
  ): ReactNode;
}

/** The count callback of a menu: the collection's new number of videos; whether shown. */
export type VideoCountCallback = (videoCollection: VideoCollection, videoCount: number) => boolean;

const messages = new SnackBarMessage();

/**
 * The menu of a collection on the collections list and the contents page, and the flows its
 * entries start: adding library clips (select-videos page, segment page, confirmation, the
 * service call), adding a web video, and sharing the link. One instance for the whole run;
 * each flow works with the context, collection and callbacks of the menu that started it.
 *
 * Footgun: a finished addition returns to the calling page by its route handle (everything
 * above it is closed), never by counting pages, so a dialog closed meanwhile closes nothing
 * more.
 */
export class VideoCollectionWidgetHelper {
  constructor(
    readonly videoCollectionService: VideoCollectionAdding,
    readonly externalVideoHttpService: ExternalVideoAdding,
    readonly analytics: Analytics,
    private readonly _pages: VideoCollectionFlowPages,
    private readonly _platform: SharePlatform & { connectivity: Connectivity },
  ) {}

  /** The overflow button of a collection. */
  popupMenuForVideoCollection(
    context: BuildContext,
    videoCollection: VideoCollection,
    dropdownOptions: (videoCollection: VideoCollection) => VideoCollectionDropdownOption[],
    onRename: (videoCollection: VideoCollection) => void,
    onRemoveVideos: (context: BuildContext) => void,
    onVideoCountChanged: VideoCountCallback,
  ): ReactNode {
    return (
      <PopupMenuButton
        entries={() =>
          dropdownOptions(videoCollection).map((option) => {
            const choice = choiceFromOption(option);
            return { value: option, text: choice.title, icon: choice.icon };
          })
        }
        onSelected={(option) => {
          switch (option) {
            case VideoCollectionDropdownOption.addVideos:
              this._startAddVideos(context, videoCollection, onVideoCountChanged);
              return;
            case VideoCollectionDropdownOption.addVideosFromWeb:
              this._startAddExternalVideo(context, videoCollection, onVideoCountChanged);
              return;
            case VideoCollectionDropdownOption.share:
              detach(
                showShareableVideoCollectionDialog(context, {
                  videoCollection,
                  analytics: this.analytics,
                  platform: this._platform,
                }),
                'The share dialog',
              );
              return;
            case VideoCollectionDropdownOption.rename:
              onRename(videoCollection);
              return;
            case VideoCollectionDropdownOption.removeVideo:
              onRemoveVideos(context);
              return;
          }
        }}
      />
    );
  }

  private _startAddVideos(
    context: BuildContext,
    videoCollection: VideoCollection,
    onVideoCountChanged: VideoCountCallback,
  ): void {
    detach(
      context.navigator.push(selectVideosRouteName, () =>
        this._pages.selectVideosWidget(async (videoSelection) =>
          this._onAddVideosToCollection(
            context,
            videoCollection,
            videoSelection,
            onVideoCountChanged,
          ),
        ),
      ),
      'The select-videos page',
    );
  }

  /** "OK" on the select-videos page: the segment page, not waited for. */
  private _onAddVideosToCollection(
    context: BuildContext,
    videoCollection: VideoCollection,
    videoSelection: VideoSelection,
    onVideoCountChanged: VideoCountCallback,
  ): void {
    detach(
      context.navigator.push(videoCollectionsRouteName, () =>
        this._pages.segmentSelectionWidget(videoSelection, (selections) =>
          this._onVideosToAddedCollection(
            context,
            videoCollection,
            selections,
            onVideoCountChanged,
          ),
        ),
      ),
      'The segment page',
    );
  }

  /** "ADD" on the segment page: the confirmation dialog, until it is closed. */
  private async _onVideosToAddedCollection(
    context: BuildContext,
    videoCollection: VideoCollection,
    selections: LocalVideoPreviewWithTimeSelection[],
    onVideoCountChanged: VideoCountCallback,
  ): Promise<void> {
    await showVideoCollectionAddVideosConfirmationDialog(context, {
      videoCollection,
      videoSelectionWithTime: selections,
      connectivity: this._platform.connectivity,
      onConfirm: async () => {
        const videoCount = await this.videoCollectionService.addVideosToCollection(
          videoCollection,
          selections,
        );
        returnTo(context.route, context);
        const shown = onVideoCountChanged(videoCollection, videoCount);
        messages.showSuccessMessage(
          context,
          shown,
          `Uploading ${selections.length} video(s) to ${videoCollection.videoCollectionName}.\nCheck 'Sync Status' for progress.`,
        );
      },
    });
  }

  private _startAddExternalVideo(
    context: BuildContext,
    videoCollection: VideoCollection,
    onVideoCountChanged: VideoCountCallback,
  ): void {
    detach(
      context.navigator.push(addExternalVideoRouteName, () =>
        this._pages.importExternalVideoWidget(async (externalVideo, videoMetadata, likes) => {
          const videoCount =
            await this.externalVideoHttpService.addExternalVideoToPublicVideoCollection(
              videoCollection.videoCollectionUuid,
              externalVideo,
              videoMetadata,
              likes,
            );
          returnTo(context.route, context);
          const shown = onVideoCountChanged(videoCollection, videoCount);
          messages.showSuccessMessage(
            context,
            shown,
            `Video added to ${videoCollection.videoCollectionName}.`,
          );
        }),
      ),
      'The add-a-web-video page',
    );
  }
}

/** Closes every route above `route`; nothing when it is gone or already on top. */
function returnTo(route: Route, context: BuildContext): void {
  if (!route.isActive) return;
  context.navigator.popUntil((r) => r === route);
}
