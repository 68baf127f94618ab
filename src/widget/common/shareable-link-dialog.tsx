import { IonButton } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { logShare, type Analytics } from '../../platform/device/analytics';
import type { Clipboard } from '../../platform/device/clipboard';
import { detach } from '../../platform/error-sink';
import { useBuildContext } from '../../navigation/navigation-contexts';
import type { Share } from '../../platform/device/share';
import type { Toast } from '../../platform/device/toast';
import { AlertDialog, popDialog } from './alert-dialog';
import { IconButton } from './icon-button';
import { SingleAction } from './single-action';
import './accent-button.css';
import './shareable-link-dialog.css';

/** What the share dialogs use of the phone. */
export interface SharePlatform {
  share: Share;
  clipboard: Clipboard;
  toast: Toast;
}

export interface ShareableLinkDialogProps {
  title: string;
  /** The full link, copied and shared as it is. */
  link: string;
  /** The link as shown. */
  displayedLink: string;
  /** The content types of the share events of a copy and of a share. */
  clipboardContentType: string;
  shareContentType: string;
  analytics: Analytics;
  platform: SharePlatform;
}

const longPressMillis = 500;

/**
 * A link to share: the link with a copy button (a long press on it copies too, without a
 * toast), "CANCEL" and "Share Link..." (the system share sheet, once at a time). Each copy
 * and share is logged as the standard share event; none of them closes the dialog.
 */
export function ShareableLinkDialog(props: ShareableLinkDialogProps) {
  const { link, analytics, platform } = props;
  const context = useBuildContext();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const logCopy = () =>
    detach(
      logShare(analytics, { contentType: props.clipboardContentType, itemId: link, method: 'app' }),
      'Logging the copied link',
    );
  const copy = (withToast: boolean) => {
    detach(platform.clipboard.writeText(link), 'Copying the link');
    if (withToast) detach(platform.toast.show({ text: 'Copied to Clipboard' }), 'The toast');
    logCopy();
  };
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const shareLink = SingleAction.create(async () => {
    await platform.share.share({ text: link });
    detach(
      logShare(analytics, { contentType: props.shareContentType, itemId: link, method: 'app' }),
      'Logging the shared link',
    );
  });

  return (
    <AlertDialog
      title={props.title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            CANCEL
          </IonButton>
          <IonButton
            className="vantiro-accent-button"
            onClick={() => detach(shareLink(), 'Sharing the link')}
          >
            Share Link...
          </IonButton>
        </>
      }
    >
      <div
        className="vantiro-share-link-area"
        onPointerDown={() => {
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            copy(false);
          }, longPressMillis);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        <IconButton
          className="vantiro-share-copy-button"
          icon={copyOutline}
          label="Copy"
          onClick={() => copy(true)}
        />
        <div className="vantiro-share-link-text">{props.displayedLink}</div>
      </div>
    </AlertDialog>
  );
}
