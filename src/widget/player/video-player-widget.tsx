import { IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import type { DanceStyle } from '../../business/dance-style';
import type { Label } from '../../business/label';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import { VideoIdentifier } from '../../business/video-identifier';
import { print } from '../../log/logger';
import type { AnalyticsParameters } from '../../platform/device/analytics';
import type { Clipboard } from '../../platform/device/clipboard';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { showDialog } from '../../navigation/show-dialog';
import type { Preferences } from '../../platform/device/preferences';
import type { Share } from '../../platform/device/share';
import type { Toast } from '../../platform/device/toast';
import { Tamble } from '../../player-shell/tamble';
import type { PlayerShellEnvironment } from '../../player-shell/tamble-controller';
import {
  type AnalyticsPlayerEnvironment,
  VideoPlayerControllerWithAnalytics,
} from '../../plugin/video-player-controller-with-analytics';
import type { FileUtils } from '../../service/file-utils';
import type { VideoPlayerPageArguments } from '../../service/video-player-launcher';
import { popDialog } from '../common/alert-dialog';
import { showDeleteConfirmationDialog } from '../common/delete-confirmation-dialog';
import { PageBackButton } from '../common/page-back-button';
import { VideoMetadataDanceStyleWidget } from '../editors/video-metadata-dance-style-widget';
import { VideoMetadataHasMusicWidget } from '../editors/video-metadata-has-music-widget';
import { VideoMetadataLabelsWidget } from '../editors/video-metadata-labels-widget';
import { VideoMetadataLikesWidget } from '../editors/video-metadata-likes-widget';
import { VideoMetadataTabs } from '../editors/video-metadata-tabs';
import { CompressionStatusWidget } from './compression-status-widget';
import { MakePublicVideoDialog } from './make-public-video-dialog';
import { showShareableVideoDialog } from './shareable-video-dialog';
import { usePlayerShell } from './use-player-shell';
import { uploadEventParameters } from './upload-event-parameters';
import { VideoDetailsWidget } from './video-details-widget';
import { VideoPlayerMenu, VideoPlayerMenuOption } from './video-player-menu';
import './video-player-widget.css';

/** What the player pages use of the phone, beyond the services. */
export interface VideoPlayerPagePlatform {
  playerEnvironment: AnalyticsPlayerEnvironment;
  shellEnvironment: PlayerShellEnvironment;
  fileUtils: FileUtils;
  toast: Toast;
  share: Share;
  clipboard: Clipboard;
  preferences: Preferences;
}

export interface VideoPlayerWidgetProps extends VideoPlayerPageArguments {
  platform: VideoPlayerPagePlatform;
}

/** The text of a usage event's value: "" for an absent one. */
function eventValue(value: string | number | boolean | null): string | number | boolean {
  return value ?? '';
}

/**
 * The player page of a library video (route "/video-player"): the four tag editors over the
 * player, the duration and the compression status bar in the footer, and "Share..." in the
 * title bar. Every edit is saved at once; the page opens itself again (`refresh`) when the
 * video's files change under it.
 */
export function VideoPlayerWidget(props: VideoPlayerWidgetProps) {
  const { videoBuilder, platform, analytics } = props;
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [edits] = useState(() => new VideoPlayerEdits(props, context, redraw));
  const [privateIdentifier] = useState(
    () => new VideoIdentifier(videoBuilder.videoId, false, 0.0, 1.0),
  );
  const [publicIdentifier] = useState(
    () => new VideoIdentifier(videoBuilder.videoId, true, 0.0, 1.0),
  );

  // Declared before the player, so the subscription is cancelled before the player goes.
  const shownDuration = useRef(props.shownDuration);
  useEffect(() => {
    const subscription = props.videoEventController.listen(privateIdentifier, {
      onDownloaded: () => {
        if (context.mounted) {
          detach(props.refresh(shownDuration.current), 'Opening the page again');
        }
      },
    });
    return () => subscription.cancel();
  }, [props, context, privateIdentifier]);
  const path = videoBuilder.videoAsset.assetIdentifier;
  const { controller, shell } = usePlayerShell({
    makeController: () =>
      VideoPlayerControllerWithAnalytics.localFile(platform.playerEnvironment, path),
    shellEnvironment: platform.shellEnvironment,
    onReady: () => {
      print(`init video. playing: ${path}`);
      redraw();
    },
  });
  // The page this one replaced showed the video's duration: shown until the player's own.
  const duration = controller.value.duration ?? props.shownDuration;
  useEffect(() => {
    shownDuration.current = duration;
  });
  const refresh = () => props.refresh(duration);

  // One compression status per page: the bar then follows the bus for the page's life. The
  // last event of the transfer is known at once (a page opened again after a download shows
  // its bar from the first frame); only without one is the store asked.
  const [compressionStatus, setCompressionStatus] = useState<VideoCompressionStatus | null>(() =>
    lastCompressionStatus(props, privateIdentifier),
  );
  useEffect(() => {
    if (lastCompressionStatus(props, privateIdentifier) !== null) return;
    let current = true;
    props.videoDbService.getVideoCompressionStatus(props.videoBuilder.videoId, 0.0, 1.0).then(
      (status) => {
        if (current && context.mounted) setCompressionStatus(status);
      },
      (error: unknown) => print(`The compression status could not be read: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [props, context, privateIdentifier]);

  const editors: ReactElement[] = [
    <VideoMetadataDanceStyleWidget
      key="dance-style"
      danceStyle={videoBuilder.danceStyle}
      danceStyleHelper={props.danceStyleHelper}
      isFilterMode={false}
      onDanceStyleChanged={edits.onDanceStyleChanged}
    />,
    <VideoMetadataLikesWidget
      key="likes"
      likes={videoBuilder.likes}
      isFilterMode={false}
      onLikesChanged={edits.onLikesChanged}
    />,
    <VideoMetadataHasMusicWidget
      key="has-music"
      hasMusic={videoBuilder.hasMusic}
      isFilterMode={false}
      onHasMusicChanged={edits.onHasMusicChanged}
    />,
    <VideoMetadataLabelsWidget
      key="labels"
      labels={videoBuilder.labels}
      isFilterMode={false}
      labelsLoader={edits.labelsLoader}
      analytics={analytics}
      onAddLabel={edits.onAddLabel}
      onRemoveLabel={edits.onRemoveLabel}
    />,
  ];

  const onVideoOptionSelected = (option: VideoPlayerMenuOption) => {
    if (option === VideoPlayerMenuOption.shareVideo) {
      detach(_shareVideo(props, context, publicIdentifier), 'Sharing the video');
    } else {
      detach(showDeleteConfirmationDialog(context), 'The delete dialog');
    }
  };

  return (
    <>
      <IonHeader className="vantiro-player-header">
        <IonToolbar>
          <PageBackButton />
          <IonButtons slot="end">
            <VideoPlayerMenu onSelected={onVideoOptionSelected} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vantiro-player-content" scrollY={false}>
        <div className="vantiro-player-body">
          <VideoMetadataTabs editors={editors} />
          <div className="vantiro-player-video">{shell && <Tamble controller={shell} />}</div>
        </div>
      </IonContent>
      <IonFooter className="vantiro-player-footer">
        <VideoDetailsWidget duration={duration} />
        {compressionStatus !== null && (
          <CompressionStatusWidget
            videoBuilder={videoBuilder}
            videoIdentifier={privateIdentifier}
            videoCompressionStatus={compressionStatus}
            videoEventController={props.videoEventController}
            videoUploadSchedulerService={props.videoUploadSchedulerService}
            switchActiveVideoAssetFile={() => _switchActiveVideoAssetFile(props, refresh)}
            revertToOriginalVideoAssetFile={() => _revertToOriginalAssetFile(props, refresh)}
            deleteOriginalAssetFile={() =>
              _deleteOriginalAssetFile(props, controller.value.duration, refresh)
            }
            nothingToUpload={(announced) => {
              props.ephemeralVideoEventService.forget(announced);
              return props.videoDbService.getVideoCompressionStatus(videoBuilder.videoId, 0.0, 1.0);
            }}
            analytics={analytics}
            preferences={platform.preferences}
          />
        )}
      </IonFooter>
    </>
  );
}

/**
 * The editors' callbacks: each edit changes the page's builder in place, redraws and saves it
 * (the three values without waiting, the labels awaited before the redraw), then logs
 * "set_video_property" with the one value changed.
 */
class VideoPlayerEdits {
  constructor(
    private readonly _props: VideoPlayerWidgetProps,
    private readonly _context: BuildContext,
    private readonly _redraw: () => void,
  ) {}

  readonly labelsLoader = () => this._props.labelDbService.selectAllLabels();

  readonly onDanceStyleChanged = (danceStyle: DanceStyle | null): void => {
    this._props.videoBuilder.danceStyle = danceStyle;
    this._redraw();
    detach(this._save(), 'Saving the dance style');
    this._log({ dance_style: eventValue(danceStyle?.styleName ?? null) });
  };

  readonly onLikesChanged = (likes: number | null): void => {
    this._props.videoBuilder.likes = likes;
    this._redraw();
    detach(this._save(), 'Saving the likes');
    this._log({ likes: eventValue(likes) });
  };

  readonly onHasMusicChanged = (hasMusic: boolean | null): void => {
    this._props.videoBuilder.hasMusic = hasMusic;
    this._redraw();
    detach(this._save(), 'Saving the music flag');
    this._log({ has_music: eventValue(hasMusic) });
  };

  readonly onAddLabel = async (label: Label): Promise<void> => {
    const labels = this._props.videoBuilder.labels;
    if (labels.some((l) => l.equals(label))) return;
    labels.push(label);
    await this._save();
    if (this._context.mounted) this._redraw();
    this._log({ add_label: label.label });
  };

  readonly onRemoveLabel = async (label: Label): Promise<void> => {
    const labels = this._props.videoBuilder.labels;
    const index = labels.findIndex((l) => l.equals(label));
    if (index >= 0) labels.splice(index, 1);
    await this._save();
    if (this._context.mounted) this._redraw();
    this._log({ remove_label: label.label });
  };

  private _save(): Promise<number> {
    return this._props.videoDbService.updateVideo(this._props.videoBuilder.toVideo());
  }

  private _log(parameters: AnalyticsParameters): void {
    detach(
      this._props.analytics.logEvent('set_video_property', parameters),
      'Logging set_video_property',
    );
  }
}

/** The status of the private transfer's last event in this run, or null when none was seen. */
function lastCompressionStatus(
  props: VideoPlayerWidgetProps,
  privateIdentifier: VideoIdentifier,
): VideoCompressionStatus | null {
  return props.ephemeralVideoEventService.get(privateIdentifier)?.videoCompressionStatus ?? null;
}

/** "Use Compressed": the other file still on the phone becomes the active one; the page again. */
async function _switchActiveVideoAssetFile(
  props: VideoPlayerWidgetProps,
  refresh: () => Promise<void>,
): Promise<void> {
  const { videoBuilder } = props;
  await props.videoDbService.switchActiveVideoAsset(
    videoBuilder.videoId,
    videoBuilder.videoAsset.videoAssetId,
  );
  await refresh();
}

/** "Revert to Original": the original file becomes the active one; the page again. */
async function _revertToOriginalAssetFile(
  props: VideoPlayerWidgetProps,
  refresh: () => Promise<void>,
): Promise<void> {
  const { videoBuilder } = props;
  const original = videoBuilder.originalVideoAsset;
  if (original === null) throw new Error(`Video ${videoBuilder.videoId} has no original file`);
  await props.videoDbService.setActiveVideoAsset(videoBuilder.videoId, original.videoAssetId);
  await refresh();
}

const toastStyle = { duration: 'long', position: 'bottom', fontSize: 16 } as const;

/**
 * "Free Up Space": deletes the original file, only while another file is active, the store
 * records that file as the downloaded copy, the file on the phone has the size the checked
 * download recorded, and the page's player read a duration from it (`playerDuration`, ms).
 * The asset is marked gone first, and marked back when the file could not be deleted, so the
 * store never claims a file that is not there.
 */
async function _deleteOriginalAssetFile(
  props: VideoPlayerWidgetProps,
  playerDuration: number | null,
  refresh: () => Promise<void>,
): Promise<void> {
  const { videoBuilder, platform } = props;
  const original = videoBuilder.originalVideoAsset;
  if (original === null || videoBuilder.isOriginalVideoAssetFileActive) {
    await platform.toast.show({ text: 'Could not delete\noriginal video file', ...toastStyle });
    return;
  }
  const refusal = await _compressedCopyRefusal(props, playerDuration);
  if (refusal !== null) {
    print(
      `The compressed file cannot stand in for the original, which is kept: ${videoBuilder.videoAsset.assetIdentifier} (${refusal})`,
    );
    await platform.toast.show({
      text: `Could not delete\noriginal video file:\n${refusal}`,
      ...toastStyle,
    });
    return;
  }
  await props.videoDbService.setVideoAssetNotInDevice({ videoAssetId: original.videoAssetId });
  try {
    await platform.fileUtils.deleteFile(original.assetIdentifier);
  } catch (error) {
    await props.videoDbService.setVideoAssetOnDevice({ videoAssetId: original.videoAssetId });
    throw error;
  }
  await refresh();
}

/** Why the active copy may not replace the original, or null when it may. */
async function _compressedCopyRefusal(
  props: VideoPlayerWidgetProps,
  playerDuration: number | null,
): Promise<string | null> {
  const { videoBuilder, platform } = props;
  const active = videoBuilder.videoAsset;
  const fileUtils = platform.fileUtils;
  const bytes = (await fileUtils.fileExists(active.assetIdentifier))
    ? await fileUtils.getLengthBytes(active.assetIdentifier)
    : 0;
  if (bytes <= 0) return 'the compressed file is missing';
  const status = await props.videoDbService.getVideoCompressionStatus(
    videoBuilder.videoId,
    0.0,
    1.0,
  );
  if (status !== VideoCompressionStatus.downloaded || bytes !== active.fileSize) {
    return 'the compressed file is not the checked download';
  }
  if (playerDuration === null || playerDuration <= 0) return 'the compressed file does not play';
  return null;
}

/** "Share...": the share dialog of the stored public link, or the make-public dialog. */
async function _shareVideo(
  props: VideoPlayerWidgetProps,
  context: BuildContext,
  publicIdentifier: VideoIdentifier,
): Promise<void> {
  const { videoBuilder, platform, analytics } = props;
  const link = await props.videoStatusDbService.getPublicVideoLink(videoBuilder.videoId);
  if (!context.mounted) return;
  if (link !== null) {
    detach(showShareableVideoDialog(context, { link, analytics, platform }), 'The share dialog');
    return;
  }
  detach(
    showDialog(context, () => (
      <MakePublicVideoDialog
        videoIdentifier={publicIdentifier}
        videoEventController={props.videoEventController}
        ephemeralVideoEventService={props.ephemeralVideoEventService}
        makeVideoPublic={async () => {
          const request = await props.videoUploadSchedulerService.scheduleVideoFileForUpload({
            videoBuilder,
            makePublic: true,
            videoStart: 0.0,
            videoEnd: 1.0,
          });
          detach(
            analytics.logEvent('upload_public_video', uploadEventParameters(videoBuilder)),
            'Logging upload_public_video',
          );
          return request;
        }}
        onUploadStarted={async (dialogContext) => {
          if (!context.mounted) return;
          popDialog(dialogContext);
          const found = await props.videoStatusDbService.getPublicVideoLink(videoBuilder.videoId);
          if (found === null || !context.mounted) return;
          await showShareableVideoDialog(context, { link: found, analytics, platform });
        }}
      />
    )),
    'The make-public dialog',
  );
}
