import type { Analytics } from '../../platform/device/analytics';
import type { BuildContext } from '../../navigation/stack-navigator';
import { showDialog } from '../../navigation/show-dialog';
import { ShareableLinkDialog, type SharePlatform } from '../common/shareable-link-dialog';

export interface ShareableVideoDialogProps {
  link: string;
  analytics: Analytics;
  platform: SharePlatform;
}

/** The link as shown: a line break after the first "/video/", the rest unchanged. */
export function displayedVideoLink(link: string): string {
  return link.replace('/video/', '/video/\n');
}

/** "Share this Video": the video's link to copy or share. */
export function ShareableVideoDialog(props: ShareableVideoDialogProps) {
  return (
    <ShareableLinkDialog
      title="Share this Video"
      link={props.link}
      displayedLink={displayedVideoLink(props.link)}
      clipboardContentType="video_clipboard"
      shareContentType="video_share"
      analytics={props.analytics}
      platform={props.platform}
    />
  );
}

/** Shows the dialog over the context's page; completes when it closes. */
export async function showShareableVideoDialog(
  context: BuildContext,
  props: ShareableVideoDialogProps,
): Promise<void> {
  await showDialog(context, () => <ShareableVideoDialog {...props} />);
}
