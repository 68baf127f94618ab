import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import './player-dialogs.css';

const retryShortly = 'Please try again shortly or contact us if the problem persists.';

/**
 * The explanation of an upload failure by its error code. -1 is no network, 0 a failure of
 * the preparation (the server could not be reached or refused); any other code is named at
 * the end, and a failure without a code shows the general text alone.
 */
export function uploadErrorMessage(errorCode: number | null): string {
  switch (errorCode) {
    case 0:
      return `Oops. Looks like our servers may be taking a break.\n\n${retryShortly}`;
    case 409:
      return 'The file upload failed whilst in transit. Please try again.';
    case 413:
      return 'Your file is too large.';
    case 500:
      return `The server experienced a temporary error.\n\n${retryShortly}`;
    case -1:
      return 'You need an active Internet connection to upload this file.\n\nPlease connect to the Internet and try again.';
    case null:
      return `Oops. Something went wrong.\n\n${retryShortly}`;
    default:
      return `Oops. Something went wrong.\n\n${retryShortly}\nError code: ${errorCode}`;
  }
}

/** Nothing unless the status is an upload error; then the error icon and the explanation. */
export function UploadErrorDescriptionWidget(props: {
  status: VideoCompressionStatus;
  errorCode: number | null;
}) {
  if (props.status !== VideoCompressionStatus.uploadError) return null;
  return (
    <div className="vantiro-upload-error-description">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="vantiro-upload-error-description-text">
        {uploadErrorMessage(props.errorCode)}
      </span>
    </div>
  );
}
