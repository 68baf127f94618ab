/*
 * Plays a video straight from its network address, under a title bar with a Back button and a
 * menu. The address goes into a controller factory for the player hook, and the body shows the
 * player once the hook returns a shell. The menu's choice leads to the share dialog, which gets
 * the page's separate share link, not the address being played.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { detach } from '../../platform/error-sink';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { Tamble } from '../../player-shell/tamble';
import { VideoPlayerControllerWithAnalytics } from '../../plugin/video-player-controller-with-analytics';
import type { VideoPlayerNoMetadataPageArguments } from '../../service/video-player-launcher';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { PageBackButton } from '../common/page-back-button';
import { showShareableVideoDialog } from './shareable-video-dialog';
import { usePlayerShell } from './use-player-shell';
import type { VideoPlayerPagePlatform } from './video-player-widget';
import { VideoPlayerMenu, VideoPlayerMenuOption } from './video-player-menu';
import './video-player-widget.css';

export interface VideoPlayerNoMetadataWidgetProps extends VideoPlayerNoMetadataPageArguments {
  platform: VideoPlayerPagePlatform;
}

/**
 * A collection's video played from the network (route "/video-player-remote"): a spinner
 * until the player is ready, then the player; "Share..." offers the page's link.
 */
export function VideoPlayerNoMetadataWidget(props: VideoPlayerNoMetadataWidgetProps) {
  const { videoSourceUrl, shareLink, analytics, platform } = props;
  const context = useBuildContext();
  // No `onReady` is passed here, unlike on the library page, because this page shows no duration
  // that would need a redraw.
  const { shell } = usePlayerShell({
    makeController: () =>
      VideoPlayerControllerWithAnalytics.network(platform.playerEnvironment, videoSourceUrl),
    shellEnvironment: platform.shellEnvironment,
  });
  return (
    <>
      <IonHeader className="vantiro-player-header">
        <IonToolbar>
          <PageBackButton />
          <IonButtons slot="end">
            <VideoPlayerMenu
              onSelected={(option) => {
                // The enum also has `deleteVideo`, for which the library page opens a dialog; here
                // any option but sharing is dropped.
                if (option !== VideoPlayerMenuOption.shareVideo) return;
                // The menu callback returns nothing to wait on, so the dialog's promise goes to
                // `detach` under a label.
                detach(
                  showShareableVideoDialog(context, { link: shareLink, analytics, platform }),
                  'The share dialog',
                );
              }}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vantiro-player-content" scrollY={false}>
        <div className="vantiro-player-remote-body">
          {shell ? <Tamble controller={shell} /> : <CircularProgressIndicator strokeWidth={4} />}
        </div>
      </IonContent>
    </>
  );
}
