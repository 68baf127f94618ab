import type { VideoCollection } from '../../business/video-collection';
import type { Analytics } from '../../platform/device/analytics';
import type { BuildContext } from '../../navigation/stack-navigator';
import { showDialog } from '../../navigation/show-dialog';
import { ShareableLinkDialog, type SharePlatform } from '../common/shareable-link-dialog';

/**
 * The link as shown: a line break after the first "/video-collection/", then without its first
 * "https://".
 */
export function displayedVideoCollectionLink(link: string): string {
  return link.replace('/video-collection/', '/video-collection/\n').replace('https://', '');
}

export interface ShareableVideoCollectionDialogProps {
  videoCollection: VideoCollection;
  analytics: Analytics;
  platform: SharePlatform;
}

/** "Share Video Collection" and the collection's name: its public link to copy or share. */
export function ShareableVideoCollectionDialog(props: ShareableVideoCollectionDialogProps) {
  const { videoCollection } = props;
  const link = videoCollection.publicVideoCollectionLink;
  return (
    <ShareableLinkDialog
      title={`Share Video Collection\n${videoCollection.videoCollectionName}`}
      link={link}
      displayedLink={displayedVideoCollectionLink(link)}
      clipboardContentType="video_collection_clipboard"
      shareContentType="video_collection_share"
      analytics={props.analytics}
      platform={props.platform}
    />
  );
}

/** Shows the dialog over the context's page; nothing waits for it. */
export function showShareableVideoCollectionDialog(
  context: BuildContext,
  props: ShareableVideoCollectionDialogProps,
): Promise<unknown> {
  return showDialog(context, () => <ShareableVideoCollectionDialog {...props} />);
}
