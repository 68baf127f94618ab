import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import type { UploadRequest } from '../../business/upload-request';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import { UploadErrorEvent, UploadingEvent, type VideoEvent } from '../../business/video-event';
import type { VideoIdentifier } from '../../business/video-identifier';
import { print } from '../../log/logger';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import type { EphemeralVideoEventService } from '../../service/ephemeral-video-event-service';
import type { VideoEventController } from '../../service/video-event-controller';
import { UploadErrorDescriptionWidget } from './upload-error-description-widget';
import '../common/accent-button.css';
import './player-dialogs.css';

export interface MakePublicVideoDialogProps {
  /** The public upload of the whole video. */
  videoIdentifier: VideoIdentifier;
  /** Starts the public upload; null when there was nothing left to upload. */
  makeVideoPublic: () => Promise<UploadRequest | null>;
  /**
   * Called once, while the dialog is shown, when the upload is under way (its first progress
   * or its end) or when there was nothing to upload; given the dialog's own context, which
   * it closes by.
   */
  onUploadStarted: (dialogContext: BuildContext) => Promise<void>;
  videoEventController: VideoEventController;
  ephemeralVideoEventService: EphemeralVideoEventService;
}

const uploadStatuses = new Set([
  VideoCompressionStatus.uploading,
  VideoCompressionStatus.uploaded,
  VideoCompressionStatus.uploadError,
]);

/** Where the dialog starts: the last upload event of the identifier; a download event counts as none. */
export function makePublicStartState(last: VideoEvent | null): {
  status: VideoCompressionStatus;
  errorCode: number | null;
} {
  if (last === null || !uploadStatuses.has(last.videoCompressionStatus)) {
    return { status: VideoCompressionStatus.none, errorCode: null };
  }
  return {
    status: last.videoCompressionStatus,
    errorCode: last instanceof UploadErrorEvent ? last.errorCode : null,
  };
}

/** The button's label by status. */
export function makePublicButtonLabel(status: VideoCompressionStatus): string {
  if (status === VideoCompressionStatus.uploading) return 'Creating Shareable Link...';
  if (status === VideoCompressionStatus.uploadError) return 'Retry Upload';
  return 'Create Shareable Link';
}

/** Whether a tap on the button starts the upload in that status. */
export function makePublicButtonActive(status: VideoCompressionStatus): boolean {
  return status === VideoCompressionStatus.none || status === VideoCompressionStatus.uploadError;
}

/**
 * "Share this video?": asks to create a shareable link, starts the public upload and follows
 * it on the bus; explains a failure and offers to retry.
 */
export function MakePublicVideoDialog(props: MakePublicVideoDialogProps) {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new MakePublicVideoDialogState(props, context, redraw));
  useEffect(() => () => state.dispose(), [state]);
  const { status, errorCode, progress, busy } = state.view();
  return (
    <AlertDialog
      title="Share this video?"
      actions={
        <>
          {status === VideoCompressionStatus.none && (
            <IonButton fill="clear" onClick={() => popDialog(context)}>
              CANCEL
            </IonButton>
          )}
          <MakePublicButtonWidget
            status={status}
            progress={progress}
            disabled={busy || !makePublicButtonActive(status)}
            onPressed={() => void state.startUpload()}
          />
        </>
      }
    >
      <div>Do you want to create a shareable link for this video?</div>
      <UploadErrorDescriptionWidget status={status} errorCode={errorCode} />
    </AlertDialog>
  );
}

/** The dialog's state: where the upload stands, as the bus and the start action move it. */
class MakePublicVideoDialogState {
  private _status: VideoCompressionStatus;
  private _errorCode: number | null;
  private _progress: number | null = null;
  private _uploadStarted = false;
  private _busy = false;
  private readonly _cancel: () => void;

  constructor(
    private readonly _props: MakePublicVideoDialogProps,
    private readonly _context: BuildContext,
    private readonly _redraw: () => void,
  ) {
    const start = makePublicStartState(
      _props.ephemeralVideoEventService.get(_props.videoIdentifier),
    );
    this._status = start.status;
    this._errorCode = start.errorCode;
    this._cancel = this._subscribe();
  }

  /** The dialog is gone: no more events. */
  dispose(): void {
    this._cancel();
  }

  view() {
    return {
      status: this._status,
      errorCode: this._errorCode,
      progress: this._progress,
      busy: this._busy,
    };
  }

  /** Follows the identifier on the bus from the dialog's start; gives the cancellation. */
  private _subscribe(): () => void {
    const S = VideoCompressionStatus;
    const subscription = this._props.videoEventController.listen(this._props.videoIdentifier, {
      onUploading: () => this._setStateSafe(() => (this._status = S.uploading)),
      onUploadProgress: (event) =>
        this._setStateSafe(() => {
          this._status = S.uploading;
          this._progress = event.progress;
          this._uploadStartedOnce();
        }),
      onUploaded: () =>
        this._setStateSafe(() => {
          this._status = S.uploaded;
          this._uploadStartedOnce();
        }),
      onUploadError: (event) =>
        this._setStateSafe(() => {
          this._status = S.uploadError;
          this._errorCode = event.errorCode;
        }),
    });
    return () => subscription.cancel();
  }

  /**
   * The button: announces the upload, then starts it. A schedule with nothing left to upload
   * goes straight to the link. A failure is on the bus already (the scheduler sends it).
   */
  async startUpload(): Promise<void> {
    if (this._busy || !makePublicButtonActive(this._status)) return;
    this._setStateSafe(() => (this._busy = true));
    try {
      this._props.videoEventController.sendVideoEvent(
        new UploadingEvent(this._props.videoIdentifier),
      );
      const request = await this._props.makeVideoPublic();
      if (request === null) this._setStateSafe(() => this._uploadStartedOnce());
    } catch (error) {
      print(`Making the video public failed: ${String(error)}`);
    } finally {
      this._setStateSafe(() => (this._busy = false));
    }
  }

  private _setStateSafe(change: () => void): void {
    if (!this._context.mounted) return;
    change();
    this._redraw();
  }

  private _uploadStartedOnce(): void {
    if (this._uploadStarted) return;
    this._uploadStarted = true;
    this._props.onUploadStarted(this._context).catch((error: unknown) => {
      print(`The shareable link could not be shown: ${String(error)}`);
    });
  }
}

/** The red button of the dialog: its icon (or the progress circle) and its label by status. */
export function MakePublicButtonWidget(props: {
  status: VideoCompressionStatus;
  progress: number | null;
  disabled: boolean;
  onPressed: () => void;
}) {
  const { status, progress, disabled, onPressed } = props;
  let icon;
  if (status === VideoCompressionStatus.none) {
    icon = <IonIcon icon={cloudUploadOutline} aria-hidden="true" />;
  } else if (status === VideoCompressionStatus.uploadError) {
    icon = <IonIcon icon={alertCircleOutline} aria-hidden="true" />;
  } else {
    icon = <CircularProgressIndicator value={progress} strokeWidth={4} size={20} color="#fff" />;
  }
  return (
    <IonButton className="vantiro-accent-button" disabled={disabled} onClick={onPressed}>
      <span className="vantiro-accent-button-content">
        <span className="vantiro-accent-button-icon">{icon}</span>
        {makePublicButtonLabel(status)}
      </span>
    </IonButton>
  );
}
