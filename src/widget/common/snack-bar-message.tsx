import { IonIcon } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import type { BuildContext } from '../../navigation/stack-navigator';
import { snackBarQueueOf } from './page-frame';

/**
 * The screens' transient messages, shown as snack bars on the nearest page frame above the
 * given context (see `PageFrame`); each stays 4 seconds, after the ones asked for before it.
 *
 * Every operation takes first the calling screen's build context, then whether that screen is
 * still shown. When it is not, nothing happens at all. When it is, but no page frame lies
 * above the context, the operation fails.
 */
export class SnackBarMessage {
  /** The text alone. */
  showErrorMessage(context: BuildContext, mounted: boolean, text: string): void {
    if (mounted !== true) return;
    snackBarQueueOf(context).show({ content: text });
  }

  /** A green cloud-upload icon, then the text, which takes the rest of the width and wraps. */
  showSuccessMessage(context: BuildContext, mounted: boolean, text: string): void {
    if (mounted !== true) return;
    snackBarQueueOf(context).show({
      content: (
        <div className="vantiro-snack-bar-success">
          <IonIcon icon={cloudUpload} aria-hidden="true" />
          <span>{text}</span>
        </div>
      ),
    });
  }

  /** The text and an action "Retry", which takes the bar away and calls `onRetry`. */
  showErrorMessageWithRetry(
    context: BuildContext,
    mounted: boolean,
    text: string,
    onRetry: () => void,
  ): void {
    if (mounted !== true) return;
    snackBarQueueOf(context).show({
      content: text,
      action: { label: 'Retry', onPressed: onRetry },
    });
  }
}
