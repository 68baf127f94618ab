/*
 * Draws the compression bar of a player page and the dialogs that its chip opens. One state drives
 * the bar: it starts from a given status, changes with the transfer events on the bus, and takes
 * the stored status when a compression finds nothing to upload. From that state come the chip's
 * text, avatar and action, and the action picks the tap handler. The handlers reach their work
 * directly or through a dialog, and the work runs in a shared wrapper that disables the chip and
 * prints failures. The dialogs close themselves first and then call back, so the work and its
 * state stay with the bar.
 */
import { IonButton, IonCheckbox, IonIcon, IonItem, IonRippleEffect } from '@ionic/react';
import {
  alertCircle,
  alertCircleOutline,
  checkmarkDone,
  cloudUploadOutline,
  folderOpenOutline,
  serverOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { VideoBuilder } from '../../business/video-builder';
import type { VideoCompressionStatus } from '../../business/video-compression-status';
import { UploadingEvent, type VideoEvent } from '../../business/video-event';
import { VideoIdentifier } from '../../business/video-identifier';
import { print } from '../../log/logger';
import type { Analytics } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { showDialog } from '../../navigation/show-dialog';
import type { Preferences } from '../../platform/device/preferences';
import type { VideoEventController } from '../../service/video-event-controller';
import type { VideoUploadSchedulerService } from '../../service/upload/video-upload-scheduler-service';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { SingleAction } from '../common/single-action';
import {
  compressionBarAfter,
  compressionChip,
  initialCompressionBarState,
  sizeText,
  type ChipAvatar,
  type CompressionBarState,
} from './compression-status-state';
import { UploadErrorDescriptionWidget } from './upload-error-description-widget';
import { uploadEventParameters } from './upload-event-parameters';
import './compression-status-widget.css';
import '../common/accent-button.css';
import './player-dialogs.css';

/** true: "Compress Video" starts at once, without its explanation. */
export const compressShowConfirmKey = 'user.compress.show_confirm';

export interface CompressionStatusWidgetProps {
  videoBuilder: VideoBuilder;
  /** The private transfer of the whole video; the bar follows its events. */
  videoIdentifier: VideoIdentifier;
  /** The status shown first. */
  videoCompressionStatus: VideoCompressionStatus;
  videoEventController: VideoEventController;
  videoUploadSchedulerService: VideoUploadSchedulerService;
  /** "Use Compressed": the other file on the phone becomes active, the page opens again. */
  switchActiveVideoAssetFile: () => Promise<void>;
  /** "Revert to Original": the original file becomes active, the page opens again. */
  revertToOriginalVideoAssetFile: () => Promise<void>;
  /** "Free Up Space": the original file is deleted, the page opens again. */
  deleteOriginalAssetFile: () => Promise<void>;
  /**
   * A compression had nothing left to upload: withdraws the bar's announcement of it and
   * gives the stored status to show instead.
   */
  nothingToUpload: (announced: UploadingEvent) => Promise<VideoCompressionStatus>;
  analytics: Analytics;
  preferences: Preferences;
}

/**
 * Each entry becomes a block of its own and serves as its React key, so two equal lines would
 * clash. A line break at the end adds a class for the gap below: the first entry and step 3 get
 * it, while the last entry starts with its break and does not.
 */
const compressExplanation = [
  'Compressing your video files involves the following automated steps:\n',
  "1. We'll upload your video file to a secure server",
  "2. We'll compress it as much as we can",
  "3. We'll automatically download a smaller version of your file when ready\n",
  '\nOnce downloaded, you will be given the option to remove the original file (to save disk space) or revert back to the orignal.',
];

const deleteOriginalText =
  'Tap "Free Up Space" to delete the original video file.\n\nThis action cannot be undone. Please ensure you can play the new video file before continuing.';

/**
 * The footer's compression bar: the size of the playing file and one chip that tells where
 * the compression stands and offers the next step. It follows the bus for its whole life;
 * a chip whose work runs is disabled until the work ends.
 */
export function CompressionStatusWidget(props: CompressionStatusWidgetProps) {
  const { videoBuilder, videoIdentifier, videoEventController } = props;
  const context = useBuildContext();
  // The initializer runs on the first render only. A later change of the videoCompressionStatus
  // prop does not reach a mounted bar; from then on the status changes through events or through
  // doCompress.
  const [state, setState] = useState<CompressionBarState>(() =>
    initialCompressionBarState(props.videoCompressionStatus),
  );
  // Kept apart from the state because events can change the chip while work runs: its text may
  // move on, yet it stays disabled until the work clears this flag.
  const [busy, setBusy] = useState(false);

  // The bar's own announcement of a compression that had nothing to upload: dropped when it
  // arrives after the stored status was shown.
  const [superseded] = useState(() => new SupersededEvent());
  // Subscribes again whenever a dependency changes identity. A new VideoIdentifier object with
  // equal values counts as a change, so callers should pass a stable one to avoid needless
  // resubscribing.
  useEffect(() => {
    const apply = (event: VideoEvent) => {
      if (superseded.is(event)) return;
      // The updater form matters: several events can arrive before the next render, and each must
      // build on the result of the one before, not on the state this effect captured.
      if (context.mounted) setState((current) => compressionBarAfter(current, event));
    };
    const subscription = videoEventController.listen(videoIdentifier, {
      onDownloading: apply,
      onDownloadProgress: apply,
      onDownloaded: apply,
      onDownloadError: apply,
      onUploading: apply,
      onUploadProgress: apply,
      onUploaded: apply,
      onUploadError: apply,
    });
    // Without the cancel, an unmounted bar or an earlier identifier would go on receiving events.
    return () => subscription.cancel();
  }, [context, videoEventController, videoIdentifier, superseded]);

  /** Runs one piece of work of the bar with the chip disabled; its failure is printed. */
  const work = async (what: string, action: () => Promise<void>) => {
    setBusy(true);
    // A failure of the action ends here and does not reject the returned promise. That is why
    // callers can drop it with void, and why a dialog awaiting it sees a normal end even after a
    // failure.
    try {
      await action();
    } catch (error) {
      print(`${what} failed: ${String(error)}`);
    } finally {
      // Reached after success and failure alike, so a failed action does not leave the chip
      // disabled. Several actions reopen the page, hence the check that the bar is still mounted.
      if (context.mounted) setBusy(false);
    }
  };

  const doCompress = async () => {
    // Covers the whole video, 0.0 to 1.0, and is private, the same range and visibility as the
    // request below. Change both together, or the announcement and the upload would speak of
    // different transfers.
    const announced = new UploadingEvent(
      new VideoIdentifier(props.videoBuilder.videoId, false, 0.0, 1.0),
    );
    // Sent before the scheduler is awaited, so the bar can show the upload without waiting for the
    // request to be made. The price is that the announcement must be taken back when the request
    // turns out to be null.
    props.videoEventController.sendVideoEvent(announced);
    const request = await props.videoUploadSchedulerService.scheduleVideoFileForUpload({
      videoBuilder: props.videoBuilder,
      makePublic: false,
      videoStart: 0.0,
      videoEnd: 1.0,
    });
    if (request === null) {
      // Marked before the next await: an announcement delivered during or after that call is then
      // dropped and cannot overwrite the stored status. One delivered earlier was already applied,
      // and the setState below replaces its status.
      superseded.set(announced);
      const stored = await props.nothingToUpload(announced);
      // Replaces the status alone; the other fields, such as errorCode, keep their current values.
      if (context.mounted) setState((current) => ({ ...current, status: stored }));
    }
    // Logged for a null request too, but not when scheduling throws. Detached, so the chip does
    // not stay disabled for the sake of analytics.
    detach(
      props.analytics.logEvent('upload_private_video', uploadEventParameters(props.videoBuilder)),
      'Logging upload_private_video',
    );
  };

  const uploadVideoFile = SingleAction.create(async () => {
    // Only a stored true skips the explanation; an unset preference or false opens the dialog.
    if ((await props.preferences.getBool(compressShowConfirmKey)) === true) {
      await work('The compression', doCompress);
      return;
    }
    detach(
      showDialog(context, () => (
        <CompressVideoDialog
          onUploadAndCompress={(doNotShowAgain) => {
            // Stores the checkbox as it stands, so an unticked box writes false. The write is not
            // awaited: a slow or failing store does not hold up the compression. Cancel does not
            // come through here and leaves the preference as it was.
            detach(
              props.preferences.setBool(compressShowConfirmKey, doNotShowAgain),
              'Storing the compression preference',
            );
            void work('The compression', doCompress);
          }}
        />
      )),
      'The compression dialog',
    );
  });

  // Passes the status and error code of the render in which the chip was tapped; events that
  // arrive while the dialog is open do not change its explanation. A retry runs the same
  // doCompress as a first attempt, with a new announcement.
  const showRetryUploadWidget = () =>
    detach(
      showDialog(context, () => (
        <RetryUploadDialog
          status={state.status}
          errorCode={state.errorCode}
          onRetry={() => work('The compression', doCompress)}
        />
      )),
      'The retry dialog',
    );

  // The event is logged after the switch has succeeded; when the switch throws, work prints the
  // failure and nothing is logged.
  const switchToCompressed = () =>
    work('Using the compressed file', async () => {
      await props.switchActiveVideoAssetFile();
      detach(
        props.analytics.logEvent('video_switch_to_compressed'),
        'Logging video_switch_to_compressed',
      );
    });

  // Both answers go through work, so the chip is disabled while files change, and each logs its
  // event only once its file operation has succeeded.
  const showDeleteOriginalFileAlert = () =>
    detach(
      showDialog(context, () => (
        <DeleteOriginalFileDialog
          onRevert={() =>
            work('Reverting to the original', async () => {
              await props.revertToOriginalVideoAssetFile();
              detach(
                props.analytics.logEvent('video_revert_to_original'),
                'Logging video_revert_to_original',
              );
            })
          }
          onFreeUpSpace={() =>
            work('Freeing up space', async () => {
              await props.deleteOriginalAssetFile();
              detach(
                props.analytics.logEvent('video_delete_original'),
                'Logging video_delete_original',
              );
            })
          }
        />
      )),
      'The delete dialog',
    );

  const chip = compressionChip(state, videoBuilder);
  // Looks up the handler by the action's name. The action "nothing" gives null, which disables the
  // button and leaves out its ripple, so a null handler and a dead chip go together.
  const onTap = {
    compress: () => detach(uploadVideoFile(), 'Compressing the video'),
    retryDialog: showRetryUploadWidget,
    useCompressed: () => void switchToCompressed(),
    deleteOriginalDialog: showDeleteOriginalFileAlert,
    nothing: null,
  }[chip.action];

  return (
    <div className="vantiro-compression-status">
      <span className="vantiro-compression-size">
        <IonIcon icon={folderOpenOutline} aria-hidden="true" />
        {sizeText(videoBuilder)}
      </span>
      <button
        type="button"
        className="vantiro-compression-chip ion-activatable"
        data-status={state.status}
        disabled={busy || onTap === null}
        onClick={onTap ?? undefined}
      >
        <span className="vantiro-compression-chip-avatar">
          <ChipAvatarView avatar={chip.avatar} />
        </span>
        <span className="vantiro-compression-chip-text">{chip.text}</span>
        {onTap !== null && <IonRippleEffect />}
      </button>
    </div>
  );
}

/** One event the bar no longer applies. */
class SupersededEvent {
  private _event: VideoEvent | null = null;

  set(event: VideoEvent): void {
    this._event = event;
  }

  /**
   * Compares by identity, not content: a later announcement with the same values is a new object
   * and still gets through. A second set replaces the first, so one event at a time is held back.
   */
  is(event: VideoEvent): boolean {
    return event === this._event;
  }
}

/**
 * The keys are the icon names that a ChipAvatar can carry; a new name there needs an entry here.
 */
const avatarIcons = {
  cloudUpload: cloudUploadOutline,
  errorOutline: alertCircleOutline,
  error: alertCircle,
  done: checkmarkDone,
  discFull: serverOutline,
};

function ChipAvatarView(props: { avatar: ChipAvatar }) {
  const { avatar } = props;
  // A progress avatar carries a value and no icon; testing the kind first lets the type narrow, so
  // the lookup below always has an icon name.
  if (avatar.kind === 'progress') {
    return <CircularProgressIndicator value={avatar.value} strokeWidth={4} size={20} />;
  }
  return <IonIcon icon={avatarIcons[avatar.icon]} aria-hidden="true" />;
}

/** The explanation of "Compress Video", with "Do not show this message again". */
export function CompressVideoDialog(props: {
  onUploadAndCompress: (doNotShowAgain: boolean) => void;
}) {
  const context = useBuildContext();
  // Lives as long as the dialog: the tick is read when "Upload & Compress" is tapped, and is lost
  // on Cancel.
  const [doNotShow, setDoNotShow] = useState(false);
  return (
    <AlertDialog
      title="Compress Video"
      actions={
        <>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            Cancel
          </IonButton>
          <IonButton
            className="vantiro-accent-button"
            onClick={() => {
              popDialog(context);
              props.onUploadAndCompress(doNotShow);
            }}
          >
            Upload &amp; Compress
          </IonButton>
        </>
      }
    >
      <div className="vantiro-compress-explanation">
        {compressExplanation.map((line) => (
          <div
            key={line}
            className={line.endsWith('\n') ? 'vantiro-trailing-line-break' : undefined}
          >
            {line}
          </div>
        ))}
      </div>
      <CheckboxStatefulWidget checked={doNotShow} onChanged={setDoNotShow} />
    </AlertDialog>
  );
}

/** "Do not show this message again", unticked at first; prints each new value. */
export function CheckboxStatefulWidget(props: {
  /**
   * The parent owns the value; in spite of its name this widget keeps no state, so a parent that
   * ignores onChanged would leave the prop unchanged.
   */
  checked: boolean;
  onChanged: (checked: boolean) => void;
}) {
  return (
    <IonItem lines="none">
      <IonCheckbox
        slot="start"
        justify="start"
        labelPlacement="end"
        checked={props.checked}
        onIonChange={(event) => {
          print(String(event.detail.checked));
          props.onChanged(event.detail.checked);
        }}
      >
        Do not show this message again
      </IonCheckbox>
    </IonItem>
  );
}

/** "Upload Failed": the failure explained and "Retry Upload". */
export function RetryUploadDialog(props: {
  status: VideoCompressionStatus;
  errorCode: number | null;
  onRetry: () => Promise<void>;
}) {
  const context = useBuildContext();
  const retry = SingleAction.create(async () => {
    // Closes before the work starts, so the user sees the chip's progress instead of a dialog that
    // waits for the request.
    popDialog(context);
    await props.onRetry();
  });
  return (
    <AlertDialog
      title="Upload Failed"
      actions={
        <IonButton
          className="vantiro-accent-button"
          onClick={() => detach(retry(), 'Retrying the upload')}
        >
          Retry Upload
        </IonButton>
      }
    >
      <UploadErrorDescriptionWidget status={props.status} errorCode={props.errorCode} />
    </AlertDialog>
  );
}

/** "Delete original video file?": "Revert to Original" or "Free Up Space". */
export function DeleteOriginalFileDialog(props: {
  onRevert: () => Promise<void>;
  onFreeUpSpace: () => Promise<void>;
}) {
  const context = useBuildContext();
  // Builds the handler of either button: close the dialog, then run the given action. The order
  // matters because both actions open the page again, and the dialog should be gone by then.
  const closeAnd = (action: () => Promise<void>) =>
    SingleAction.create(async () => {
      popDialog(context);
      await action();
    });
  const revert = closeAnd(props.onRevert);
  const freeUp = closeAnd(props.onFreeUpSpace);
  return (
    <AlertDialog
      title="Delete original video file?"
      actions={
        <>
          <IonButton fill="clear" onClick={() => detach(revert(), 'Reverting to the original')}>
            Revert to Original
          </IonButton>
          <IonButton
            className="vantiro-accent-button"
            onClick={() => detach(freeUp(), 'Freeing up space')}
          >
            Free Up Space
          </IonButton>
        </>
      }
    >
      <div className="vantiro-delete-original-text">{deleteOriginalText}</div>
    </AlertDialog>
  );
}
