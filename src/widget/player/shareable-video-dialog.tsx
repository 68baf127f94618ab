import { IonButton } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { logShare, type Analytics } from '../../platform/analytics';
import type { Clipboard } from '../../platform/clipboard';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../platform/navigation/build-context';
import { useBuildContext } from '../../platform/navigation/navigation-contexts';
import { showDialog } from '../../platform/navigation/show-dialog';
import type { Share } from '../../platform/share';
import type { Toast } from '../../platform/toast';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import { IconButton } from '../common/icon-button';
import { SingleAction } from '../common/single-action';
import './player-dialogs.css';

/** What the share dialog uses of the phone. */
export interface SharePlatform {
  share: Share;
  clipboard: Clipboard;
  toast: Toast;
}

export interface ShareableVideoDialogProps {
  link: string;
  analytics: Analytics;
  platform: SharePlatform;
}

/** The link as shown: a line break after the first "/video/", the rest unchanged. */
export function displayedVideoLink(link: string): string {
  return link.replace('/video/', '/video/\n');
}

const longPressMillis = 500;

/**
 * "Share this Video": the link with a copy button (a long press on it copies too, without a
 * toast), "CANCEL" and "Share Link..." (the system share sheet, once at a time). Each copy
 * and share is logged as the standard share event.
 */
export function ShareableVideoDialog(props: ShareableVideoDialogProps) {
  const { link, analytics, platform } = props;
  const context = useBuildContext();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const logCopy = () =>
    detach(
      logShare(analytics, { contentType: 'video_clipboard', itemId: link, method: 'app' }),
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
      logShare(analytics, { contentType: 'video_share', itemId: link, method: 'app' }),
      'Logging the shared link',
    );
  });

  return (
    <AlertDialog
      title="Share this Video"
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
        <div className="vantiro-share-link-text">{displayedVideoLink(link)}</div>
      </div>
    </AlertDialog>
  );
}

/** Shows the dialog over the context's page; completes when it closes. */
export async function showShareableVideoDialog(
  context: BuildContext,
  props: ShareableVideoDialogProps,
): Promise<void> {
  await showDialog(context, () => <ShareableVideoDialog {...props} />);
}
