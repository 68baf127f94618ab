import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { VideoPreviewGroups } from '../../business/video-preview-groups';
import type { VideoPreview } from '../../business/video-preview';
import { ValueNotifier } from '../../player-bridge/change-notifier';
import type { Clock } from '../../platform/clock';
import type { BuildContext } from '../../platform/navigation/build-context';
import { videoSegmentPreviewOf } from '../../service/external-video-preview';
import type { FileCacheManager } from '../../service/file-cache-manager';
import type { VideoCollectionFindVideosArguments } from '../../service/video-collection-controller';
import type { VideoSegmentVideoPreview } from '../../service/video-segment-video-preview';
import { PageBackButton } from '../common/page-back-button';
import { PageFrame } from '../common/page-frame';
import { PageStorage } from '../library/page-storage';
import type { VideoGridItemSelection } from '../library/video-grid-item-selection';
import { VideoGridWidget } from '../library/video-grid-widget';
import { VideoSelection } from '../library/video-selection';

export interface VideoCollectionFindVideosWidgetProps extends VideoCollectionFindVideosArguments {
  fileCacheManager: FileCacheManager;
  clock: Clock;
}

/**
 * The contents page of one collection (a first version: the items in the library's grid and
 * a pull to reload them; selection and the collection menus come with the collection
 * screens). Uploaded segments play from the server, web videos from their scraped file.
 */
export function VideoCollectionFindVideosWidget(props: VideoCollectionFindVideosWidgetProps) {
  const { videoCollection, externalVideoScraperService, videoPlayerLauncher, clock } = props;
  const [response, setResponse] = useState(props.videoCollectionResponse);
  const [selectionNotifier] = useState(
    () => new ValueNotifier(new VideoSelection(false, false, [])),
  );
  const [pageStorage] = useState(() => new PageStorage());
  const groups = useMemo(
    () =>
      VideoPreviewGroups.groupVideoPreviews(
        response.videosInCollection.map((item) =>
          videoSegmentPreviewOf(item, externalVideoScraperService),
        ),
        clock,
      ),
    [response, externalVideoScraperService, clock],
  );
  const gestures: VideoGridItemSelection = {
    onTap: (context: BuildContext, preview: VideoPreview) =>
      (preview as VideoSegmentVideoPreview).onTap(context, videoPlayerLauncher),
    onSelected: () => {},
    onDeselected: () => {},
    onEnableSelectionMode: () => false,
    onDisableSelectionMode: () => {},
  };
  const refresh = async () => {
    setResponse(
      await props.videoCollectionController.loadVideoCollectionUpdateLocalCounts(
        videoCollection.videoCollectionId,
        videoCollection.videoCollectionUuid,
      ),
    );
  };
  return (
    <PageFrame>
      <IonHeader>
        <IonToolbar color="primary">
          <PageBackButton />
          <IonTitle>{response.videoCollectionName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <VideoGridWidget
        videoPreviewGroups={groups}
        videoSelectionNotifier={selectionNotifier}
        videoPlayerLauncher={null}
        videoGridItemSelection={gestures}
        onRefresh={refresh}
        thumbnailSources={{
          videoPicker: { getVideoThumbnail: async () => null },
          imageCache: props.fileCacheManager,
        }}
        pageStorage={pageStorage}
      />
    </PageFrame>
  );
}
