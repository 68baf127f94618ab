import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudUpload } from 'ionicons/icons';
import { useState } from 'react';
import type { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import type { VideoCollection } from '../../business/video-collection';
import { HttpErrorException } from '../../http/http-error-exception';
import type { Connectivity } from '../../platform/device/connectivity';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { showDialog } from '../../navigation/show-dialog';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { SingleAction } from '../common/single-action';
import '../common/accent-button.css';
import './collection-dialogs.css';

/** The state of the add button. */
export enum VideoCollectionAddVideoStatus {
  initial,
  inProgress,
  error,
}

const noNetworkMessage =
  "Error: We couldn't process your request. Check your Internet connection and try again.";

/** The text shown under the dialog's fixed text after a failed addition. */
export function addVideosErrorMessage(error: unknown): string {
  if (error instanceof HttpErrorException) {
    return `Error: we couldn't process your request. Try again later. Error code (${error.response.statusCode})`;
  }
  return noNetworkMessage;
}

/** The dialog's title; "videos" whatever the number. */
export function addVideosTitle(count: number, videoCollection: VideoCollection): string {
  return `Add ${count} videos to "${videoCollection.videoCollectionName}"?`;
}

export interface VideoCollectionAddVideosConfirmationDialogProps {
  videoCollection: VideoCollection;
  videoSelectionWithTime: readonly LocalVideoPreviewWithTimeSelection[];
  /** Performs the addition; on success it has closed this dialog. */
  onConfirm: () => Promise<void>;
  connectivity: Connectivity;
}

/**
 * The last step of adding library videos to a collection: asks for confirmation, runs the
 * addition, and shows the failure and "Retry" in place when it fails. It never goes back to
 * its first state.
 */
export function VideoCollectionAddVideosConfirmationDialog(
  props: VideoCollectionAddVideosConfirmationDialogProps,
) {
  const { videoCollection, videoSelectionWithTime, onConfirm, connectivity } = props;
  const context = useBuildContext();
  const [status, setStatus] = useState(VideoCollectionAddVideoStatus.initial);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const showError = (message: string) => {
    if (!context.mounted) return;
    setErrorMessage(message);
    setStatus(VideoCollectionAddVideoStatus.error);
  };

  const onAdd = async (): Promise<void> => {
    setStatus(VideoCollectionAddVideoStatus.inProgress);
    if ((await connectivity.checkConnectivity()) === 'none') {
      showError(noNetworkMessage);
      return;
    }
    try {
      await onConfirm();
    } catch (error) {
      showError(addVideosErrorMessage(error));
      throw error;
    }
  };

  return (
    <AlertDialog
      title={addVideosTitle(videoSelectionWithTime.length, videoCollection)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            CANCEL
          </IonButton>
          <AddButtonWidget status={status} onAdd={onAdd} />
        </>
      }
    >
      <div className="vantiro-add-videos-text">
        The videos you add to this collection will shared with those who have the link to the video
        collection.
      </div>
      {status === VideoCollectionAddVideoStatus.error && (
        <div className="vantiro-add-videos-error">{errorMessage}</div>
      )}
    </AlertDialog>
  );
}

/**
 * The dialog's add button: "Add Videos", "Adding..." with a spinner, or "Retry"; a press in
 * "Adding..." does nothing, and a press never runs the action twice at once.
 */
export function AddButtonWidget(props: {
  status: VideoCollectionAddVideoStatus;
  onAdd: () => Promise<void>;
}) {
  const { status, onAdd } = props;
  const onPressed = SingleAction.create(onAdd);
  const [icon, label] =
    status === VideoCollectionAddVideoStatus.inProgress
      ? [<CircularProgressIndicator key="p" strokeWidth={4} size={20} color="#fff" />, 'Adding...']
      : status === VideoCollectionAddVideoStatus.error
        ? [<IonIcon key="e" icon={alertCircleOutline} aria-hidden="true" />, 'Retry']
        : [<IonIcon key="i" icon={cloudUpload} aria-hidden="true" />, 'Add Videos'];
  return (
    <IonButton
      className="vantiro-accent-button vantiro-add-videos-button"
      onClick={() => {
        if (status === VideoCollectionAddVideoStatus.inProgress) return;
        detach(onPressed(), 'Adding the videos to the collection');
      }}
    >
      <span className="vantiro-accent-button-content">
        <span className="vantiro-accent-button-icon">{icon}</span>
        <span className="vantiro-add-videos-button-label">{label}</span>
      </span>
    </IonButton>
  );
}

/** Shows the dialog over the context's page; completes when it is closed. */
export async function showVideoCollectionAddVideosConfirmationDialog(
  context: BuildContext,
  props: VideoCollectionAddVideosConfirmationDialogProps,
): Promise<void> {
  await showDialog(context, () => <VideoCollectionAddVideosConfirmationDialog {...props} />);
}
