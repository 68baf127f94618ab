/*
 * Exercises adding, removing, renaming and opening collections through the service and the
 * controller, with a development server on one side and a database on the other. Each test opens
 * its own bed, wires the objects to it, acts, and then compares three views: what the call
 * returned, what the server was asked, and what the tables hold. Pages are not rendered; their
 * arguments are recorded instead. Order matters in many checks, so creation dates and the bed's
 * clock are set explicitly.
 */
import { describe, expect, it } from 'vitest';
import { useCloudTestBed, testDeviceUuid, type CloudTestBed } from '../../../test/cloud-test-bed';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { LocalVideoPreviewWithTimeSelection } from '../../business/local-video-preview-with-time-selection';
import { VideoCollection } from '../../business/video-collection';
import { VideoCollectionDbService } from '../../dbservice/video-collection-db-service';
import { Uuid } from '../../device-identity/uuid';
import { VideoCollectionHttpService } from '../../http/video-collection-http-service';
import { FetchHttpClient } from '../../platform/http/http.fetch';
import { Parse5HtmlMetaParser } from '../../platform/http/html-meta-parser.node';
import { StackNavigator } from '../../navigation/stack-navigator';
import { ExternalVideoScraperService } from '../web-videos/external-video-scraper-service';
import { FileCacheManager } from '../web-videos/file-cache-manager';
import { RemoteVideoPreview } from './remote-video-preview';
import {
  type VideoCollectionFindVideosArguments,
  VideoCollectionController,
} from './video-collection-controller';
import { UploadNotScheduledException, VideoCollectionService } from './video-collection-service';
import type { VideoPlayerLauncher } from '../video-player-launcher';
import { ManualClock } from '../../../test/manual-clock';
import { MemoryFileCacheStore } from '../../../test/memory-file-cache-store';

/**
 * Wires the service and the controller to one bed and returns them with probes for requests,
 * links, routes and opened pages. The service and the controller share one HTTP service, so both
 * see the same server state.
 */
function collectionsBed(bed: CloudTestBed) {
  const http = new FetchHttpClient(fetch);
  const collectionsHttp = new VideoCollectionHttpService(
    bed.dev.endpoints,
    testDeviceUuid,
    bed.userHttpService,
    http,
  );
  const store = new VideoCollectionDbService(bed.db, bed.clock);
  const service = new VideoCollectionService(
    collectionsHttp,
    store,
    bed.videoDbService,
    bed.videoStatusDbService,
    bed.videoUploadSchedulerService,
  );
  const pages: VideoCollectionFindVideosArguments[] = [];
  // Drives the scraper and its file cache alone; advancing `bed.clock` leaves it at 0.
  const clock = new ManualClock(0);
  const controller = new VideoCollectionController(
    bed.videoDbService,
    bed.bus,
    null as never,
    {} as VideoPlayerLauncher,
    null as never,
    service,
    collectionsHttp,
    new ExternalVideoScraperService(
      new FileCacheManager(new MemoryFileCacheStore(), http, clock),
      http,
      new Parse5HtmlMetaParser(),
      clock,
    ),
    bed.analytics,
    { videoCollectionFindVideosWidget: (args) => void pages.push(args) },
  );
  const navigator = new StackNavigator(bed.analytics);
  // A root route has to be on the stack first, because the context is taken from the top route. It
  // also counts in later checks: one opened page makes two routes.
  void navigator.push('/', () => null);
  const context = navigator.top!.context;
  /** The collection requests the server received, without the registrations. */
  const requests = () =>
    bed.dev.server.requests.entries.filter((entry) => entry.route?.includes('video-collection'));
  // Reads the link table directly as [video id, collection id] pairs in rowid order, so a check
  // covers the insertion order as well as the content.
  const links = async () =>
    (
      await bed.db.rawQuery(
        'SELECT video_id, video_collection_id FROM video_video_collection_link ORDER BY rowid',
      )
    ).map((row) => [row['video_id'], row['video_collection_id']]);
  return { service, store, controller, pages, navigator, context, requests, links };
}

/**
 * Adds a video to the library and wraps it as a selection. `day` is a day of March 2026 (month
 * index 2) and decides the sorting, since the service orders selections by the preview's creation
 * date.
 */
async function selection(bed: CloudTestBed, day: number, start = 0.0, end = 1.0) {
  const createdAt = new Date(2026, 2, day, 12);
  const builder = await bed.addVideo({ createdAt });
  const preview = new LocalVideoPreview(
    builder.videoId,
    builder.videoAsset.assetIdentifier,
    false,
    createdAt,
  );
  return new LocalVideoPreviewWithTimeSelection(preview, start, end);
}

describe('VideoCollectionService and VideoCollectionController', () => {
  const cloud = useCloudTestBed();

  it('creates an owned collection and stores it; a refused rename keeps the stored name', async () => {
    const bed = await cloud.open();
    const { service, store } = collectionsBed(bed);
    const created = await service.createPublicVideoCollection('Salsa');
    await service.createPublicVideoCollection('Bachata');
    expect(created).toMatchObject({ isOwner: true, videoCount: 0, videoCollectionName: 'Salsa' });
    expect(await store.listVideoCollections()).toEqual([
      expect.objectContaining({ videoCollectionName: 'Salsa' }),
      expect.objectContaining({ videoCollectionName: 'Bachata' }),
    ]);
    // The id in the returned collection must be the one of the stored row, because later link and
    // count updates address the row by it.
    expect((await store.listVideoCollections())[0]?.videoCollectionId).toBe(
      created.videoCollectionId,
    );

    // Another collection already has this name and the server answers no. The service then leaves
    // the store alone, so the poll below can find only the effect of the second rename.
    expect(await service.renamePublicVideoCollection(created.videoCollectionUuid, 'Bachata')).toBe(
      false,
    );
    expect(await service.renamePublicVideoCollection(created.videoCollectionUuid, 'Salsa 2')).toBe(
      true,
    );
    // The stored name follows without being waited for.
    await expect
      .poll(async () => (await store.listVideoCollections()).map((c) => c.videoCollectionName))
      .toEqual(['Salsa 2', 'Bachata']);
  });

  it('adds selections oldest first as public clips, then their segments, links and count', async () => {
    const bed = await cloud.open();
    const { service, store, requests, links } = collectionsBed(bed);
    const collection = await service.createPublicVideoCollection('Week 1');
    // The videos are created and passed in the order 3, 1, 2, so neither insertion order nor
    // argument order could produce the expected 1, 2, 3.
    const third = await selection(bed, 3, 0.25, 0.5);
    const first = await selection(bed, 1);
    const second = await selection(bed, 2);
    // Drops the creation request, so the log holds what adding sends.
    bed.dev.server.requests.clear();

    expect(await service.addVideosToCollection(collection, [third, first, second])).toBe(3);
    const uploads = await bed.db.rawQuery(
      'SELECT video_id, video_segment_uuid, make_public, video_start, video_end FROM upload_request ORDER BY upload_request_id',
    );
    expect(uploads.map((row) => [row['video_id'], row['make_public']])).toEqual([
      [first.preview.videoId, 1],
      [second.preview.videoId, 1],
      [third.preview.videoId, 1],
    ]);
    // The range has to travel with its clip through the sorting: it was passed first and is stored
    // last, at index 2.
    expect(uploads[2]).toMatchObject({ video_start: 0.25, video_end: 0.5 });
    const add = requests().find((entry) => entry.route?.endsWith('/videos'));
    // One repeated form field per segment, in the order of the upload rows, which ties the
    // server's list to the scheduled clips.
    expect(add?.fields).toEqual(
      uploads.map((row) => ['video_segment_uuid[]', row['video_segment_uuid']]),
    );
    expect(bed.uploadScheduler.delays).toHaveLength(3);
    // The links follow the sorted order too, because the service takes the video ids from the
    // sorted copy and not from the argument.
    expect(await links()).toEqual([
      [first.preview.videoId, collection.videoCollectionId],
      [second.preview.videoId, collection.videoCollectionId],
      [third.preview.videoId, collection.videoCollectionId],
    ]);
    expect((await store.listVideoCollections())[0]?.videoCount).toBe(3);
  });

  it('stores only the count of a followed collection and nothing for one without a store id', async () => {
    const bed = await cloud.open();
    const { service, store, links } = collectionsBed(bed);
    const owned = await service.createPublicVideoCollection('Followed');
    // Same collection and store id, but not owned: the service skips the links and still writes
    // the count.
    const followed = new VideoCollection({ ...owned, isOwner: false });
    expect(await service.addVideosToCollection(followed, [await selection(bed, 1)])).toBe(1);
    expect(await links()).toEqual([]);
    expect((await store.listVideoCollections())[0]?.videoCount).toBe(1);

    // Without a store id there is no row to update, even for an owner. The server counts 2 since
    // both copies share one uuid, while the stored count stays at the 1 written before.
    const unstored = new VideoCollection({ ...owned, videoCollectionId: null });
    expect(await service.addVideosToCollection(unstored, [await selection(bed, 2)])).toBe(2);
    expect(await links()).toEqual([]);
    expect((await store.listVideoCollections())[0]?.videoCount).toBe(1);
  });

  // Each case supplies a selection that cannot be scheduled and the error class it must cause.
  // Both are dated after the good clip of day 1, so that clip is scheduled before the failure.
  it.each([
    [
      'a clip whose upload request is not stored',
      async (bed: CloudTestBed) => {
        // The trigger matches this video's id alone, so the good clip's request is still inserted.
        const refused = await selection(bed, 4);
        // The store ignores the insert, as it does when a uniqueness rule meets a twin.
        await bed.db.execute(
          `CREATE TRIGGER refuse_upload_request BEFORE INSERT ON upload_request WHEN NEW.video_id = ${refused.preview.videoId} BEGIN SELECT RAISE(IGNORE); END`,
        );
        return refused;
      },
      UploadNotScheduledException,
    ],
    [
      'a video that is gone from the library',
      async () =>
        new LocalVideoPreviewWithTimeSelection(
          new LocalVideoPreview(404, '/gone.mp4', false, new Date(2026, 2, 9)),
          0,
          1,
        ),
      Error,
    ],
  ])(
    'fails on %s before the server is asked: earlier clips keep their uploads, nothing is added',
    async (_, failing, errorType) => {
      const bed = await cloud.open();
      const { service, store, requests, links } = collectionsBed(bed);
      const collection = await service.createPublicVideoCollection('Partial');
      const ok = await selection(bed, 1);
      const bad = await failing(bed);
      bed.dev.server.requests.clear();
      // The bad selection is passed first, yet sorting puts it second. The catch turns the
      // rejection into a value; if the call succeeded, the value would be a number and the class
      // check would fail.
      const error = await service
        .addVideosToCollection(collection, [bad, ok])
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(errorType);
      // The missing video fails earlier, while its builder is loaded, so this message applies to
      // the first case alone.
      if (error instanceof UploadNotScheduledException) {
        expect(error.message).toBe(
          `Could not add video ${bad.preview.videoId} to the collection: its upload could not be scheduled. Nothing was added.`,
        );
      }
      // Scheduling is not rolled back: the request of the clip handled before the failure remains.
      const stored = await bed.db.rawQuery(
        'SELECT video_id FROM upload_request WHERE video_id = ?',
        [ok.preview.videoId],
      );
      expect(stored).toHaveLength(1);
      expect(requests().filter((entry) => entry.route?.endsWith('/videos'))).toEqual([]);
      expect(await links()).toEqual([]);
      expect((await store.listVideoCollections())[0]?.videoCount).toBe(0);
    },
  );

  it('removes segments on the server and the links of the owner’s own videos, skipping unknown ones', async () => {
    const bed = await cloud.open();
    const { service, controller, store, links } = collectionsBed(bed);
    const collection = await service.createPublicVideoCollection('Removal');
    const a = await selection(bed, 1);
    const b = await selection(bed, 2);
    await service.addVideosToCollection(collection, [a, b]);
    // Fetches the items to learn their segment uuids, which the selections do not carry. Passing
    // the store id also writes the count of 2.
    const fetched = await controller.loadVideoCollectionUpdateLocalCounts(
      collection.videoCollectionId,
      collection.videoCollectionUuid,
    );
    const [itemA] = fetched.videosInCollection;
    // Removal reads nothing but the segment uuid of a preview, so the other values are fillers.
    const previewA = new RemoteVideoPreview(itemA!.videoSegmentUuid, '', null, false, new Date());
    expect(await service.removeVideosFromCollection(collection, [previewA])).toBe(1);
    // The service maps the segment uuid back to its video id through the stored data and deletes
    // that link; the link of `b` has to survive.
    expect(await links()).toEqual([[b.preview.videoId, collection.videoCollectionId]]);
    // The stored count waits for the next load.
    expect((await store.listVideoCollections())[0]?.videoCount).toBe(2);

    // This uuid belongs to no segment of the collection, so the server refuses the request. The
    // error leaves the service before it reaches the link table, and the remaining link stays.
    const foreign = new RemoteVideoPreview(
      new Uuid('00000000-0000-4000-8000-0000000000aa'),
      '',
      null,
      false,
      new Date(),
    );
    await expect(service.removeVideosFromCollection(collection, [foreign])).rejects.toThrow(
      'Could not remove videos from collection in cloud. Error code 404.',
    );
    expect(await links()).toHaveLength(1);
  });

  it('opens a collection from the list: stores the count, moves it up, and pushes its page', async () => {
    const bed = await cloud.open();
    const { service, store, controller, pages, navigator, context } = collectionsBed(bed);
    const older = await service.createPublicVideoCollection('Older');
    await service.addVideosToCollection(older, [await selection(bed, 1)]);
    // Gives the second collection a later time than anything done to the first, so 'Older' can
    // come first only if opening it moves it up.
    bed.clock.advance(1000);
    await service.createPublicVideoCollection('Newer');
    // Falsifies the stored count, so the 1 expected at the end must have been written by opening
    // the collection.
    await bed.db.execute(
      'UPDATE video_collection SET video_count = 0 WHERE video_collection_id = ?',
      [older.videoCollectionId],
    );
    bed.clock.advance(1000);

    // Records the route names at the moment of the callback. A lone '/' shows that it runs after
    // the fetch but before the page is pushed.
    const loaded: string[] = [];
    const response = await controller.openVideoCollection(
      context,
      older.videoCollectionId,
      older.videoCollectionUuid,
      true,
      () => loaded.push(navigator.routes.map((route) => route.name).join(',')),
    );
    expect(loaded).toEqual(['/']);
    expect(navigator.top?.name).toBe('/video-collection/find');
    expect(pages).toHaveLength(1);
    // The page receives the very object that the caller gets, not a second fetch or a copy.
    expect(pages[0]?.videoCollectionResponse).toBe(response);
    expect(pages[0]?.videoCollection).toMatchObject({
      videoCollectionId: older.videoCollectionId,
      videoCollectionUuid: older.videoCollectionUuid,
      isOwner: true,
      videoCollectionName: 'Older',
      publicVideoCollectionLink: older.publicVideoCollectionLink,
      videoCount: 1,
    });
    expect(pages[0]?.videoCollectionController).toBe(controller);
    // The count is corrected from 0 to 1, and that write is also what puts 'Older' ahead of
    // 'Newer'.
    expect(
      (await store.listVideoCollections()).map((c) => [c.videoCollectionName, c.videoCount]),
    ).toEqual([
      ['Older', 1],
      ['Newer', 0],
    ]);
  });

  it('opens a collection by link without storing anything, and opens nothing when the fetch fails', async () => {
    const bed = await cloud.open();
    const { service, store, controller, pages, navigator, context } = collectionsBed(bed);
    const shared = await service.createPublicVideoCollection('Shared');
    await service.addVideosToCollection(shared, [await selection(bed, 1)]);
    // The collection is stored and owned on this device, but opening it with a null id and a false
    // owner flag must use those arguments and leave the rows exactly as they are here.
    const before = await store.listVideoCollections();
    let loaded = 0;
    await controller.openVideoCollection(
      context,
      null,
      shared.videoCollectionUuid,
      false,
      () => loaded++,
    );
    expect(loaded).toBe(1);
    expect(pages[0]?.videoCollection).toMatchObject({ videoCollectionId: null, isOwner: false });
    expect(await store.listVideoCollections()).toEqual(before);

    // Makes the next fetch of a collection fail. The rejection happens before the callback and the
    // push, so the counter stays at 1 and the stack keeps its two routes, the root and the page
    // opened above.
    bed.dev.server.faults.set('GET /api/v2/video-collection/:videoCollectionUuid', { status: 404 });
    await expect(
      controller.openVideoCollection(
        context,
        null,
        shared.videoCollectionUuid,
        false,
        () => loaded++,
      ),
    ).rejects.toThrow('Error code 404');
    expect(loaded).toBe(1);
    expect(navigator.routes).toHaveLength(2);
  });
});
