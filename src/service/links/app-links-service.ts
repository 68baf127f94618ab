import { Mutex } from '../../business/mutex';
import { HttpErrorException } from '../../http/http-error-exception';
import type { VideoCollectionResponse } from '../../http/video-collection-response';
import type { VideoLinkHttpService } from '../../http/video-link-http-service';
import { print } from '../../log/logger';
import type { AppLinks } from '../../platform/device/app-links';
import type { Connectivity } from '../../platform/device/connectivity';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { showDialog } from '../../navigation/show-dialog';
import { PlatformException } from '../../platform/channels/platform-exception';
import type { Toast } from '../../platform/device/toast';
import type { VideoCollectionController } from '../collections/video-collection-controller';
import {
  closePage,
  VideoLinkController,
  type VideoLinkPages,
  type VideoLinkRetry,
} from './video-link-controller';
import { AnotherClipOfStoredVideoException } from '../../dbservice/another-clip-of-stored-video-exception';

/** The red accent colour of the toasts. */
const toastColour = '#f44336';

/** The link page a link's processing shows its outcome on: null once it is gone. */
type LinkPage = BuildContext | null;

/**
 * Receives the links that open the app (the start link, then every later one), checks their
 * form and routes them: a shared video to the link controller, a shared collection to the
 * collections controller and the subscribe dialog. A link's pages open from the library
 * screen's context, which `init` remembers.
 *
 * Footguns
 * - An outcome that a link page shows is not passed on as a failure: the start link never
 *   keeps the gallery import from running.
 * - A link on another host, or with an unknown first path segment, closes its waiting page
 *   and shows the toast "3: Invalid link".
 */
export class AppLinksService {
  linkSubscription: (() => void) | null = null;
  context: BuildContext | null = null;
  private readonly _subscribing = new Mutex();

  constructor(
    readonly videoLinkHttpService: VideoLinkHttpService,
    readonly videoLinkController: VideoLinkController,
    readonly videoCollectionController: VideoCollectionController,
    private readonly _links: AppLinks,
    private readonly _connectivity: Connectivity,
    private readonly _toast: Toast,
    private readonly _pages: VideoLinkPages,
    /** The host of the share links: a link is accepted only on exactly this host. */
    readonly webDomain: string,
  ) {}

  /** Remembers the context; the first call subscribes to the links that come later. */
  init(context: BuildContext): void {
    this.context = context;
    if (this.linkSubscription !== null) return;
    this.linkSubscription = this._links.listen(
      (link) => detach(this.processLink(link, false), `Opening the link ${link}`),
      (error) => {
        print(`got uri err: ${String(error)}`);
        this._showUserError('0: Invalid link');
      },
    );
  }

  async processInitialLink(): Promise<void> {
    const link = await this._getInitialLink();
    await this.processLink(link, false);
  }

  /**
   * Shows the waiting page (pushed, or in place of `over`, the page of a retry), then the
   * link's outcome on it.
   */
  async processLink(link: string | null, replace: boolean, over?: BuildContext): Promise<void> {
    const context = this.context;
    if (context === null) throw new Error('Build context cannot be null');
    if (link === null) return;
    const page = this.videoLinkController.onInitial(
      replace && over ? over : context,
      replace && over !== undefined,
    );
    const connectivity = await this._connectivity.checkConnectivity();
    const url = parseLink(link);
    if (url !== null && url.hostname === this.webDomain) {
      const retry: VideoLinkRetry = (pageContext) => this.processLink(link, true, pageContext);
      const [first, slug = null] = url.pathname.slice(1).split('/');
      if (page !== null && connectivity === 'none') {
        print('NO Internet ---');
        this.videoLinkController.onNoInternet(page, retry);
        return;
      }
      if (first === 'video') return this._onVideoLink(page, slug, retry);
      if (first === 'video-collection') return this._onVideoCollectionLink(page, slug, retry);
    }
    print(`Invalid link: ${link}`);
    if (page !== null) closePage(page);
    this._showUserError('3: Invalid link');
  }

  async _getInitialLink(): Promise<string | null> {
    let link: string | null;
    try {
      link = await this._links.getInitialLink();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this._showUserError('1: Invalid link');
      return null;
    }
    if (link !== null && parseLink(link) === null) {
      this._showUserError('2: Invalid link');
      return null;
    }
    return link;
  }

  async _onVideoLink(page: LinkPage, slug: string | null, retry: VideoLinkRetry): Promise<void> {
    if (page === null) return;
    const controller = this.videoLinkController;
    const local = await controller.isVideoOnDevice(slug);
    if (local !== null) {
      controller.showPublicVideoLink(page, local);
      return;
    }
    try {
      const response = await this.videoLinkHttpService.getVideoMetadataFromSlug(slug ?? '');
      if (response === null) {
        controller.onVideoLinkNotFound(page);
        return;
      }
      await controller.onVideoLinkAvailable(
        page,
        response,
        `https://${this.webDomain}/video/${slug}`,
      );
    } catch (error) {
      const status = error instanceof HttpErrorException ? error.response.statusCode : null;
      const shown =
        error instanceof AnotherClipOfStoredVideoException
          ? controller.onVideoLinkAlreadyInLibrary(page)
          : status === 404
            ? controller.onVideoLinkNotFound(page)
            : status === 204
              ? controller.onVideoLinkNotReady(page, retry)
              : controller.onVideoLinkError(page, status, error, retry);
      if (shown === null) throw error;
    }
  }

  async _onVideoCollectionLink(
    page: LinkPage,
    slug: string | null,
    retry: VideoLinkRetry,
  ): Promise<void> {
    if (page === null) return;
    const controller = this.videoLinkController;
    const uuid = VideoLinkController.slugToUuid(slug);
    if (uuid === null) {
      controller.onVideoLinkNotFound(page);
      return;
    }
    try {
      const response = await this.videoCollectionController.openVideoCollection(
        page,
        null,
        uuid,
        false,
        () => closePage(page),
      );
      const store = this.videoCollectionController.videoCollectionService.videoCollectionDbService;
      if (!(await store.isVideoCollectionInDevice(uuid))) {
        await this._showSaveVideoCollectionToDeviceWidget(this.context ?? page, response);
      }
    } catch (error) {
      const status = error instanceof HttpErrorException ? error.response.statusCode : null;
      const shown =
        status === 404
          ? controller.onVideoLinkNotFound(page)
          : controller.onVideoLinkError(page, status, error, retry);
      if (shown === null) throw error;
    }
  }

  _showUserError(text: string): void {
    detach(
      this._toast.show({
        text,
        duration: 'long',
        position: 'bottom',
        fontSize: 16,
        textColor: '#ffffff',
        backgroundColor: toastColour,
      }),
      `Showing "${text}"`,
    );
  }

  /** The subscribe dialog; completes when it closes. A second subscription stores nothing. */
  async _showSaveVideoCollectionToDeviceWidget(
    context: BuildContext,
    response: VideoCollectionResponse,
  ): Promise<void> {
    const store = this.videoCollectionController.videoCollectionService.videoCollectionDbService;
    const subscribe = () =>
      this._subscribing.executeIfNotRunning(async () => {
        if (await store.isVideoCollectionInDevice(response.videoCollectionUuid)) return;
        await store.insertVideoCollection(response, false);
      });
    await showDialog(context, () => this._pages.saveVideoCollectionToDeviceWidget({ subscribe }));
  }
}

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}
