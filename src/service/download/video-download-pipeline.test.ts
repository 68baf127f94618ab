/*
 * Runs the private and public download queues end to end against a simulated phone and a
 * development server, with the clock moved by hand. A test puts a video or shared link in place,
 * sets faults on server routes, arms a pass and advances time until the scheduler has counted it
 * as finished. It then compares the log lines, the bus events, the recorded delays, the database
 * rows and the files on disk. A pass does not wait for the import it starts, so a finished pass
 * does not mean a recorded download. Tests that depend on the import therefore wait separately for
 * the request row or the downloaded event.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useCloudTestBed, type CloudTestBed } from '../../../test/cloud-test-bed';
import { DevServerApi } from '../../../test/dev-server-api';
import { advance, idle, useFakeTimeWithIo, waitFor } from '../../../test/fake-time-with-io';
import { reportedErrors } from '../../../test/reported-errors';
import type { RecordingScheduler } from '../../../test/recording-scheduler';
import { ffmpegPath, makeTestClip, probeVideo } from '../../../test/test-clip';
import { useTempDir } from '../../../test/temp-dir';
import { sampleClip } from '../../../test/video-picker-test-bed';
import type { VideoBuilder } from '../../business/video-builder';
import { VideoCompressionStatus } from '../../business/video-compression-status';
import {
  DownloadErrorEvent,
  DownloadProgress,
  UploadProgress,
  type VideoEvent,
} from '../../business/video-event';
import { VideoEventType } from '../../business/video-event-type';
import { VideoUrlResponse } from '../../business/video-url-response';
import { PlatformException } from '../../platform/channels/platform-exception';

/**
 * In milliseconds, like everything given to `advance`. This is the wait after a finished upload
 * and after a pass that found a file not yet encoded.
 */
const short = 30_000;
/**
 * The wait after an item whose download threw, 300 s, which the log prints as 0:05:00.000000.
 */
const retry = 300_000;
/**
 * These route patterns serve twice: as keys for the faults set on the server and as the values
 * compared with the `route` of its logged requests. The private queue polls first and downloads
 * once the copy is encoded; the public queue uses the lookup instead of the poll.
 */
const poll = 'GET /api/v2/encoder-request/:encoderRequestUuid';
const download = 'GET /api/v2/encoder-request/:encoderRequestUuid/download';
const lookup = 'GET /api/v2/video-segment/:videoSegmentUuid';

/** An event as "kind videoId public start-end [code]", for comparing sequences. */
function describeEvent(event: VideoEvent): string {
  const id = event.videoIdentifier;
  // A failed private download of video 7 reads "downloadError 7 false 0-1 code -373". Whole bounds
  // print without decimals, so 0.0 to 1.0 becomes 0-1.
  const code = event instanceof DownloadErrorEvent ? ` code ${event.errorCode}` : '';
  return `${VideoEventType[event.videoEventType]} ${id.videoId} ${id.makePublic} ${id.videoStart}-${id.videoEnd}${code}`;
}

/** The download events on the bus so far, without the progress reports. */
function downloadMilestones(bed: CloudTestBed): string[] {
  // The comparison depends on the numeric order of `VideoEventType`: a member added or moved
  // around `downloadError` changes what is kept here. The uploaded event falls outside the range,
  // which is why the list is still empty after `compress`. Progress reports are dropped by class,
  // as their number varies with the transfer.
  return bed.events
    .filter((event) => event.videoEventType <= VideoEventType.downloadError)
    .filter((event) => !(event instanceof DownloadProgress) && !(event instanceof UploadProgress))
    .map(describeEvent);
}

/** The lines of the download passes (the upload and sync lines left out). */
function passLines(bed: CloudTestBed): string[] {
  // Each alternative is matched at the start of the line. The tests compare whole lists, so a new
  // or reworded pass line stays invisible to them until its opening words are added here.
  return bed.lines.filter((line) =>
    /^(downloadAllVideos|Attempting to download|No more files|Creating directory|Downloading file to|File downloaded to|sha1 hashes|Could not download)/.test(
      line,
    ),
  );
}

/** Moves time on to the next armed pass of the scheduler and waits until it has ended. */
async function runPassAfter(
  scheduler: RecordingScheduler,
  millis: number,
  extra: () => boolean = () => true,
): Promise<void> {
  // The count is read before time moves, so a pass that ended earlier cannot satisfy the wait.
  // `extra` adds a condition for effects that may arrive after the pass, such as events from its
  // detached work.
  const finished = scheduler.finished;
  advance(millis);
  await waitFor(() => scheduler.finished > finished && extra(), 'the download pass');
}

/**
 * The files of a video in the order of their row ids, so the original comes before the downloaded
 * copy. `active` is 1 for the file the video row points at and 0 for the others; a finished
 * download moves it from the first row to the second.
 */
async function assets(bed: CloudTestBed, videoId: number) {
  return bed.db.rawQuery(
    'SELECT a.asset_identifier, a.file_size, (v.video_asset_id = a.video_asset_id) AS active FROM video_asset AS a INNER JOIN video AS v ON v.video_id = a.video_id WHERE a.video_id = ? ORDER BY a.video_asset_id',
    [videoId],
  );
}

async function privateDownloadDone(bed: CloudTestBed, videoId: number): Promise<boolean> {
  // The completion runs detached from the pass, so this row is the sign that its transaction has
  // committed.
  const rows = await bed.db.rawQuery(
    'SELECT downloaded_at FROM private_video_download_request WHERE video_id = ?',
    [videoId],
  );
  // `every` is true for an empty list, so the length check keeps a video without a request from
  // counting as downloaded.
  return rows.length > 0 && rows.every((row) => row['downloaded_at'] !== null);
}

/** Asks for the compression of the video and lets its upload go through (5 s later). */
async function compress(bed: CloudTestBed, video: VideoBuilder): Promise<void> {
  await bed.videoUploadSchedulerService.scheduleVideoFileForUpload({
    videoBuilder: video,
    makePublic: false,
  });
  // Both conditions below matter when this helper runs for several videos on one bed: an uploaded
  // event from an earlier video is still in the list, so the growing count is what shows that this
  // upload has run.
  const finished = bed.uploadScheduler.finished;
  advance(5000);
  await waitFor(
    () =>
      bed.uploadScheduler.finished > finished &&
      bed.events.some((event) => event.videoEventType === VideoEventType.uploaded),
    'the upload',
  );
  // Waits for the server to finish encoding, so that the next poll finds the copy ready unless a
  // test has set a fault.
  await bed.dev.server.encodingsSettled();
}

/**
 * The name depends on the segment alone, so a repeated download of the same segment lands on the
 * same path. This is the Android location; the iOS test below builds its own path from the
 * documents directory.
 */
function downloadedPath(bed: CloudTestBed, segment: string): string {
  return `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-${segment}.mp4`;
}

async function segmentOf(bed: CloudTestBed, videoId: number): Promise<string> {
  const rows = await bed.db.rawQuery(
    'SELECT video_segment_uuid FROM upload_request WHERE video_id = ?',
    [videoId],
  );
  // With no upload request the result is the text "undefined" and no error, so call this after the
  // upload has been scheduled.
  return String(rows[0]?.['video_segment_uuid']);
}

describe('the download queues against the Node phone and the development server', () => {
  const beds = useCloudTestBed();
  useFakeTimeWithIo();

  describe('the private queue', () => {
    it('downloads the encoded copy 30 s after the upload, once it is encoded, as the video’s second file', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      // One poll answers that the copy is not encoded. `downloadFile` then returns null, which the
      // pass treats as "come back in 30 s" and not as a failure.
      bed.dev.server.faults.set(poll, { notEncoded: true, times: 1 });
      await compress(bed, video);
      const segment = await segmentOf(bed, video.videoId);
      const target = downloadedPath(bed, segment);
      expect(bed.privateDownloadScheduler.delays).toEqual([short]);

      // Stops 1 ms early, at 29,999 ms, to prove that the pass does not start before its delay is
      // over; the next step adds the missing millisecond.
      advance(short - 1);
      await idle();
      expect(passLines(bed)).toEqual([]);

      await runPassAfter(bed.privateDownloadScheduler, 1);
      expect(passLines(bed)).toEqual([
        'downloadAllVideos',
        'Attempting to download 1 videos',
        `Creating directory: ${bed.host.layout.externalStorageDirectory}/Vantiro`,
        `Downloading file to ${target}`,
        'No more files to download',
      ]);
      expect(downloadMilestones(bed)).toEqual([]);
      // The folder is made and the target path logged even though the copy is not ready, but no
      // transfer is asked of the phone: the poll comes before it.
      expect(bed.host.calls.map((call) => call.method)).not.toContain('downloadVideoFile');
      expect(existsSync(`${bed.host.layout.externalStorageDirectory}/Vantiro`)).toBe(true);
      // The first delay came from the upload, the second from the follow-up this pass asked for
      // after the null reply.
      expect(bed.privateDownloadScheduler.delays).toEqual([short, short]);

      // Empties the log in place so that the list below holds the second pass alone. "Creating
      // directory" is then missing because the folder already exists.
      bed.lines.length = 0;
      await runPassAfter(bed.privateDownloadScheduler, short, () =>
        bed.events.some(
          (event) => describeEvent(event) === `downloaded ${video.videoId} false 0-1`,
        ),
      );
      await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
      expect(passLines(bed)).toEqual([
        'downloadAllVideos',
        'Attempting to download 1 videos',
        `Downloading file to ${target}`,
        `File downloaded to ${target}`,
        'No more files to download',
      ]);
      await waitFor(() => downloadMilestones(bed).length === 3, 'the app’s downloaded event');
      // The phone's own downloaded event, then the app's once the import has committed.
      expect(downloadMilestones(bed)).toEqual([
        `downloading ${video.videoId} false 0-1`,
        `downloaded ${video.videoId} false 0-1`,
        `downloaded ${video.videoId} false 0-1`,
      ]);
      const delivered = readFileSync(target);
      const encoding = bed.dev.server.store.latestEncoding(segment);
      // The size on disk must equal the size the server recorded for its encoding, which shows
      // that the copy arrived and not the uploaded original.
      expect(delivered.length).toBe(encoding?.file_size);
      expect(await assets(bed, video.videoId)).toEqual([
        {
          asset_identifier: video.videoAsset.assetIdentifier,
          file_size: expect.any(Number),
          active: 0,
        },
        { asset_identifier: target, file_size: delivered.length, active: 1 },
      ]);
      const downloadCall = bed.dev.server.requests.entries.find(
        (entry) => entry.route === download,
      );
      // The file URL here is on the API's own origin, so the device id goes along as a header. The
      // last public test covers a URL on another origin.
      expect(downloadCall?.headers['x-device-uuid']).toBe(bed.videoDownloadService.deviceUuid.uuid);

      // Nothing is left in the queue: the next pass finds nothing and asks for no other.
      expect(bed.privateDownloadScheduler.delays).toEqual([short, short]);
      expect(await bed.videoStatusDbService.selectVideosToDownload()).toEqual([]);
    });

    it('finishes a download left by the previous run in the start-up pass', async () => {
      let bed = await beds.open();
      const video = await bed.addVideo();
      await compress(bed, video);
      const segment = await segmentOf(bed, video.videoId);

      // The restart comes before the 30 s have passed, so the armed pass has not run and the item
      // can be found again only through the store.
      bed = await beds.restart();
      // Takes the place of the start-up trigger. The delay of 0 still goes through the scheduler,
      // so time has to be advanced, by 0, for the pass to run.
      bed.privateVideoDownloadController.startDelayedDownload(0);
      await runPassAfter(bed.privateDownloadScheduler, 0);
      await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
      expect(passLines(bed)).toContain(`File downloaded to ${downloadedPath(bed, segment)}`);
      expect((await assets(bed, video.videoId)).map((row) => row['active'])).toEqual([0, 1]);
    });

    // Each rule applies to one download and is then used up, so the follow-up pass meets a healthy
    // server without the test having to reset anything.
    it.each([
      ['a wrong SHA-1', { wrongSha1: true, times: 1 }],
      ['a connection dropped in the middle of the file', { dropMidDownload: true, times: 1 }],
    ])(
      'on %s: -373 on the bus, nothing imported, the request pending; the next pass imports it',
      async (fault, rule) => {
        const bed = await beds.open();
        const video = await bed.addVideo();
        await compress(bed, video);
        const segment = await segmentOf(bed, video.videoId);
        const target = downloadedPath(bed, segment);
        bed.dev.server.faults.set(download, rule);

        await runPassAfter(bed.privateDownloadScheduler, short, () =>
          bed.events.some((event) => event instanceof DownloadErrorEvent),
        );
        // The error report is detached from the pass. Idling gives late events a chance to show up
        // before the exact comparison, which would otherwise miss a surplus one.
        await idle();
        // The phone checks the file against the announced SHA-1 and length before it moves it
        // into place: a damaged file is a failed download, never a downloaded one.
        expect(downloadMilestones(bed)).toEqual([
          `downloading ${video.videoId} false 0-1`,
          `downloadError ${video.videoId} false 0-1 code -373`,
        ]);
        const lines = passLines(bed);
        // The last line is "No more files to download", so the failure is the one before it.
        expect(lines[lines.length - 2]).toMatch(
          fault === 'a wrong SHA-1'
            ? /^Could not download video\. Retrying again in 0:05:00\.000000 -- PlatformException\(DOWNLOAD_FAILED, The download arrived damaged: /
            : /^Could not download video\. Retrying again in 0:05:00\.000000 -- PlatformException\(DOWNLOAD_FAILED, The download broke off: /,
        );
        // The phone rejects the damaged file itself, so the pass sees a thrown error and asks for
        // 300 s. The 30 s follow-up belongs to the other branch, where the phone delivers a file
        // whose SHA-1 the controller then finds different.
        expect(bed.privateDownloadScheduler.delays).toEqual([short, retry]);
        // No damaged or half file: the target holds nothing that could be taken for the copy.
        expect(existsSync(target)).toBe(false);
        // The transfer's partial file must be gone too, so nothing is left over beside the target.
        expect(existsSync(`${target}.part`)).toBe(false);
        expect((await assets(bed, video.videoId)).map((row) => row['asset_identifier'])).toEqual([
          video.videoAsset.assetIdentifier,
        ]);
        expect(await privateDownloadDone(bed, video.videoId)).toBe(false);
        expect(await bed.videoStatusDbService.selectVideosToDownload()).toHaveLength(1);

        // The server is mended: the pass that follows imports the copy.
        await runPassAfter(
          bed.privateDownloadScheduler,
          bed.privateDownloadScheduler.delays.at(-1)!,
        );
        await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
        await waitFor(
          () => downloadMilestones(bed).at(-1) === `downloaded ${video.videoId} false 0-1`,
          'the downloaded event',
        );
        expect((await assets(bed, video.videoId)).map((row) => row['asset_identifier'])).toEqual([
          video.videoAsset.assetIdentifier,
          target,
        ]);
        // Neither the failed download nor the later import may reach the error sink: the pass
        // catches the failure itself, and its detached error report succeeds.
        expect(reportedErrors.take()).toEqual([]);
      },
    );

    it('a pass that runs while a completion imports the file leaves that item to it', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      await compress(bed, video);
      const target = downloadedPath(bed, await segmentOf(bed, video.videoId));
      const downloads = () =>
        bed.host.calls.filter((call) => call.method === 'downloadVideoFile').length;
      // The import waits on the file's duration, which fails once it is let go.
      let letGo = () => {};
      // The executor runs at once, so `letGo` already holds the resolver when the next line is
      // reached.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let durationsAsked = 0;
      // `onDownloadComplete` asks for the duration before it opens its transaction. Holding this
      // reply therefore keeps the item marked as completing while nothing has been written yet.
      bed.host.replyWith('videoDuration', async () => {
        durationsAsked += 1;
        await held;
        throw new PlatformException('FILE_NOT_FOUND', 'The file went away');
      });
      await runPassAfter(bed.privateDownloadScheduler, short, () => durationsAsked === 1);

      // Another trigger (the start-up pass behind a start link) while the import runs.
      bed.lines.length = 0;
      bed.privateVideoDownloadController.startDelayedDownload(0);
      await runPassAfter(bed.privateDownloadScheduler, 0);
      // The store still lists the item, since its download is not recorded. The count of 0 comes
      // from the pass filtering out segments whose completion is running.
      expect(passLines(bed)).toEqual([
        'downloadAllVideos',
        'Attempting to download 0 videos',
        'No more files to download',
      ]);
      expect(downloads()).toBe(1);

      // The failed completion leaves the item to the next pass, which downloads it again.
      letGo();
      // Errors taken in one poll are collected here, so they are still at hand for the check after
      // the wait.
      const failures: unknown[] = [];
      await waitFor(() => {
        failures.push(...reportedErrors.take().map((reported) => reported.error));
        return failures.length > 0;
      }, 'the failed import');
      expect(String(failures[0])).toContain('The file went away');
      bed.host.replyWith('videoDuration', null);
      // The test has to trigger this pass itself. The earlier pass handed over a good file and
      // asked for no follow-up, and a completion that fails later arms nothing either.
      bed.privateVideoDownloadController.startDelayedDownload(0);
      await runPassAfter(bed.privateDownloadScheduler, 0);
      await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
      // One download for the failed import and one for the retry, both into the same path, which
      // is why a single copy is listed below.
      expect(downloads()).toBe(2);
      expect((await assets(bed, video.videoId)).map((row) => row['asset_identifier'])).toEqual([
        video.videoAsset.assetIdentifier,
        target,
      ]);
    });

    it('an encoding the server failed marks the upload to be sent again instead of polling it for good', async () => {
      let bed = await beds.open();
      const video = await bed.addVideo();
      await compress(bed, video);
      const [uploaded] = await bed.videoStatusDbService.selectVideosToDownload();
      bed.dev.server.store.failEncoding(uploaded!.encoderRequestUuid.uuid, 'The upload is gone');

      await runPassAfter(bed.privateDownloadScheduler, short, () =>
        bed.events.some((event) => event instanceof DownloadErrorEvent),
      );
      // A poll refused with status 500 logs the same text in a later test, so the log alone cannot
      // tell the two cases apart. The upload row checked below can: here it is marked, while a
      // refused item stays in the queue.
      expect(passLines(bed)).toContain(
        'Could not download video. Retrying again in 0:05:00.000000 -- ClientException: Video file could not be downloaded. Status code: 500',
      );
      expect(downloadMilestones(bed)).toEqual([
        `downloadError ${video.videoId} false 0-1 code -373`,
      ]);
      const [row] = await bed.db.rawQuery(
        'SELECT upload_success, status_code FROM upload_request WHERE video_id = ?',
        [video.videoId],
      );
      // This is the work of `markUploadToSendAgain`. The item leaves the download queue, and the
      // video counts as uploading again.
      expect(row).toEqual({ upload_success: 0, status_code: 500 });
      expect(await bed.videoDbService.getVideoCompressionStatus(video.videoId, 0.0, 1.0)).toBe(
        VideoCompressionStatus.uploading,
      );

      // The follow-up pass finds nothing to poll.
      bed.dev.server.requests.clear();
      bed.lines.length = 0;
      // The follow-up is still armed although the item is gone: `downloadFile` rethrows after
      // marking the upload, and the pass asks for 300 s after any thrown error.
      await runPassAfter(bed.privateDownloadScheduler, retry);
      expect(passLines(bed)).toContain('Attempting to download 0 videos');
      expect(bed.dev.server.requests.entries.map((entry) => entry.route)).not.toContain(poll);

      // The next start sends the upload again; its new encoding is downloaded.
      bed = await beds.restart();
      await bed.videoUploadController.startDelayedUploadAllVideos();
      // Moves no time but lets the upload that is due now run.
      advance(0);
      await waitFor(
        () => bed.events.some((event) => event.videoEventType === VideoEventType.uploaded),
        'the upload sent again',
      );
      await bed.dev.server.encodingsSettled();
      await runPassAfter(bed.privateDownloadScheduler, short);
      await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
      expect((await assets(bed, video.videoId)).map((row) => row['active'])).toEqual([0, 1]);
    });

    it('lets a failed item hold back none behind it and asks for one follow-up pass for all', async () => {
      const bed = await beds.open();
      const first = await bed.addVideo();
      const second = await bed.addVideo();
      const third = await bed.addVideo();
      // The uploads end 5 s apart, so the last one comes 10 s after the first. That is less than
      // the 30 s delay, so no pass has run when the faults are set and one pass meets all three
      // items.
      for (const video of [first, second, third]) await compress(bed, video);
      // The first listed item is refused, the second arrives damaged, the third goes through.
      bed.dev.server.faults.set(poll, { status: 500, times: 1 });
      // The refused first item does not get as far as a download, so this one-time fault falls on
      // the second item.
      bed.dev.server.faults.set(download, { wrongSha1: true, times: 1 });
      // Drops the delays armed by the three uploads, leaving those that the pass itself asks for.
      bed.privateDownloadScheduler.delays.length = 0;

      await runPassAfter(bed.privateDownloadScheduler, short, () =>
        passLines(bed).includes('No more files to download'),
      );
      const done = await Promise.all(
        [first, second, third].map((video) => privateDownloadDone(bed, video.videoId)),
      );
      expect(done.filter(Boolean)).toHaveLength(1);
      await waitFor(
        () => bed.events.filter((event) => event instanceof DownloadErrorEvent).length === 2,
        'both error events',
      );
      expect(passLines(bed)).toContain(
        'Could not download video. Retrying again in 0:05:00.000000 -- ClientException: Video file could not be downloaded. Status code: 500',
      );
      // One pass armed for both failures.
      expect(bed.privateDownloadScheduler.delays).toEqual([retry]);
      // Gives a second follow-up the time to appear. Both failures ask for 300 s, and the pass
      // keeps the smaller value and arms it once, after its loop.
      await idle();
      expect(bed.privateDownloadScheduler.delays).toEqual([retry]);

      await runPassAfter(bed.privateDownloadScheduler, retry);
      await waitFor(
        async () =>
          (
            await Promise.all(
              [first, second, third].map((video) => privateDownloadDone(bed, video.videoId)),
            )
          ).every(Boolean),
        'every download recorded',
      );
      reportedErrors.take();
    });

    it('an empty queue logs the three lines and arms nothing', async () => {
      const bed = await beds.open();
      bed.privateVideoDownloadController.startDelayedDownload(0);
      await runPassAfter(bed.privateDownloadScheduler, 0);
      expect(passLines(bed)).toEqual([
        'downloadAllVideos',
        'Attempting to download 0 videos',
        'No more files to download',
      ]);
      // The 0 is the test's own trigger; an empty pass adds no delay behind it.
      expect(bed.privateDownloadScheduler.delays).toEqual([0]);
    });

    it('many uploads finishing while a pass is armed leave that one pass armed', async () => {
      const bed = await beds.open();
      const videos = [await bed.addVideo(), await bed.addVideo()];
      // Both are scheduled without moving time in between, so the same 5 s lets both uploads go.
      for (const video of videos) {
        await bed.videoUploadSchedulerService.scheduleVideoFileForUpload({
          videoBuilder: video,
          makePublic: false,
        });
      }
      advance(5000);
      await waitFor(
        () =>
          bed.events.filter((event) => event.videoEventType === VideoEventType.uploaded).length ===
          2,
        'both uploads',
      );
      await bed.dev.server.encodingsSettled();
      advance(short);
      await waitFor(() => bed.privateDownloadScheduler.finished >= 1, 'the pass');
      await waitFor(
        async () => (await bed.videoStatusDbService.selectVideosToDownload()).length === 0,
        'both downloads',
      );
      await idle();
      // Each upload asked for a pass in 30 s. The requests were merged, and the single pass read
      // both items from the store.
      const passes = bed.lines.filter((line) => line === 'downloadAllVideos');
      expect(passes).toHaveLength(1);
    });
  });

  describe('the public queue', () => {
    /** A segment another device shared, encoded on the server; and the store's request for it. */
    async function sharedVideo(bed: CloudTestBed, { start = '0.25', end = '0.75' } = {}) {
      // A second API client with its own registration plays the sending device, so the bed's phone
      // knows the video only through its link.
      const sender = new DevServerApi(bed.dev.server.url);
      await sender.register();
      const videoUuid = await sender.createVideo({
        dance_style_id: 2,
        has_music: true,
        labels: [{ label: 'Workshop' }],
      });
      const { video_segment_uuid: segment, public_video_link: link } = await sender.createSegment(
        videoUuid,
        { start, end, makePublic: true },
      );
      await sender.upload(segment, sampleClip('clip-2.mp4'));
      await bed.dev.server.encodingsSettled();
      // The slug is what follows the last slash of the link.
      const slug = link!.slice(link!.lastIndexOf('/') + 1);
      const reply = await bed.videoLinkHttpService.getVideoMetadataFromSlug(slug);
      if (!(reply instanceof VideoUrlResponse)) throw new Error('The slug was not found');
      // Stores the shared video without a file, together with the pending request that the public
      // queue reads.
      const stored = await bed.videoStatusDbService.videoImporterDbService.insertNewPublicVideo(
        reply,
        link!,
      );
      return { segment, videoId: stored.videoId, reply };
    }

    it('from a slug: looks the file up, downloads it and stores it with the request in one go', async () => {
      const bed = await beds.open();
      const { segment, videoId, reply } = await sharedVideo(bed);
      // Forgets the requests made while setting up, so that the list below shows what the pass
      // itself sent: a lookup for the current URL, then the file.
      bed.dev.server.requests.clear();
      const target = downloadedPath(bed, segment);

      bed.publicVideoDownloadController.startDelayedDownload(0);
      await runPassAfter(bed.publicDownloadScheduler, 0);
      await waitFor(() => downloadMilestones(bed).length === 2, 'the app’s downloaded event');
      expect(bed.dev.server.requests.entries.map((entry) => entry.route)).toEqual([
        lookup,
        download,
      ]);
      expect(passLines(bed)).toEqual([
        'downloadAllVideos',
        'Attempting to download 1 videos',
        `Creating directory: ${bed.host.layout.externalStorageDirectory}/Vantiro`,
        `Downloading file to ${target}`,
        `File downloaded to ${target}`,
        'No more files to download',
      ]);
      // The public queue sends no downloading event of its own: the link does.
      expect(downloadMilestones(bed)).toEqual([
        `downloaded ${videoId} true 0-1`,
        `downloaded ${videoId} true 0-1`,
      ]);
      // The inner join on the asset id returns a row only if the request has been linked to a
      // stored file, so a missing link would show up here as an undefined row.
      const [request] = await bed.db.rawQuery(
        'SELECT r.video_asset_id, a.asset_identifier, a.file_size, (v.video_asset_id = a.video_asset_id) AS active FROM public_video_download_request AS r INNER JOIN video_asset AS a ON a.video_asset_id = r.video_asset_id INNER JOIN video AS v ON v.video_id = r.video_id',
      );
      expect(request).toMatchObject({
        asset_identifier: target,
        file_size: readFileSync(target).length,
        active: 1,
      });
      // The server's metadata starts at 0.25, yet the events above say 0-1: the bounds announced
      // with a download are not those of the shared segment's metadata.
      expect(reply.videoMetadata.videoStart).toBe(0.25);
      expect(await bed.videoStatusDbService.selectPublicVideosToDownload()).toEqual([]);
    });

    it.each([
      [204, 'known but not ready'],
      [404, 'gone'],
    ])(
      'a lookup answered %i (%s): no event, the request stays, a pass 300 s later',
      async (status) => {
        const bed = await beds.open();
        const { videoId } = await sharedVideo(bed);
        // The lookup fails before any transfer starts. Even the 204 ends in a thrown error, not in
        // a null reply, so the follow-up is 300 s and not 30 s.
        bed.dev.server.faults.set(lookup, { status, times: 1 });
        bed.publicVideoDownloadController.startDelayedDownload(0);
        await runPassAfter(bed.publicDownloadScheduler, 0);
        await idle();
        // In contrast to the private queue, a failure leaves no trace on the bus; the log line and
        // the armed retry are the signs of it.
        expect(downloadMilestones(bed)).toEqual([]);
        expect(passLines(bed)).toContain(
          'Could not download video. Retrying again in 0:05:00.000000 -- HttpErrorException',
        );
        expect(bed.publicDownloadScheduler.delays).toEqual([0, retry]);
        expect(await bed.videoStatusDbService.selectPublicVideosToDownload()).toHaveLength(1);

        await runPassAfter(bed.publicDownloadScheduler, retry);
        await waitFor(() => downloadMilestones(bed).length === 2, 'the app’s downloaded event');
        expect(downloadMilestones(bed)).toEqual([
          `downloaded ${videoId} true 0-1`,
          `downloaded ${videoId} true 0-1`,
        ]);
        expect(await bed.videoStatusDbService.selectPublicVideosToDownload()).toEqual([]);
      },
    );

    it('announces the bounds that the download reply gives, after the import has committed', async () => {
      const bed = await beds.open();
      const { videoId } = await sharedVideo(bed);
      const request = (await bed.videoStatusDbService.selectPublicVideosToDownload())[0]!;
      const path = await bed.host.addGalleryVideo({
        fileName: 'xqmv-copy.mp4',
        content: sampleClip('clip-2.mp4'),
        createdAt: 0,
      });
      // Calls the completion directly, without a pass, to choose the reply freely. The size is
      // stored as given and not measured, and the SHA-1 is not looked at, since the pass does that
      // comparison beforehand.
      await bed.publicVideoDownloadController.onDownloadComplete(request, {
        fileSize: 1234,
        assetIdentifier: path,
        filePath: path,
        videoFileSha1: 'sha',
        videoStart: 0.2,
        videoEnd: 0.6,
      });
      const [stored] = await bed.db.rawQuery(
        'SELECT a.asset_identifier, a.file_size FROM public_video_download_request AS r INNER JOIN video_asset AS a ON a.video_asset_id = r.video_asset_id',
      );
      expect(stored).toEqual({ asset_identifier: path, file_size: 1234 });
      await waitFor(() => downloadMilestones(bed).length === 1, 'the downloaded event');
      // The reply's 0.2 and 0.6 take precedence; the request's own bounds would be used where the
      // reply has null.
      expect(downloadMilestones(bed)).toEqual([`downloaded ${videoId} true 0.2-0.6`]);
    });

    it('writes the file and the request’s link to it together: a failed link leaves neither', async () => {
      const bed = await beds.open();
      await sharedVideo(bed);
      const request = (await bed.videoStatusDbService.selectPublicVideosToDownload())[0]!;
      // The trigger fires on the update of the request, which is the second write of the
      // transaction. The file's row has been written by then, so the test can show that it is
      // rolled back. Being temporary, the trigger belongs to this database connection.
      await bed.db.execute(
        "CREATE TEMP TRIGGER refuse_link BEFORE UPDATE ON public_video_download_request BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      // Called directly, the completion rejects to the test; started by a pass, the same failure
      // would go to the error sink.
      await expect(
        bed.publicVideoDownloadController.onDownloadComplete(request, {
          fileSize: 1234,
          assetIdentifier: '/storage/emulated/0/Vantiro/xqmv-x.mp4',
          filePath: '/storage/emulated/0/Vantiro/xqmv-x.mp4',
          videoFileSha1: 'sha',
          videoStart: 0,
          videoEnd: 1,
        }),
      ).rejects.toThrow('disk full');
      // A shared video has no file before its download, so an empty table means that the first
      // write was undone.
      expect(await bed.db.rawQuery('SELECT * FROM video_asset')).toEqual([]);
      expect(await bed.videoStatusDbService.selectPublicVideosToDownload()).toHaveLength(1);
      await idle();
      // The event is sent after the transaction has returned, so a rolled-back import announces
      // nothing.
      expect(downloadMilestones(bed)).toEqual([]);
    });

    it('sends the device id only to the API’s origin', async () => {
      const bed = await beds.open();
      const { segment } = await sharedVideo(bed);
      // The server hands out a file URL on another origin (the same server under "localhost").
      const elsewhere = bed.dev.server.url.replace('127.0.0.1', 'localhost');
      const request = (await bed.videoStatusDbService.selectPublicVideosToDownload())[0]!;
      const reply = await bed.videoLinkHttpService.getVideoMetadataFromVideoSegmentUuid(
        request.videoSegmentUuid,
      );
      bed.dev.server.requests.clear();
      // Skips the queue because the URL has to be changed between the lookup and the download.
      await bed.videoDownloadService.downloadPublicVideoFile(
        request.copyWith({ videoUrl: reply.videoUrl.replace(bed.dev.server.url, elsewhere) }),
        () => {},
      );
      const call = bed.host.calls.find((entry) => entry.method === 'downloadVideoFile');
      // Checked at both ends: the phone is given no device id to send, and the request that
      // reaches the server carries no such header.
      expect((call?.arguments as Record<string, unknown>)['deviceUuid']).toBeNull();
      expect(bed.dev.server.requests.entries[0]?.headers['x-device-uuid']).toBeUndefined();
      expect(existsSync(downloadedPath(bed, segment))).toBe(true);
    });
  });
});

describe('the private road with the real encoder', () => {
  const beds = useCloudTestBed({ bestSupportedVideoCodec: 0, server: { ffmpegPath } });
  const tempDir = useTempDir();
  useFakeTimeWithIo();

  it('compresses, waits while the server encodes, then stores the smaller encoded copy with its metadata', async () => {
    const bed = await beds.open();
    // A real clip is made here because its contents matter: the encoder has to read it, and the
    // sizes before and after are compared.
    const clip = readFileSync(makeTestClip(tempDir(), { seconds: 2 }));
    const video = await bed.addVideo({ clip });
    await bed.videoUploadSchedulerService.scheduleVideoFileForUpload({
      videoBuilder: video,
      makePublic: false,
    });
    advance(5000);
    await waitFor(
      () => bed.events.some((event) => event.videoEventType === VideoEventType.uploaded),
      'the upload',
      20_000,
    );
    const segment = await segmentOf(bed, video.videoId);
    const target = downloadedPath(bed, segment);

    // The pass 30 s after the upload finds the encoder still at work (it takes real time) or
    // done; once it is done, the pass that follows stores the copy.
    await runPassAfter(bed.privateDownloadScheduler, short);
    await bed.dev.server.encodingsSettled();
    // How far the encoder got while the first pass ran depends on the machine, so both outcomes
    // are accepted. If the copy was not ready, the pass must have armed exactly one more, 30 s
    // later.
    if (!(await privateDownloadDone(bed, video.videoId))) {
      expect(bed.privateDownloadScheduler.delays).toEqual([short, short]);
      await runPassAfter(bed.privateDownloadScheduler, short);
    }
    await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
    await waitFor(
      () => downloadMilestones(bed).at(-1) === `downloaded ${video.videoId} false 0-1`,
      'the downloaded event',
    );
    const encoded = readFileSync(target);
    expect(encoded.length).toBeLessThan(clip.length);
    expect(bed.dev.server.store.latestEncoding(segment)?.encoder).toBe('ffmpeg');
    expect(probeVideo(target).codec).toBe('h264');
    // Reads the metadata of the stored copy back through the picker: it must lead to the same
    // video as the database does, although the copy is a newly encoded file.
    const metadata = await bed.picker.getUserDataFromVideoAsset(target);
    expect(metadata?.videoUuid?.uuid).toBe(
      (await bed.videoStatusDbService.getVideoUuid(video.videoId))?.uuid,
    );
    expect(
      (await assets(bed, video.videoId)).map((row) => [row['asset_identifier'], row['active']]),
    ).toEqual([
      [video.videoAsset.assetIdentifier, 0],
      [target, 1],
    ]);
  }, 60_000);
});

describe('the private road on the simulated iOS phone', () => {
  const beds = useCloudTestBed({ platform: 'ios' });
  useFakeTimeWithIo();

  it('saves the copy in the documents folder and stores it under its photo-library identifier', async () => {
    const bed = await beds.open();
    const video = await bed.addVideo();
    await compress(bed, video);
    const segment = await segmentOf(bed, video.videoId);
    await runPassAfter(bed.privateDownloadScheduler, short);
    await waitFor(() => privateDownloadDone(bed, video.videoId), 'the recorded download');
    // The file is written here, but on this platform the path is not what the database stores.
    const saved = `${bed.host.layout.documentsDirectory}/Vantiro/xqmv-${segment}.mp4`;
    expect(passLines(bed)).toContain(`Downloading file to ${saved}`);
    expect(existsSync(saved)).toBe(true);
    const [original, copy] = await assets(bed, video.videoId);
    expect(original?.['active']).toBe(0);
    // The stored name has the form of a photo-library identifier: 36 characters of upper-case hex
    // digits and hyphens, then "/L0/001". The reply's file path and asset identifier therefore
    // differ, and the SHA-1 is taken from the path while the import uses the identifier.
    expect(copy?.['asset_identifier']).toMatch(/^[0-9A-F-]{36}\/L0\/001$/);
    expect(copy?.['active']).toBe(1);
    // The closing log line prints the asset identifier, so on iOS it does not repeat the path from
    // the "Downloading file to" line as it does on Android.
    expect(passLines(bed)).toContain(`File downloaded to ${String(copy?.['asset_identifier'])}`);
  });
});
