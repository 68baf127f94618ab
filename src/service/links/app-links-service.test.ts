/*
 * Opens links through a real AppLinksService and checks which page, toast, stored row and server
 * request each one leaves behind. The bed wires the service to real controllers, a database and a
 * local dev server, while its page builders and launcher only record what they are given. A test
 * usually has a separate sender device publish a video, opens that link, then reads the
 * navigator's stack and the recorded arguments. Downloads go on after a link is processed, so
 * tests poll for their end. The second group covers the start link, the link stream and the
 * remembered context.
 */
import { describe, expect, it } from 'vitest';
import { useCloudTestBed, type CloudTestBed } from '../../../test/cloud-test-bed';
import { DevServerApi } from '../../../test/dev-server-api';
import { RecordingToast } from '../../../test/recording-phone-ui';
import { sampleClip } from '../../../test/video-picker-test-bed';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { VideoCompressionCodec } from '../../business/video-compression-codec';
import { DownloadingEvent } from '../../business/video-event';
import { VideoLinkStatus } from '../../business/video-link-status';
import { DanceStyleDbService } from '../../dbservice/dance-style-db-service';
import { VideoCollectionDbService } from '../../dbservice/video-collection-db-service';
import { Uuid } from '../../device-identity/uuid';
import { VideoCollectionHttpService } from '../../http/video-collection-http-service';
import { ManualAppLinks } from '../../platform/device/app-links';
import { FetchHttpClient } from '../../platform/http/http.fetch';
import { Parse5HtmlMetaParser } from '../../platform/http/html-meta-parser.node';
import { type BuildContext, StackNavigator } from '../../navigation/stack-navigator';
import { PlatformException } from '../../platform/channels/platform-exception';
import { AppLinksService } from './app-links-service';
import { ExternalVideoScraperService } from '../web-videos/external-video-scraper-service';
import { FileCacheManager } from '../web-videos/file-cache-manager';
import { VideoCollectionController } from '../collections/video-collection-controller';
import { VideoCollectionService } from '../collections/video-collection-service';
import {
  type SaveVideoCollectionDialogArguments,
  VideoLinkController,
  type VideoLinkPageArguments,
} from './video-link-controller';
import type { VideoPlayerLauncher } from '../video-player-launcher';
import { ManualClock } from '../../../test/manual-clock';
import { MemoryFileCacheStore } from '../../../test/memory-file-cache-store';

/**
 * The service compares this with the parsed hostname for equality, so a link built on another host
 * ends in the "3: Invalid link" toast.
 */
const webDomain = 'vantiro.example';
/**
 * Used both to count lookups in the server's request log and to plant faults, so it has to match
 * the route text the server records.
 */
const segmentRoute = 'GET /api/v2/video-segment/:videoSegmentUuid';

/**
 * Builds one service with its own navigator, toast and recording arrays. Database, event bus,
 * analytics and connectivity come from the shared bed, so two calls on one bed see the same stored
 * videos and the same screen views. Pass a ManualAppLinks to give the app a start link.
 */
async function linksBed(bed: CloudTestBed, initialLink: ManualAppLinks = new ManualAppLinks()) {
  const analytics = bed.analytics;
  const navigator = new StackNavigator(analytics);
  // The library route goes in first: its context is what `init` remembers, and `stack()` drops
  // index 0 so that an empty list means "back on the library".
  void navigator.push('/', () => null);
  const library = navigator.top!.context;
  const linkPages: VideoLinkPageArguments[] = [];
  const dialogs: SaveVideoCollectionDialogArguments[] = [];
  const contents: string[] = [];
  const played: number[] = [];
  const pages = {
    // The page draws nothing. Its arguments are kept so that a test can read the error code or
    // call `retry` as the page's button would.
    videoLinkWidget: (args: VideoLinkPageArguments) => {
      linkPages.push(args);
      return null;
    },
    saveVideoCollectionToDeviceWidget: (args: SaveVideoCollectionDialogArguments) => {
      dialogs.push(args);
      return null;
    },
  };
  // Only the one member used here is provided, hence the cast. It replaces the route it was called
  // from, as the tests expect the player to take the link page's place on the stack and not to lie
  // above it.
  const launcher = {
    showVideoPlayerWidget: async ({
      context,
      videoId,
    }: {
      context: BuildContext;
      videoId: number;
    }) => {
      played.push(videoId);
      void context.navigator.replaceRoute(context.route, '/video-player', () => null);
    },
  } as unknown as VideoPlayerLauncher;
  const danceStyleHelper = new DanceStyleHelper(
    await new DanceStyleDbService(bed.db).selectAllDanceStyles(),
  );
  const http = new FetchHttpClient(fetch);
  const collectionsHttp = new VideoCollectionHttpService(
    bed.dev.endpoints,
    bed.userHttpService.deviceUuid,
    bed.userHttpService,
    http,
  );
  const collectionStore = new VideoCollectionDbService(bed.db, bed.clock);
  // A clock of its own for the file cache and the scraper; the collection store keeps using the
  // bed's clock.
  const clock = new ManualClock(0);
  const collectionController = new VideoCollectionController(
    bed.videoDbService,
    bed.bus,
    danceStyleHelper,
    launcher,
    null as never,
    new VideoCollectionService(
      collectionsHttp,
      collectionStore,
      bed.videoDbService,
      bed.videoStatusDbService,
      bed.videoUploadSchedulerService,
    ),
    collectionsHttp,
    new ExternalVideoScraperService(
      new FileCacheManager(new MemoryFileCacheStore(), http, clock),
      http,
      new Parse5HtmlMetaParser(),
      clock,
    ),
    analytics,
    {
      // Records the collection's name, which shows that the contents page was built with the
      // server's response.
      videoCollectionFindVideosWidget: (args) =>
        void contents.push(args.videoCollectionResponse.videoCollectionName),
    },
  );
  const controller = new VideoLinkController(
    bed.videoStatusDbService.videoImporterDbService,
    launcher,
    bed.publicVideoDownloadController,
    bed.bus,
    danceStyleHelper,
    analytics,
    pages,
  );
  const toast = new RecordingToast();
  const service = new AppLinksService(
    bed.videoLinkHttpService,
    controller,
    collectionController,
    initialLink,
    bed.connectivity,
    toast,
    pages,
    webDomain,
  );
  // Has to run before a link is processed, because `processLink` throws while no context is
  // remembered. It also starts listening to the stream, so a test that calls `init` again is
  // making the second call.
  service.init(library);
  return {
    navigator,
    service,
    toast,
    linkPages,
    dialogs,
    contents,
    played,
    collectionStore,
    links: initialLink,
    /** The link pages shown, by route name, in order. */
    shownPages: () => analytics.screenViews.filter((name) => name.startsWith('/video-link/')),
    /** The context of the top page (a link page's own handle). */
    topContext: () => navigator.top!.context,
    /** The route names on the stack above the library. */
    stack: () => navigator.routes.slice(1).map((route) => route.name),
    /** The server lookups of shared videos. */
    lookups: () => bed.dev.server.requests.entries.filter((entry) => entry.route === segmentRoute),
  };
}

/** A segment another device shared; encoded unless `encode` is false. Gives its link. */
async function sharedVideo(bed: CloudTestBed, { encode = true, danceStyleId = 2 } = {}) {
  // Registers as a device of its own, so the video comes from someone other than the phone under
  // test.
  const sender = new DevServerApi(bed.dev.server.url);
  await sender.register();
  const videoUuid = await sender.createVideo({
    dance_style_id: danceStyleId,
    has_music: true,
    labels: [{ label: 'Workshop' }],
  });
  const { video_segment_uuid: segment, public_video_link: link } = await sender.createSegment(
    videoUuid,
    { makePublic: true },
  );
  // Without the upload the segment exists but has nothing to play, and the server answers its
  // lookup with 204.
  if (encode) {
    await sender.upload(segment, sampleClip('clip-2.mp4'));
    // Encoding goes on after the upload returns; a link opened before it settles could still get
    // the "not ready" answer.
    await bed.dev.server.encodingsSettled();
  }
  // Forgets the sender's own requests, so that `lookups()` counts just what the phone asks from
  // here on.
  bed.dev.server.requests.clear();
  return { segment, link: link! };
}

/**
 * Indexing the enum by its value gives the member's name: `notFound` becomes
 * "/video-link/VideoLinkStatus.notFound".
 */
const statusPage = (status: VideoLinkStatus) =>
  `/video-link/VideoLinkStatus.${VideoLinkStatus[status]}`;

describe('AppLinksService: the outcomes of an opened link', () => {
  const cloud = useCloudTestBed();

  it('stores a new shared video, announces and queues its download, closes the page and logs the view', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const { segment, link } = await sharedVideo(bed);
    // The link as a user might type it: upper-case host, a query, a fragment.
    await links.service.processLink(`${link.replace(webDomain, 'VANTIRO.example')}?x=1#y`, false);
    await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);

    // A successful link shows the waiting page alone and then closes it; no further status page
    // follows.
    expect(links.shownPages()).toEqual([statusPage(VideoLinkStatus.initial)]);
    expect(links.stack()).toEqual([]);
    // The join gives a row only if both requests belong to the same video. The stored link equals
    // the clean one, although the opened text had an upper-case host, a query and a fragment:
    // parsing lower-cases the host, and the service rebuilds the link from its domain and the
    // slug.
    const [row] = await bed.db.rawQuery(
      'SELECT u.video_id, u.video_segment_uuid, u.public_video_link, r.video_link FROM upload_request AS u INNER JOIN public_video_download_request AS r ON r.video_id = u.video_id',
    );
    expect(row).toMatchObject({ video_segment_uuid: segment, public_video_link: link });
    const videoId = Number(row!['video_id']);
    await expect
      .poll(() => bed.events.filter((event) => event instanceof DownloadingEvent))
      .toEqual([
        expect.objectContaining({
          videoIdentifier: expect.objectContaining({
            videoId,
            makePublic: true,
            videoStart: 0,
            videoEnd: 1,
          }),
        }),
      ]);
    expect(bed.publicDownloadScheduler.delays).toEqual([0]);
    expect(bed.analytics.eventsNamed('view_item')).toEqual([
      { item_id: segment, item_name: segment, item_category: expect.any(String) },
    ]);
    // Dance style 2 resolves to a name; the test with style 999 covers the empty category.
    expect(bed.analytics.eventsNamed('view_item')[0]?.['item_category']).not.toBe('');

    // Opened again once downloaded: found on the phone, its player replaces the link page.
    const lookups = links.lookups().length;
    // The device is asked before the server, so a video found there returns early and the lookup
    // count stays as it was.
    await links.service.processLink(link, false);
    expect(links.stack()).toEqual(['/video-player']);
    expect(links.played).toEqual([videoId]);
    expect(links.lookups()).toHaveLength(lookups);
  });

  it('refuses a second clip of a stored sender video for good: its page offers no retry, nothing is written', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const sender = new DevServerApi(bed.dev.server.url);
    await sender.register();
    const video = await sender.createVideo();
    const clips = [];
    // Two halves of one sender video, each public with its own link: different segments, same
    // video.
    for (const [start, end] of [
      ['0.0', '0.5'],
      ['0.5', '1.0'],
    ] as const) {
      const clip = await sender.createSegment(video, { start, end, makePublic: true });
      await sender.upload(clip.video_segment_uuid, sampleClip('clip-2.mp4'));
      clips.push(clip.public_video_link!);
    }
    await bed.dev.server.encodingsSettled();
    await links.service.processLink(clips[0]!, false);
    // The first clip has to be stored completely before the rows are counted, or the later
    // comparison would have no steady starting point.
    await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);
    const rows = async () =>
      (await bed.db.rawQuery('SELECT COUNT(*) AS n FROM upload_request'))[0]?.['n'];
    const before = await rows();
    await links.service.processLink(clips[1]!, false);
    // Storing the second clip fails with AnotherClipOfStoredVideoException, which the service
    // turns into this page. That branch passes no retry, since another attempt would meet the same
    // stored video.
    expect(links.stack()).toEqual([statusPage(VideoLinkStatus.alreadyInLibrary)]);
    expect(links.linkPages.at(-1)?.retry).toBeNull();
    expect(await rows()).toBe(before);
    expect(await bed.db.rawQuery('SELECT video_id FROM video')).toHaveLength(1);
  });

  it('logs an empty category for a shared video without a dance style', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const { link } = await sharedVideo(bed, { danceStyleId: 999 });
    await links.service.processLink(link, false);
    expect(bed.analytics.eventsNamed('view_item')[0]?.['item_category']).toBe('');
    await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);
  });

  it('opens a shared video whose file is on the phone in the player, in place of the link page', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const video = await bed.addVideo();
    const segment = new Uuid('0a1b2c3d-4e5f-4061-8728-394a5b6c7d8e');
    // Ties the segment to a local video, which is what lets the slug be resolved on the phone.
    await bed.videoStatusDbService.createVideoUploadRequest(
      video.videoId,
      segment,
      true,
      VideoCompressionCodec.h264,
      null,
      0.0,
      1.0,
    );
    // A slug is the UUID's 16 bytes in base64url without padding, 22 characters long. The bytes 0a
    // 1b 2c at the start become "Chss".
    const slug = Buffer.from(segment.uuid.replace(/-/g, ''), 'hex').toString('base64url');
    await links.service.processLink(`https://${webDomain}/video/${slug}`, false);
    expect(links.played).toEqual([video.videoId]);
    expect(links.stack()).toEqual(['/video-player']);
    expect(links.lookups()).toEqual([]);
  });

  // Columns: title, status the server is made to answer, page expected, error code expected on it.
  // The code is null for 404 and 204 because those pages are opened without a status; the error
  // page alone receives it.
  it.each([
    ['an unknown segment (404)', 404, VideoLinkStatus.notFound, null],
    ['a segment not encoded yet (204)', 204, VideoLinkStatus.notReady, null],
    ['a server failure (500)', 500, VideoLinkStatus.error, 500],
  ])('shows %s on the link page, in place of the waiting page', async (_, status, shown, code) => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const { link } = await sharedVideo(bed);
    // The fault is used up by one lookup, so the retry below gets the server's real answer and
    // succeeds.
    bed.dev.server.faults.set(segmentRoute, { status, times: 1 });
    await links.service.processLink(link, false);
    expect(links.stack()).toEqual([statusPage(shown)]);
    const page = links.linkPages.at(-1)!;
    expect(page.errorCode).toBe(code);
    // An unknown segment is final; the other two outcomes may change, so their pages carry a
    // retry.
    expect(page.retry === null).toBe(shown === VideoLinkStatus.notFound);
    if (page.retry !== null) {
      // Retry: the link is processed again, its pages in place of the failure page.
      await page.retry(links.topContext());
      expect(links.stack()).toEqual([]);
      // Screen views are a log and keep pages that have since been replaced. The retry runs the
      // whole processing again, which is why the waiting page appears a second time.
      expect(links.shownPages()).toEqual([
        statusPage(VideoLinkStatus.initial),
        statusPage(shown),
        statusPage(VideoLinkStatus.initial),
      ]);
      await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);
    }
  });

  it('shows "not ready" for a real 204, and the page for a slug that is no slug without asking', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const { link } = await sharedVideo(bed, { encode: false });
    await links.service.processLink(link, false);
    expect(links.stack()).toEqual([statusPage(VideoLinkStatus.notReady)]);
    // The failure page stays open until it is closed, so the stack is taken back to the library
    // before the next link; otherwise the exact comparison would see two pages.
    links.navigator.popUntil((route) => route.name === '/');

    // A slug one character short, no slug at all (null) and an empty slug. The last goes through
    // the collection branch, where `slugToUuid` gives null.
    for (const bad of [
      link.slice(0, -1),
      `https://${webDomain}/video`,
      `https://${webDomain}/video-collection/`,
    ]) {
      await links.service.processLink(bad, false);
      expect(links.stack()).toEqual([statusPage(VideoLinkStatus.notFound)]);
      links.navigator.popUntil((route) => route.name === '/');
    }
    // The one lookup belongs to the real 204 above; the malformed links were turned down without
    // asking the server.
    expect(links.lookups()).toHaveLength(1);
  });

  it('shows "no Internet" for any path on the web domain, and its retry replaces the page', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    bed.connectivity.connection = 'none';
    // Connectivity is checked after the host but before the path, so even a path the app does not
    // know gets this page while offline.
    await links.service.processLink(`https://${webDomain}/anything`, false);
    expect(links.stack()).toEqual([statusPage(VideoLinkStatus.noInternet)]);
    // The setting changes only what the connectivity check reports; the sender still reaches the
    // server.
    const { link } = await sharedVideo(bed);
    links.navigator.popUntil((route) => route.name === '/');
    await links.service.processLink(link, false);
    bed.connectivity.connection = 'wifi';
    // The retry gets the page's own context, so the new waiting page replaces the failure page.
    // The offline attempt stopped before its lookup, which leaves exactly one.
    await links.linkPages.at(-1)!.retry!(links.topContext());
    expect(links.stack()).toEqual([]);
    expect(links.lookups()).toHaveLength(1);
    await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);
  });

  // The two offline rows show that the host check comes first: a foreign or unreadable link gets
  // the toast, not the "no Internet" page. With no path, the pathname "/" gives an empty first
  // segment, which matches neither route.
  it.each([
    ['another host, offline', 'https://www.vantiro.example/video/AAAAAAAAAAAAAAAAAAAAAA', 'none'],
    [
      'a look-alike host',
      'https://vantiro.example.evil.example/video/AAAAAAAAAAAAAAAAAAAAAA',
      'wifi',
    ],
    ['an unknown first segment', `https://${webDomain}/profile/AAAAAAAAAAAAAAAAAAAAAA`, 'wifi'],
    ['no path', `https://${webDomain}`, 'wifi'],
    ['a text that is no link, offline', 'not a link', 'none'],
  ] as const)(
    'closes the waiting page and shows "3: Invalid link" for %s',
    async (_, link, connection) => {
      const bed = await cloud.open();
      const links = await linksBed(bed);
      bed.connectivity.connection = connection;
      await links.service.processLink(link, false);
      expect(links.stack()).toEqual([]);
      expect(links.toast.shown).toEqual([
        {
          text: '3: Invalid link',
          duration: 'long',
          position: 'bottom',
          fontSize: 16,
          textColor: '#ffffff',
          backgroundColor: '#f44336',
        },
      ]);
    },
  );

  it('opens a collection link on its contents page and offers to subscribe once; a stored one offers nothing', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    const owner = new DevServerApi(bed.dev.server.url);
    await owner.register();
    const created = await owner.data('POST', '/api/v2/video-collection', {
      video_collection_name: 'Festival picks',
    });
    const link = String(created['public_video_collection_link']);
    const uuid = new Uuid(String(created['video_collection_uuid']));

    // Not awaited here: processing completes only when the subscribe dialog closes, and the test
    // closes it further down.
    const opening = links.service.processLink(link, false);
    await expect.poll(() => links.dialogs.length).toBe(1);
    expect(links.contents).toEqual(['Festival picks']);
    // The link page is gone, the contents page has taken over, and the unnamed route on top is the
    // dialog.
    expect(links.stack()).toEqual(['/video-collection/find', null]);
    // Two quick taps on SUBSCRIBE, and a second dialog's tap: one stored row.
    await Promise.all([links.dialogs[0]!.subscribe(), links.dialogs[0]!.subscribe()]);
    // The two taps together are held to one by the mutex. This later tap finds the mutex free, and
    // is stopped by the check that the collection is already stored.
    await links.dialogs[0]!.subscribe();
    links.navigator.pop();
    await opening;
    expect(await links.collectionStore.listVideoCollections()).toEqual([
      expect.objectContaining({ videoCollectionUuid: uuid, isOwner: false, videoCount: 0 }),
    ]);

    // Can be awaited directly, since a stored collection opens no dialog that would hold it up.
    await links.service.processLink(link, false);
    expect(links.dialogs).toHaveLength(1);
    expect(links.contents).toEqual(['Festival picks', 'Festival picks']);

    // For a video 204 means "not ready", but the collection branch singles out 404 alone, so this
    // status lands on the error page with its code.
    bed.dev.server.faults.set('GET /api/v2/video-collection/:videoCollectionUuid', {
      status: 204,
      times: 1,
    });
    await links.service.processLink(link, false);
    expect(links.stack().at(-1)).toBe(statusPage(VideoLinkStatus.error));
    expect(links.linkPages.at(-1)?.errorCode).toBe(204);
  });
});

describe('AppLinksService: the start link and the stream', () => {
  const cloud = useCloudTestBed();

  it('shows nothing without a start link; toasts a malformed one, a platform error and a stream error', async () => {
    const bed = await cloud.open();
    // Without a start link `processLink` returns before it opens the waiting page, so not even
    // that one is recorded.
    const none = await linksBed(bed);
    await none.service.processInitialLink();
    expect(none.stack()).toEqual([]);
    expect(none.linkPages).toEqual([]);

    // This text cannot be parsed as a URL, so it is turned into a toast and null before any page
    // opens.
    const malformed = await linksBed(bed, new ManualAppLinks('http://[broken'));
    await malformed.service.processInitialLink();
    // Only a PlatformException becomes a toast; another kind of error would make
    // `processInitialLink` fail.
    const failing = await linksBed(
      bed,
      new ManualAppLinks(() => Promise.reject(new PlatformException('LAUNCH_URL', 'no intent'))),
    );
    await failing.service.processInitialLink();
    failing.links.fail(new Error('stream broke'));
    // The number at the front tells the source: 2 an unparsable start link, 1 the platform call, 0
    // the stream.
    expect([...malformed.toast.texts, ...failing.toast.texts]).toEqual([
      '2: Invalid link',
      '1: Invalid link',
      '0: Invalid link',
    ]);
  });

  it('opens the start link, later links from the stream, and subscribes once however often init runs', async () => {
    const bed = await cloud.open();
    const { link } = await sharedVideo(bed);
    const links = await linksBed(bed, new ManualAppLinks(link));
    // The bed has already called `init` once; this second call may replace the context but must
    // not add a listener, or each later link would be processed twice.
    links.service.init(links.navigator.routes[0]!.context);
    expect(links.links.listenerCount).toBe(1);
    await links.service.processInitialLink();
    expect(links.lookups()).toHaveLength(1);
    links.links.open(link);
    // The start link has already stored the video, so this opening finds it on the phone with its
    // download still under way. The stream's handler is not awaited, hence the poll.
    await expect.poll(() => links.stack()).toEqual([statusPage(VideoLinkStatus.downloading)]);
    await expect.poll(() => bed.publicDownloadScheduler.finished, { timeout: 4000 }).toBe(1);
  });

  it('fails without a remembered context', async () => {
    const bed = await cloud.open();
    const links = await linksBed(bed);
    // Undoes what the bed's `init` remembered. The check comes before any page is opened, and as
    // the method is async the error arrives as a rejection.
    links.service.context = null;
    await expect(
      links.service.processLink('https://vantiro.example/video/x', false),
    ).rejects.toThrow('Build context cannot be null');
  });
});
