/*
 * Builds the app's cloud services for tests, with a real database file, a Node phone and a
 * development server, but with a manual clock, fixed connectivity and recording schedulers.
 * useCloudTestBed owns the lifetime: `open` opens the database, starts the console capture and
 * calls `build`, which wires the services in the order of their dependencies. `restart` ends the
 * current bed and opens another over the same directory. Between two runs only the files and the
 * server live on; every service, clock and scheduler is new. After each test the bed is closed and
 * the console given back.
 */
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import type { NodeVideoPickerHost } from '../host/node/node-video-picker-host';
import type { PhonePlatform } from '../host/common/phone-layout';
import { BroadcastStream } from '../src/business/broadcast-stream';
import { DanceStyleHelper } from '../src/business/dance-style-helper';
import type { VideoBuilder } from '../src/business/video-builder';
import type { VideoEvent } from '../src/business/video-event';
import { DanceStyleDbService } from '../src/dbservice/dance-style-db-service';
import { LabelDbService } from '../src/dbservice/label-db-service';
import { VideoDbService } from '../src/dbservice/video-db-service';
import { VideoHistoryDbService } from '../src/dbservice/video-history-db-service';
import { VideoImporterDbService } from '../src/dbservice/video-importer-db-service';
import { VideoStatusDbService } from '../src/dbservice/video-status-db-service';
import { Uuid } from '../src/device-identity/uuid';
import { UserHttpService } from '../src/http/user-http-service';
import { VideoLinkHttpService } from '../src/http/video-link-http-service';
import { VideoUploadHttpService } from '../src/http/video-upload-http-service';
import { RecordingAnalytics } from '../src/platform/device/analytics';
import { NodeFileSystem } from '../src/platform/files/file-system.node';
import { FetchHttpClient } from '../src/platform/http/http.fetch';
import { UnsupportedPlatformDirectoryError } from '../src/platform/files/platform-directories';
import { platformIdentity } from '../src/platform/device/platform-identity';
import type { Database } from '../src/platform/sqlite/sqlite';
import type { VideoPicker } from '../src/plugin/video-picker';
import { EphemeralVideoEventService } from '../src/service/ephemeral-video-event-service';
import { PrivateVideoDownloadController } from '../src/service/download/private-video-download-controller';
import { PublicVideoDownloadController } from '../src/service/download/public-video-download-controller';
import { VideoDownloadService } from '../src/service/download/video-download-service';
import type { VideoEventController } from '../src/service/video-event-controller';
import { VideoMetadataSyncController } from '../src/service/sync/video-metadata-sync-controller';
import { VideoUploadController } from '../src/service/upload/video-upload-controller';
import { VideoUploadSchedulerService } from '../src/service/upload/video-upload-scheduler-service';
import { VideoUploadService } from '../src/service/upload/video-upload-service';
import { captureConsole } from './console-capture';
import type { ServerOptions } from '../server/server';
import { type DevServerFixture, useDevServer } from './dev-server';
import { FixedConnectivity } from './fixed-connectivity';
import { seedVideo, type SeedVideo } from './library-fixture';
import { RecordingScheduler } from './recording-scheduler';
import { useTempDir } from './temp-dir';
import { galleryVideo, videoPickerTestBed } from './video-picker-test-bed';
import { openVideosDbIn } from './videos-db';
import { ManualClock } from './manual-clock';

/**
 * The HTTP and download services of every bed share this identity, so the server sees the same
 * device again after a restart.
 */
export const testDeviceUuid = new Uuid('5f0c8a2e-3b1d-4c6e-9a7f-1e2d3c4b5a69');

/**
 * The cloud services as the composition root wires them (upload pipeline, metadata sync,
 * the two download queues),
 * over a fresh videos.db, the Node phone writing its upload outcomes into that file, and the
 * development server on 127.0.0.1. Console lines are captured into `lines`.
 */
export interface CloudTestBed {
  readonly dev: DevServerFixture;
  readonly db: Database;
  /**
   * Set anew by each run, so time a test has moved forward is not carried over a restart.
   */
  readonly clock: ManualClock;
  readonly host: NodeVideoPickerHost;
  readonly picker: VideoPicker;
  readonly bus: VideoEventController;
  /** Every event that reached the bus, in order. */
  readonly events: VideoEvent[];
  /** Every printed console line, in order. */
  readonly lines: string[];
  readonly analytics: RecordingAnalytics;
  readonly connectivity: FixedConnectivity;
  /**
   * The four schedulers are separate objects, one per controller, so a test can tell which
   * pipeline asked for work.
   */
  readonly uploadScheduler: RecordingScheduler;
  readonly syncScheduler: RecordingScheduler;
  readonly videoDbService: VideoDbService;
  readonly videoHistoryDbService: VideoHistoryDbService;
  readonly videoStatusDbService: VideoStatusDbService;
  readonly userHttpService: UserHttpService;
  readonly videoUploadHttpService: VideoUploadHttpService;
  readonly videoUploadService: VideoUploadService;
  readonly videoUploadController: VideoUploadController;
  readonly videoUploadSchedulerService: VideoUploadSchedulerService;
  readonly videoMetadataSyncController: VideoMetadataSyncController;
  readonly privateDownloadScheduler: RecordingScheduler;
  readonly publicDownloadScheduler: RecordingScheduler;
  readonly videoDownloadService: VideoDownloadService;
  readonly videoLinkHttpService: VideoLinkHttpService;
  readonly privateVideoDownloadController: PrivateVideoDownloadController;
  readonly publicVideoDownloadController: PublicVideoDownloadController;
  /** A gallery video on the phone and its library row; gives the row's editable copy. */
  addVideo(seed?: SeedVideo & { fileName?: string; clip?: Uint8Array }): Promise<VideoBuilder>;
}

/**
 * These hold for the whole describe block: `restart` builds with the same options as `open`.
 */
export interface CloudTestBedOptions {
  platform?: PhonePlatform;
  /**
   * `build` falls back to 1 when this is left out.
   */
  bestSupportedVideoCodec?: number;
  /** Options of the development server (by default it copies instead of encoding). */
  server?: Omit<ServerOptions, 'port'>;
}

/**
 * Call at the top of a describe block (before `useFakeTimeWithIo`). `open` builds the bed;
 * `restart` ends its run (pending timers, phone connection, database) and builds a new one
 * over the same files and the same server, as the next start of the app; `lines` then starts
 * empty.
 */
export function useCloudTestBed(options: CloudTestBedOptions = {}): {
  readonly dev: DevServerFixture;
  open(): Promise<CloudTestBed>;
  restart(): Promise<CloudTestBed>;
} {
  // Server and directory are requested once per describe block and not per bed, which is what lets
  // a restarted bed find its files and server again.
  const dev = useDevServer(options.server);
  const dir = useTempDir();
  // Shared by `open`, `restart` and the cleanup: the bed that is running, and the function that
  // gives the console back. Both are null before the first `open`.
  const state: { current: CloudTestBed | null; restoreConsole: (() => void) | null } = {
    current: null,
    restoreConsole: null,
  };

  async function end(): Promise<void> {
    const bed = state.current;
    // Cleared before anything is closed, so a second call finds no bed and returns instead of
    // closing the same one twice.
    state.current = null;
    if (!bed) return;
    // The phone writes into the same videos.db, so it is closed before the bed's own database
    // connection.
    bed.host.close();
    await bed.db.close();
  }

  afterEach(async () => {
    // The bed ends while the console is still captured, so lines printed during closing do not
    // reach the test output.
    await end();
    state.restoreConsole?.();
    state.restoreConsole = null;
  });

  // Does not end a bed that is already open; use `restart` for a second run in the same test.
  async function open(): Promise<CloudTestBed> {
    // After a restart the capture of the earlier run is still in place. Undoing it first keeps
    // captures from nesting; on the first `open` there is nothing to undo.
    state.restoreConsole?.();
    // Opening the store captures the console itself: start capturing after it.
    const db = await openVideosDbIn(dir());
    // Each capture has its own list, so the bed of the earlier run keeps its lines and the new bed
    // starts with none.
    const capture = captureConsole();
    state.restoreConsole = capture.restore;
    state.current = await build(dev, dir(), db, options, capture.lines);
    return state.current;
  }

  return {
    dev,
    open,
    async restart() {
      // The run ends: its queued timers go with it, and the next run prints its own lines.
      vi.clearAllTimers();
      // Waits until the old connection is closed before the same file is opened again.
      await end();
      return open();
    },
  };
}

/**
 * Takes an open database and gives back the wired bed. Closing the database and the phone stays
 * with the caller.
 */
async function build(
  dev: DevServerFixture,
  dir: string,
  db: Database,
  options: CloudTestBedOptions,
  lines: string[],
): Promise<CloudTestBed> {
  // One choice drives the phone's layout, the identity sent by the HTTP services and whether there
  // is external storage.
  const platform = options.platform ?? 'android';
  // Months count from 0, so this is 1 July 2026, 10:00 local time.
  const clock = new ManualClock(new Date(2026, 6, 1, 10, 0));
  // The database path has to name the file that `db` was opened from, or the phone's upload
  // outcomes would land in a file the services do not read.
  const { host, picker, bus, events } = videoPickerTestBed(platform, join(dir, 'phone'), {
    videosDatabasePath: join(dir, 'databases', 'videos.db'),
    deviceHeaderOrigins: [dev.server.url],
    bestSupportedVideoCodec: options.bestSupportedVideoCodec ?? 1,
  });
  const endpoints = dev.endpoints;
  const analytics = new RecordingAnalytics();
  const connectivity = new FixedConnectivity();
  // The styles are read here once, so the database must already hold them when the bed is built.
  const danceStyleHelper = new DanceStyleHelper(
    await new DanceStyleDbService(db).selectAllDanceStyles(),
  );
  const labelDbService = new LabelDbService(db);
  const videoImporterDbService = new VideoImporterDbService(db, labelDbService, clock);
  const ephemeralVideoEventService = new EphemeralVideoEventService();
  const videoHistoryDbService = new VideoHistoryDbService(db, clock);
  // Breaks a circle: the sync controller needs the video service, and the video service has to
  // announce updates to the sync controller. The service writes to this stream, and the controller
  // is attached to it further down, once it exists.
  const videoUpdatedStream = new BroadcastStream<number>('the video-updated stream');
  const videoDbService = new VideoDbService(
    db,
    danceStyleHelper,
    videoHistoryDbService,
    (videoId) => videoUpdatedStream.add(videoId),
    clock,
  );
  const videoStatusDbService = new VideoStatusDbService(db, videoImporterDbService, clock);
  // Uses the real `fetch`, so requests truly travel to the development server.
  const http = new FetchHttpClient(fetch);
  const userHttpService = new UserHttpService(endpoints, testDeviceUuid, http);
  const uploadScheduler = new RecordingScheduler();
  const syncScheduler = new RecordingScheduler();

  // The composition root's rows of the upload pipeline and the metadata sync.
  const videoUploadHttpService = new VideoUploadHttpService(
    endpoints,
    testDeviceUuid,
    userHttpService,
    http,
    picker,
    platformIdentity(platform),
  );
  const videoUploadService = new VideoUploadService(
    videoUploadHttpService,
    bus,
    videoStatusDbService,
  );
  const videoUploadController = new VideoUploadController({
    analytics,
    apiEndpoints: endpoints,
    ephemeralVideoEventService,
    schedulerController: uploadScheduler,
    videoDbService,
    videoEventController: bus,
    videoStatusDbService,
    videoUploadService,
  });
  // Called before the bed is handed out, so the controller is listening before a test can cause an
  // event.
  videoUploadController.listenToEvents();
  const videoUploadSchedulerService = new VideoUploadSchedulerService(
    bus,
    videoUploadController,
    picker,
    connectivity,
  );
  const videoMetadataSyncController = new VideoMetadataSyncController(
    endpoints,
    videoHistoryDbService,
    videoDbService,
    videoUploadHttpService,
    syncScheduler,
  );
  // Every update asks for a delayed sync. The video's id is not used, as the sync is not started
  // for one video in particular.
  videoUpdatedStream.listen(() => videoMetadataSyncController.startDelayedSync(5000));

  // The composition root's rows of the download queues.
  const layout = host.layout;
  const videoDownloadService = new VideoDownloadService(endpoints, testDeviceUuid, bus, {
    http,
    identity: platformIdentity(platform),
    directories: {
      // The same directory the phone's database path points into.
      databasesDirectory: async () => join(dir, 'databases'),
      documentsDirectory: async () => layout.documentsDirectory,
      externalStorageDirectory: async () => {
        // A platform whose layout has no external storage answers with the typed error instead of
        // a path, so the download code meets the same refusal in tests.
        if (layout.externalStorageDirectory === null) {
          throw new UnsupportedPlatformDirectoryError(platform);
        }
        return layout.externalStorageDirectory;
      },
    },
    fileSystem: new NodeFileSystem(),
    videoPicker: picker,
  });
  const videoLinkHttpService = new VideoLinkHttpService(
    endpoints,
    testDeviceUuid,
    userHttpService,
    http,
  );
  const privateDownloadScheduler = new RecordingScheduler();
  const publicDownloadScheduler = new RecordingScheduler();
  // What both download queues share. Each adds its own scheduler when this is spread, so their
  // scheduled work stays apart while the download service and the status table are common.
  const downloadQueue = {
    apiEndpoints: endpoints,
    videoEventController: bus,
    videoDownloadService,
    videoStatusDbService,
    videoPicker: picker,
  };
  const publicVideoDownloadController = new PublicVideoDownloadController(
    { ...downloadQueue, schedulerController: publicDownloadScheduler },
    videoLinkHttpService,
    clock,
  );
  const privateVideoDownloadController = new PrivateVideoDownloadController(
    { ...downloadQueue, schedulerController: privateDownloadScheduler },
    clock,
  );
  // A finished upload is passed to the private queue only; the public queue gets no subscription
  // here.
  bus.listenAll({ onUploaded: (event) => privateVideoDownloadController.onVideoUploaded(event) });

  // Counts the videos added to this bed. It starts at 0 again after a restart, so default file
  // names repeat unless the seed gives one.
  let files = 0;
  return {
    dev,
    db,
    clock,
    host,
    picker,
    bus,
    events,
    lines,
    analytics,
    connectivity,
    uploadScheduler,
    syncScheduler,
    videoDbService,
    videoHistoryDbService,
    videoStatusDbService,
    userHttpService,
    videoUploadHttpService,
    videoUploadService,
    videoUploadController,
    videoUploadSchedulerService,
    videoMetadataSyncController,
    privateDownloadScheduler,
    publicDownloadScheduler,
    videoDownloadService,
    videoLinkHttpService,
    privateVideoDownloadController,
    publicVideoDownloadController,
    async addVideo(seed = {}) {
      // Raised before it is used: the first video is VID_20260701_1.mp4 with the label "Class 1",
      // the second gets 2 in both places.
      files++;
      // The file's name and content are split off, and the rest describes the library row.
      const { fileName = `VID_20260701_${files}.mp4`, clip, ...row } = seed;
      // The gallery file comes first, because the row needs its identifier as path. Without a clip
      // the `content` key is left out altogether, which leaves the content to galleryVideo.
      const assetIdentifier = await host.addGalleryVideo(
        galleryVideo(clip ? { fileName, content: clip } : { fileName }),
      );
      // The order decides who wins: the seed overrides the style, music and labels above it, while
      // `files` comes last and always points to the gallery video just added. A seed of `{ music:
      // 3 }` changes the music and keeps style 101 and the label.
      const { videoId } = await seedVideo(db, {
        style: 101,
        music: 1,
        labels: [`Class ${files}`],
        ...row,
        files: [{ path: assetIdentifier }],
      });
      // Read back through the service, so the caller edits the row as it was stored and not the
      // seed.
      return videoDbService.videoBuilderFromVideoId(videoId);
    },
  };
}
