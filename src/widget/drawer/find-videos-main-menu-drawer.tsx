import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { cloudUpload, globe, informationCircle, search, shareSocial } from 'ionicons/icons';
import type { UploadRequest } from '../../business/upload-request';
import type { VideoCollection } from '../../business/video-collection';
import type { VideoStatusDbService } from '../../dbservice/video-status-db-service';
import { print } from '../../log/logger';
import { detach } from '../../platform/error-sink';
import type { BuildContext, PageBuilder } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { showDialog } from '../../navigation/show-dialog';
import type { PackageInfo } from '../../platform/device/package-info';
import type { Share } from '../../platform/device/share';
import type { UrlLauncher } from '../../platform/device/url-launcher';
import { AboutDialog } from './about-dialog';
import whatsappLogo from '../../../assets/images/whatsapp-logo.png';
import './find-videos-main-menu-drawer.css';
import { libraryRouteName, syncStatusPageRouteName, videoCollectionsRouteName } from '../../routes';

/** The support chat the "Send Feedback" entry opens. */
export const supportChatLink = 'https://wa.me/15550100100';

/** The app's web domain, in the text that "Share App" shares. */
export const appWebDomain = 'vantiro.example';

/** The route names of the two pages the drawer opens. */

export interface FindVideosMainMenuDrawerProps {
  /** Gives the stored collections, the most recently updated first. */
  videoCollectionService: { listVideoCollections(): Promise<VideoCollection[]> };
  /** The collections list page for the collections just read. */
  videoCollectionWidgetBuilder: (videoCollections: VideoCollection[]) => PageBuilder;
  /** Gives the upload requests. */
  videoStatusDbService: Pick<VideoStatusDbService, 'selectVideosToUpload'>;
  /** The sync status page for the upload requests just read. */
  syncStatusWidgetBuilder: (uploadRequests: UploadRequest[]) => PageBuilder;
  /** The application's name and version, for the About box. */
  packageInfo: PackageInfo;
  /** "Share App". */
  share: Share;
  /** "Send Feedback". */
  urlLauncher: UrlLauncher;
}

/**
 * The library screen's drawer, the app's main menu: back to the library, the collections, the
 * sync status, the support chat, sharing the app and the About box. The two page entries read
 * what their page shows, then push it; they leave the drawer open behind it.
 */
/** The pages the menu opens, built over what it has just read from the store. */
export type MainMenuPages = Pick<
  FindVideosMainMenuDrawerProps,
  'videoCollectionWidgetBuilder' | 'syncStatusWidgetBuilder'
>;

export function FindVideosMainMenuDrawer(props: FindVideosMainMenuDrawerProps) {
  const context = useBuildContext();
  return (
    <IonList className="vantiro-main-menu" lines="none">
      <div className="vantiro-main-menu-header" />
      <DrawerEntry
        icon={<IonIcon icon={search} aria-hidden="true" />}
        title="Find your Videos"
        onTap={() => findYourVideos(context)}
      />
      <hr className="vantiro-main-menu-divider" />
      <DrawerEntry
        icon={<IonIcon icon={globe} aria-hidden="true" />}
        title="Video Collections"
        onTap={() => detach(openVideoCollections(context, props), 'Opening the video collections')}
      />
      <DrawerEntry
        icon={<IonIcon icon={cloudUpload} aria-hidden="true" />}
        title="Sync Status"
        onTap={() => detach(openSyncStatus(context, props), 'Opening the sync status')}
      />
      <hr className="vantiro-main-menu-divider" />
      <DrawerEntry
        icon={<img src={whatsappLogo} alt="" className="vantiro-main-menu-whatsapp" />}
        title="Send Feedback"
        onTap={() => detach(sendFeedback(props.urlLauncher), 'Opening the support chat')}
      />
      <DrawerEntry
        icon={<IonIcon icon={shareSocial} aria-hidden="true" />}
        title="Share App"
        onTap={() =>
          detach(props.share.share({ text: `Vantiro: https://${appWebDomain}` }), 'Sharing the app')
        }
      />
      <DrawerEntry
        icon={<IonIcon icon={informationCircle} aria-hidden="true" />}
        title="About"
        onTap={() =>
          detach(
            showDialog(context, () => <AboutDialog packageInfo={props.packageInfo} />),
            'The About box',
          )
        }
      />
    </IonList>
  );
}

function DrawerEntry(props: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} className="vantiro-main-menu-entry" onClick={props.onTap}>
      <div slot="start" className="vantiro-main-menu-icon">
        {props.icon}
      </div>
      <IonLabel>
        <span className="vantiro-main-menu-title">{props.title}</span>
      </IonLabel>
    </IonItem>
  );
}

/** Closes pages until the library ("/") is on top; nothing when it already is. */
export function findYourVideos(context: BuildContext): void {
  context.navigator.popUntil((route) => route.name === libraryRouteName);
}

export async function openVideoCollections(
  context: BuildContext,
  props: Pick<
    FindVideosMainMenuDrawerProps,
    'videoCollectionService' | 'videoCollectionWidgetBuilder'
  >,
): Promise<void> {
  const videoCollections = await props.videoCollectionService.listVideoCollections();
  const builder = props.videoCollectionWidgetBuilder(videoCollections);
  await context.navigator.push(videoCollectionsRouteName, builder);
}

export async function openSyncStatus(
  context: BuildContext,
  props: Pick<FindVideosMainMenuDrawerProps, 'videoStatusDbService' | 'syncStatusWidgetBuilder'>,
): Promise<void> {
  const uploadRequests = await props.videoStatusDbService.selectVideosToUpload({
    showPendingUploadOnly: false,
  });
  const builder = props.syncStatusWidgetBuilder(uploadRequests);
  await context.navigator.push(syncStatusPageRouteName, builder);
}

/** Opens the support chat; fails, showing nothing, when no app can open its link. */
export async function sendFeedback(urlLauncher: UrlLauncher): Promise<void> {
  print('before whatsapp');
  if (!(await urlLauncher.canLaunchUrl(supportChatLink))) {
    print('error whatsapp');
    throw new Error(`Could not launch ${supportChatLink}`);
  }
  print('launching whatsapp');
  await urlLauncher.launchUrl(supportChatLink);
}
