/*
 * Exercises the path of a video upload from the scheduling call through the queue and the native
 * uploader to the development server, including failures, retries and the start-up run. A test
 * opens a bed, adds a video, schedules it, moves the fake clock to the moment an attempt is due
 * and waits for that attempt to end. It then compares what the bed recorded: bus events, log
 * lines, queue delays, server requests, analytics and database rows. The helpers ahead of the
 * suite turn those records into plain values that can be compared whole. Time stands still unless
 * a test advances it, so scheduling, advancing and waiting must stay in that order.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useCloudTestBed, type CloudTestBed } from '../../../test/cloud-test-bed';
import { advance, idle, useFakeTimeWithIo, waitFor } from '../../../test/fake-time-with-io';
import { reportedErrors } from '../../../test/reported-errors';
import type { UploadRequest } from '../../business/upload-request';
import type { VideoBuilder } from '../../business/video-builder';
import {
  UploadErrorEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from '../../business/video-event';
import { VideoEventType } from '../../business/video-event-type';
import { HttpErrorException } from '../../http/http-error-exception';
import { PlatformException } from '../../platform/channels/platform-exception';
import { HttpBackendException } from '../http-backend-exception';

/**
 * Milliseconds between a failed attempt and its retry: 300 s, which the failure log line prints as
 * 0:05:00.000000. Tests both expect this value in the queue's delays and advance the clock by it.
 */
const retry = 300_000;

/** An event as "kind videoId public start-end [code]", for comparing sequences. */
function describeEvent(event: VideoEvent): string {
  const id = event.videoIdentifier;
  // Only the two error events carry an extra part. The code goes through String, so an error
  // without a status reads "code null" instead of failing; the test that deletes the file from
  // disk relies on that text.
  const extra =
    event instanceof UploadErrorEvent
      ? ` code ${String(event.errorCode)}`
      : event instanceof UploadRequestErrorEvent
        ? ` request ${event.uploadRequestId}`
        : '';
  // Looking the enum up by its value gives the member's name. A refused upload of the whole clip
  // of video 7 reads "uploadError 7 false 0-1 code 500".
  return `${VideoEventType[event.videoEventType]} ${id.videoId} ${id.makePublic} ${id.videoStart}-${id.videoEnd}${extra}`;
}

/** The bus's events so far, without the progress reports (their number depends on the file). */
function milestones(bed: CloudTestBed): string[] {
  return bed.events.filter((event) => !(event instanceof UploadProgress)).map(describeEvent);
}

/**
 * Returning an empty array for other events filters and narrows the type in one step. The values
 * stay in order of arrival, which the check for non-decreasing progress depends on.
 */
function progressOf(bed: CloudTestBed): number[] {
  return bed.events.flatMap((event) => (event instanceof UploadProgress ? [event.progress] : []));
}

/**
 * Routes appear in the order the server recorded them. Tests compare the whole list, so they clear
 * the server's record after any set-up whose requests should not count.
 */
function routes(bed: CloudTestBed): (string | null)[] {
  return bed.dev.server.requests.entries.map((request) => request.route);
}

/**
 * Counts requests that reached the upload endpoint, whatever the answer. A refused upload counts,
 * and so does one whose reply is still being held back, which lets tests wait for an upload to be
 * under way.
 */
function uploadsReceived(bed: CloudTestBed): number {
  return routes(bed).filter((route) => route === 'POST /api/v2/encoder-request').length;
}

/**
 * Reads the table directly, so flags come back as 0 or 1. The order by id makes the first row the
 * earliest request, which the tests that destructure or index row 0 rely on. One test compares a
 * complete row, so changing the column list means changing that expectation too.
 */
async function uploadRows(bed: CloudTestBed) {
  return bed.db.rawQuery(
    'SELECT upload_request_id, video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end, upload_success, status_code, encoder_request_uuid, public_video_link FROM upload_request ORDER BY upload_request_id',
  );
}

/**
 * Schedules the whole clip, range 0-1, through the entry point that checks the network first. A
 * null result is turned into an error so that callers get a usable request; tests that expect null
 * or a rejection call the service directly instead.
 */
async function schedule(
  bed: CloudTestBed,
  video: VideoBuilder,
  makePublic = false,
): Promise<UploadRequest> {
  const request = await bed.videoUploadSchedulerService.scheduleVideoFileForUpload({
    videoBuilder: video,
    makePublic,
  });
  if (request === null) throw new Error('No upload request was stored');
  return request;
}

/** Moves time to the next queued attempt and waits until that attempt has ended. */
async function runAttemptAfter(bed: CloudTestBed, millis: number): Promise<void> {
  // The counter must be read before the clock moves, or an attempt that ends quickly would already
  // be included and the wait would never be satisfied. It rises for failed and skipped attempts as
  // well as successful ones. Events of the attempt can still be on their way when this returns,
  // which is why many tests go on to wait for them.
  const finished = bed.uploadScheduler.finished;
  advance(millis);
  await waitFor(() => bed.uploadScheduler.finished > finished, 'the upload attempt');
}

/** The failures the upload scheduler handed to the error sink, as their text forms. */
function reportedFailures(): string[] {
  return reportedErrors.take().map(({ error }) => String(error));
}

describe('the upload pipeline against the Node phone and the development server', () => {
  // The phone reports codec 1 here, while public links are stored with format 0. The difference
  // lets the rows show whether the phone's answer was used.
  const beds = useCloudTestBed({ bestSupportedVideoCodec: 1 });
  useFakeTimeWithIo();

  describe('scheduling', () => {
    it('creates the cloud video and segment, queues the upload in 5 s, and the phone records it', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      const request = await schedule(bed, video);
      await waitFor(() => bed.events.length === 1, 'the uploading event');

      // The device registers before anything else is created, so the segment request sits at index
      // 2. The field checks below and in the public-link test pick it by that position.
      expect(routes(bed)).toEqual([
        'POST /api/v2/device',
        'POST /api/v2/video',
        'POST /api/v2/video-segment',
      ]);
      const videoUuid = await bed.videoStatusDbService.getVideoUuid(video.videoId);
      expect(bed.dev.server.store.video(videoUuid!.uuid)).toBeTruthy();
      const segmentFields = bed.dev.server.requests.entries[2]?.fields;
      expect(segmentFields).toContainEqual(['make_public', 'false']);
      expect(segmentFields).toContainEqual(['video_uuid', videoUuid!.uuid]);
      expect(await uploadRows(bed)).toEqual([
        {
          upload_request_id: request.uploadRequestId,
          video_id: video.videoId,
          video_segment_uuid: request.videoSegmentUuid.uuid,
          make_public: 0,
          encoding_format: 1,
          video_start: 0,
          video_end: 1,
          upload_success: 0,
          status_code: null,
          encoder_request_uuid: null,
          public_video_link: null,
        },
      ]);
      expect(milestones(bed)).toEqual([`uploading ${video.videoId} false 0-1`]);
      expect(bed.uploadScheduler.delays).toEqual([5000]);

      // One millisecond short of the 5000 ms delay. Letting pending work settle before the check
      // matters, because an attempt that started too early might not have logged its line yet; the
      // single millisecond that follows must then start it.
      advance(4999);
      await idle();
      expect(bed.lines).not.toContain(`Attempting to upload video_id: ${video.videoId}`);

      await runAttemptAfter(bed, 1);
      // Three milestones are due: "uploading" once when the request is scheduled, again when the
      // attempt starts, then "uploaded".
      await waitFor(() => milestones(bed).length === 3, 'the uploaded event');
      expect(bed.lines).toContain(`Attempting to upload video_id: ${video.videoId}`);
      expect(milestones(bed)).toEqual([
        `uploading ${video.videoId} false 0-1`,
        `uploading ${video.videoId} false 0-1`,
        `uploaded ${video.videoId} false 0-1`,
      ]);
      const progress = progressOf(bed);
      expect(progress.length).toBeGreaterThan(0);
      // Comparing with a sorted copy proves that progress never goes back, while equal neighbours
      // are allowed. The numeric comparator is needed because the default sort compares numbers as
      // text, and the copy keeps the sort from changing the list under test.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.at(-1)).toBe(1);
      // The uploaded event is the last one: every progress report came before it.
      expect(bed.events.at(-1)?.videoEventType).toBe(VideoEventType.uploaded);

      const [row] = await uploadRows(bed);
      expect(row).toMatchObject({ upload_success: 1, status_code: 200 });
      const encoderRequest = bed.dev.server.store.encoderRequest(
        String(row?.['encoder_request_uuid']),
      );
      expect(encoderRequest).toMatchObject({
        video_segment_uuid: request.videoSegmentUuid.uuid,
        encoding_format: 1,
        upload_request_id: request.uploadRequestId,
      });
      // A finished request must drop out of the pending selection, or it would count as still
      // waiting to be uploaded.
      expect(
        await bed.videoStatusDbService.selectVideosToUpload({ showPendingUploadOnly: true }),
      ).toEqual([]);
      expect(bed.analytics.events).toEqual([]);
    });

    it('makes a public link in H.264 without asking the phone, then uploads the same request again', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      const first = await schedule(bed, video, true);
      await runAttemptAfter(bed, 5000);
      await waitFor(() => milestones(bed).length === 3, 'the first upload');
      expect(bed.host.calls.map((call) => call.method)).not.toContain('bestSupportedVideoCodec');
      expect(bed.dev.server.requests.entries[2]?.fields).toContainEqual(['make_public', 'true']);
      const [stored] = await uploadRows(bed);
      expect(stored).toMatchObject({ make_public: 1, encoding_format: 0, upload_success: 1 });
      expect(String(stored?.['public_video_link'])).toMatch(/^https:\/\/vantiro\.example\/video\//);

      // Clearing the record here shows what a repeat costs. The video, the segment and the row are
      // all reused, so only the upload itself reaches the server. A request that already succeeded
      // is still uploaded again when asked for, giving three more milestones, six in all.
      bed.dev.server.requests.clear();
      const again = await schedule(bed, video, true);
      expect(again.uploadRequestId).toBe(first.uploadRequestId);
      expect(again.uploadSuccess).toBe(true);
      await runAttemptAfter(bed, 5000);
      await waitFor(() => milestones(bed).length === 6, 'the second upload');
      expect(routes(bed)).toEqual(['POST /api/v2/encoder-request']);
      expect(await uploadRows(bed)).toHaveLength(1);
      expect(milestones(bed).slice(3)).toEqual([
        `uploading ${video.videoId} true 0-1`,
        `uploading ${video.videoId} true 0-1`,
        `uploaded ${video.videoId} true 0-1`,
      ]);
    });

    it('reuses a stored server id and asks the phone for the codec of a compression', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      // Creating the cloud video beforehand also gets the device registration out of the way. With
      // the record cleared, scheduling has only the segment left to create.
      await bed.videoUploadService.createVideoInCloudIfNotExists(video);
      bed.dev.server.requests.clear();
      await schedule(bed, video);
      expect(routes(bed)).toEqual(['POST /api/v2/video-segment']);
      expect(bed.host.calls.map((call) => call.method)).toEqual(['bestSupportedVideoCodec']);
      expect((await uploadRows(bed))[0]).toMatchObject({ encoding_format: 1 });
    });

    it('a compression and a public link asked for at once put both segments on the stored server id', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      // Both calls start while the video has no server id yet, so each could create its own cloud
      // video. The segments must still end up on the one id that was stored, or the compression
      // and the link would belong to different videos.
      const [compression, link] = await Promise.all([
        schedule(bed, video),
        schedule(bed, video, true),
      ]);
      const stored = await bed.videoStatusDbService.getVideoUuid(video.videoId);
      const segmentVideos = [compression, link].map(
        (request) => bed.dev.server.store.segment(request.videoSegmentUuid.uuid)?.video_uuid,
      );
      expect(segmentVideos).toEqual([stored?.uuid, stored?.uuid]);
    });

    it('while offline sends -1 for the segment, fails with HttpBackendException and sends nothing', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      bed.connectivity.connection = 'none';
      const failure = await bed.videoUploadSchedulerService
        .scheduleVideoFileForUpload({ videoBuilder: video, makePublic: false })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpBackendException);
      expect((failure as HttpBackendException).errorCode).toBe(-1);
      await waitFor(() => bed.events.length === 1, 'the error event');
      await idle();
      expect(milestones(bed)).toEqual([`uploadError ${video.videoId} false 0-1 code -1`]);
      // Not even the device registration is sent, so the network check comes before any request.
      // The -1 in the exception is also the code on the bus.
      expect(routes(bed)).toEqual([]);
      expect(await uploadRows(bed)).toEqual([]);
      expect(bed.uploadScheduler.delays).toEqual([]);
    });

    // The last column says whether the video's server id survives the failure. If creating the
    // video fails, no id is stored and the next try must create both. If only the segment fails,
    // the id is kept and the next try sends just the segment, so no second cloud video is made.
    it.each([
      ['the cloud video', 'POST /api/v2/video', false],
      ['the segment', 'POST /api/v2/video-segment', true],
    ])(
      'when creating %s fails: code 0 on the bus, the failure to the caller, nothing queued; the next try goes through',
      async (_what, route, keepsServerId) => {
        const bed = await beds.open();
        const video = await bed.addVideo();
        bed.dev.server.faults.set(route, { status: 500, times: 1 });
        const failure = await bed.videoUploadSchedulerService
          .scheduleVideoFileForUpload({ videoBuilder: video, makePublic: false })
          .catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpErrorException);
        expect((failure as HttpErrorException).response.statusCode).toBe(500);
        await waitFor(() => bed.events.length === 1, 'the error event');
        expect(milestones(bed)).toEqual([`uploadError ${video.videoId} false 0-1 code 0`]);
        expect(bed.uploadScheduler.delays).toEqual([]);
        expect(await uploadRows(bed)).toEqual([]);
        const serverId = await bed.videoStatusDbService.getVideoUuid(video.videoId);
        expect(serverId !== null).toBe(keepsServerId);

        // The failed try already registered the device, so after clearing, the expected routes
        // hold no registration in either case.
        bed.dev.server.requests.clear();
        await schedule(bed, video);
        expect(routes(bed)).toEqual(
          keepsServerId
            ? ['POST /api/v2/video-segment']
            : ['POST /api/v2/video', 'POST /api/v2/video-segment'],
        );
        await runAttemptAfter(bed, 5000);
        expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1 });
      },
    );

    it('without the network check fails alone, with no event', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      bed.connectivity.connection = 'none';
      // The two conditions together tell the entry points apart. A network check would have ended
      // in HttpBackendException before any request; HttpErrorException shows that the request went
      // out and met the 503, although the connection is set to none.
      bed.dev.server.faults.set('POST /api/v2/video', { status: 503 });
      await expect(
        bed.videoUploadSchedulerService.scheduleVideoFileForUploadNoInternetCheck({
          videoBuilder: video,
          makePublic: true,
          videoStart: 0.25,
          videoEnd: 0.5,
        }),
      ).rejects.toBeInstanceOf(HttpErrorException);
      await idle();
      expect(bed.connectivity.checks).toBe(0);
      expect(bed.events).toEqual([]);
    });

    it('gives none and queues nothing when the store writes no request for the segment', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      const whole = await schedule(bed, video);
      // The server is made to answer with the segment uuid already stored for the whole clip. The
      // request for 0.25-0.5 therefore gets no row of its own, and the scheduler must return null
      // instead of queuing an upload for a request that does not exist.
      bed.dev.server.faults.set('POST /api/v2/video-segment', {
        body: JSON.stringify({
          status: 'success',
          data: { video_segment_uuid: whole.videoSegmentUuid.uuid, public_video_link: null },
        }),
      });
      const part = await bed.videoUploadSchedulerService.scheduleVideoFileForUpload({
        videoBuilder: video,
        makePublic: false,
        videoStart: 0.25,
        videoEnd: 0.5,
      });
      expect(part).toBeNull();
      expect(bed.lines).toContain(
        `This file has already been uploaded. Video Id: ${video.videoId}`,
      );
      // The one delay belongs to the first request. The same goes for the single event below,
      // where the idle step gives an unwanted second event time to show up.
      expect(bed.uploadScheduler.delays).toEqual([5000]);
      await waitFor(() => bed.events.length === 1, 'the first request’s event');
      await idle();
      expect(milestones(bed)).toEqual([`uploading ${video.videoId} false 0-1`]);
      expect(await uploadRows(bed)).toHaveLength(1);
    });
  });

  describe('failed attempts', () => {
    // Each row gives the server fault, the code expected on the bus and a part of the analytics
    // message. A refusal passes on its HTTP status, while a dropped connection has none and is
    // reported as -1.
    it.each([
      ['answers 500', { status: 500 }, 500, 'The upload was refused with status 500'],
      ['drops the connection', { drop: true }, -1, 'Could not reach'],
    ])(
      'when the upload endpoint %s: the native code on the bus, analytics, one retry 300 s later that goes through',
      async (_case, fault, code, message) => {
        const bed = await beds.open();
        const video = await bed.addVideo();
        const request = await schedule(bed, video);
        // The fault applies once, so the same endpoint accepts the retry.
        bed.dev.server.faults.set('POST /api/v2/encoder-request', { ...fault, times: 1 });
        await runAttemptAfter(bed, 5000);
        await waitFor(() => bed.analytics.events.length === 1, 'the analytics event');
        // The three delays are the 5 s of the first scheduling and one 300 s retry from each of
        // the two askers.
        await waitFor(() => bed.uploadScheduler.delays.length === 3, 'both retries asked for');
        const id = `${video.videoId} false 0-1`;
        expect(milestones(bed)).toEqual([
          `uploading ${id}`,
          `uploading ${id}`,
          `uploadError ${id} code ${code}`,
          `uploadRequestError ${id} request ${request.uploadRequestId}`,
          `uploadError ${id} code ${code}`,
        ]);
        expect(bed.analytics.eventsNamed('upload_public_video_error')).toEqual([
          { error_message: expect.stringContaining(message) },
        ]);
        const failureLine = bed.lines.find((line) => line.startsWith('Could not upload video'));
        expect(failureLine).toMatch(
          /^Could not upload video \(a\)\. Retrying again in 0:05:00\.000000 -- PlatformException\(UPLOAD_FAILED, /,
        );
        expect(bed.lines).toContain(
          `onUploadRequestError for uploadRequestId: ${request.uploadRequestId}`,
        );
        expect(reportedFailures()).toEqual([
          expect.stringMatching(/^PlatformException\(UPLOAD_FAILED/),
        ]);
        // The attempt and the native error report both asked for the retry; it runs once.
        expect(bed.uploadScheduler.delays).toEqual([5000, retry, retry]);
        const [pending] = await uploadRows(bed);
        expect(pending).toMatchObject({ upload_success: 0 });
        // The bus code -1 is not stored: without a reply the column stays null. A real status such
        // as 500 is written even though the upload failed.
        expect(pending?.['status_code']).toBe(code === -1 ? null : code);

        advance(retry - 1);
        await idle();
        expect(uploadsReceived(bed)).toBe(1);
        await runAttemptAfter(bed, 1);
        await waitFor(
          () => bed.events.at(-1)?.videoEventType === VideoEventType.uploaded,
          'the upload',
        );
        await idle();
        expect(uploadsReceived(bed)).toBe(2);
        // Three queued attempts ended, but the server saw only two uploads: the first try and one
        // retry. The duplicate retry counts as finished without sending anything.
        expect(bed.uploadScheduler.finished).toBe(3);
        expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1, status_code: 200 });
      },
    );

    it('an upload whose peer never answers fails after 60 s without a reply and is retried', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      await schedule(bed, video);
      // A reply held back for 24 hours lies far beyond the time-out, so only the uploader's own
      // limit can end this attempt. The clock is moved on only once the upload has reached the
      // server, so the whole wait is spent on a reply: 59,999 ms leaves it running and one more
      // ends it at 60 s.
      bed.dev.server.faults.set('POST /api/v2/encoder-request', {
        delayMs: 24 * 3_600_000,
        times: 1,
      });
      advance(5000);
      await waitFor(() => uploadsReceived(bed) === 1, 'the upload to reach the server');
      advance(59_999);
      await idle();
      expect(bed.uploadScheduler.finished).toBe(0);

      advance(1);
      await waitFor(() => bed.uploadScheduler.finished === 1, 'the attempt');
      await waitFor(() => bed.analytics.events.length === 1, 'the analytics event');
      await waitFor(() => bed.uploadScheduler.delays.length === 3, 'the retry asked for');
      expect(milestones(bed)).toContain(`uploadError ${video.videoId} false 0-1 code -1`);
      expect(reportedFailures()).toEqual([
        expect.stringMatching(
          /^PlatformException\(UPLOAD_FAILED, Could not reach .*: Nothing moved for 60 s: timed out/,
        ),
      ]);
      await runAttemptAfter(bed, retry);
      expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1, status_code: 200 });
    });

    it('while the server is slow the attempt holds the slot; its late 504 is retried like any refusal', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      const other = await bed.addVideo();
      await schedule(bed, video);
      // Slow, but within the uploads' time-out of 60 s without a reply.
      bed.dev.server.faults.set('POST /api/v2/encoder-request', {
        delayMs: 50_000,
        status: 504,
        times: 1,
      });
      advance(5000);
      await waitFor(() => uploadsReceived(bed) === 1, 'the upload to reach the server');
      await schedule(bed, other);
      // The other video's attempt falls due after 5 s of this stretch, yet the first upload is
      // still waiting for its reply. Only one "Attempting" line shows that the second attempt is
      // held back although its delay has passed.
      advance(49_999);
      await idle();
      expect(bed.uploadScheduler.finished).toBe(0);
      // The other video's attempt waits for the slot.
      expect(bed.lines.filter((line) => line.startsWith('Attempting'))).toHaveLength(1);

      // At 50,000 ms the 504 arrives, the first attempt fails and frees the slot. The second one
      // then runs without any further advance of the clock, so two attempts finish here.
      advance(1);
      await waitFor(() => bed.uploadScheduler.finished === 2, 'both attempts');
      await waitFor(() => bed.analytics.events.length === 1, 'the analytics event');
      expect(milestones(bed)).toContain(`uploadError ${video.videoId} false 0-1 code 504`);
      expect(reportedFailures()).toEqual([expect.stringContaining('status 504')]);
      // The failure stays with its own request: the first row keeps 504 and is still pending,
      // while the second has gone through with 200.
      const rows = await uploadRows(bed);
      expect(rows.map((row) => [row['upload_success'], row['status_code']])).toEqual([
        [0, 504],
        [1, 200],
      ]);

      await runAttemptAfter(bed, retry);
      expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1, status_code: 200 });
    });

    it.each([
      ['the file is gone from the phone', null],
      ['the native uploader reports the file missing', 404],
    ])(
      'when %s: "(a)", the video is skipped from then on, and its retry ends at once',
      async (_case, code) => {
        const bed = await beds.open();
        const video = await bed.addVideo();
        const request = await schedule(bed, video);
        // The asset identifier is a path on disk, so one case really deletes the file and the
        // error carries no status. In the other case the file stays where it is and only the
        // native reply says it is missing, with 404 in its details. Skipping the video must
        // therefore follow from the reported error, not from looking at the disk.
        if (code === null) rmSync(video.videoAsset.assetIdentifier);
        else
          bed.host.replyWith('uploadVideoFile', () => {
            throw new PlatformException('FILE_NOT_FOUND', 'File not found: clip', {
              statusCode: code,
            });
          });
        await runAttemptAfter(bed, 5000);
        await waitFor(() => bed.analytics.events.length === 1, 'the analytics event');
        // This counts all events, not just milestones: two "uploading" and one error. No progress
        // report is expected, since nothing was sent.
        await waitFor(() => bed.events.length === 3, 'the error event');
        expect(bed.lines).toContain(`Ignoring file not found video_id: ${video.videoId}`);
        expect(bed.lines.find((line) => line.startsWith('Could not upload video'))).toMatch(
          /^Could not upload video \(a\)\. Retrying again in 0:05:00\.000000 -- PlatformException\(FILE_NOT_FOUND, File not found: /,
        );
        expect(bed.videoUploadController.fileNotFoundVideoIds).toEqual([video.videoId]);
        expect(milestones(bed).at(-1)).toBe(`uploadError ${video.videoId} false 0-1 code ${code}`);
        expect(bed.analytics.eventsNamed('upload_public_video_error')).toEqual([
          { error_message: expect.stringMatching(/^File not found: /) },
        ]);
        expect(reportedFailures()).toEqual([expect.stringContaining('FILE_NOT_FOUND')]);
        // The retry is queued even though the video is now on the skip list. It is harmless
        // because the attempt checks that list first: it ends with no log line, no event and no
        // upload.
        expect(bed.uploadScheduler.delays).toContain(retry);

        const linesBefore = bed.lines.length;
        const eventsBefore = bed.events.length;
        await runAttemptAfter(bed, retry);
        await idle();
        expect(bed.lines.slice(linesBefore)).toEqual([]);
        expect(bed.events.length).toBe(eventsBefore);
        // Another request of the same video is skipped too; both stay pending.
        const publicRequest = await schedule(bed, video, true);
        await runAttemptAfter(bed, 5000);
        // The count stays at the one attempt that found the file missing. The skip goes by video
        // id, so a public link for the same video is stopped too, although it is a different
        // request with its own row.
        expect(bed.lines.filter((line) => line.startsWith('Attempting'))).toHaveLength(1);
        expect((await uploadRows(bed)).map((row) => row['upload_request_id'])).toEqual([
          request.uploadRequestId,
          publicRequest.uploadRequestId,
        ]);
        expect((await uploadRows(bed)).map((row) => row['upload_success'])).toEqual([0, 0]);
      },
    );

    it.each([
      ['the registration is refused', { status: 503 }, 'HttpErrorException'],
      ['the registration’s connection drops', { drop: true }, 'ClientException: '],
    ])(
      'when %s in a new run: "(c)", -800 on the bus, a retry in 300 s, and the attempt ends normally',
      async (_case, fault, text) => {
        let bed = await beds.open();
        const video = await bed.addVideo();
        await schedule(bed, video);
        // Restarting gives a new bed with empty logs, events and delays, while the stored rows
        // remain. The new run has to register the device again before uploading, so the
        // registration fault must be set on the new bed.
        bed = await beds.restart();
        bed.dev.server.faults.set('POST /api/v2/device', { ...fault, times: 1 });
        await bed.videoUploadController.startDelayedUploadAllVideos();
        // Start-up queues with a delay of 0, so advancing by nothing is enough to let the attempt
        // run.
        await runAttemptAfter(bed, 0);
        await waitFor(() => bed.events.length === 3, 'the error event');
        expect(milestones(bed)).toEqual([
          `uploading ${video.videoId} false 0-1`,
          `uploading ${video.videoId} false 0-1`,
          `uploadError ${video.videoId} false 0-1 code -800`,
        ]);
        const prefix = 'Could not upload video (c). Retrying again in 0:05:00.000000 -- ';
        const failureLine = bed.lines.find((line) => line.startsWith('Could not upload video'));
        expect(failureLine?.startsWith(prefix)).toBe(true);
        const failureText = failureLine?.slice(prefix.length) ?? '';
        expect(failureText).toMatch(new RegExp(`^${text}`));
        // The error report prints the failure's text once more, on a line of its own.
        expect(bed.lines).toContain(failureText);
        // Unlike a failure of the native upload, logged as "(a)", a failure before the upload is
        // not sent to analytics. The last route being the registration shows that the attempt
        // never reached the upload endpoint.
        expect(bed.analytics.events).toEqual([]);
        expect(bed.uploadScheduler.delays).toEqual([0, retry]);
        expect(routes(bed).at(-1)).toBe('POST /api/v2/device');

        await runAttemptAfter(bed, retry);
        expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1 });
      },
    );

    it('a program error ends the attempt with no line, no event and no retry', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      await schedule(bed, video);
      // A number where the phone should return a hash raises a TypeError. That is not an upload
      // failure, so it goes to the error sink alone, and the delays still hold only the original 5
      // s.
      bed.host.replyWith('sha1OfFile', () => 42);
      await runAttemptAfter(bed, 5000);
      await idle();
      expect(reportedFailures()).toEqual([
        expect.stringMatching(/^TypeError: sha1OfFile answered 42/),
      ]);
      expect(bed.lines.filter((line) => line.startsWith('Could not upload'))).toEqual([]);
      expect(milestones(bed)).toEqual([
        `uploading ${video.videoId} false 0-1`,
        `uploading ${video.videoId} false 0-1`,
      ]);
      expect(bed.uploadScheduler.delays).toEqual([5000]);
    });

    it('a video that can no longer be loaded ends its attempt with no event and no retry', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      await schedule(bed, video);
      // Removing the asset id after scheduling makes the video unloadable when its attempt starts.
      // The attempt logs its "Attempting" line and then stops before the second "uploading" event,
      // so just the one from scheduling is expected.
      await bed.db.execute('UPDATE video SET video_asset_id = NULL WHERE video_id = ?', [
        video.videoId,
      ]);
      await runAttemptAfter(bed, 5000);
      await idle();
      expect(reportedFailures()).toEqual([
        `Error: No video with an active file for video_id: ${video.videoId}`,
      ]);
      expect(bed.lines.at(-1)).toBe(`Attempting to upload video_id: ${video.videoId}`);
      expect(milestones(bed)).toEqual([`uploading ${video.videoId} false 0-1`]);
      expect(bed.uploadScheduler.delays).toEqual([5000]);
      expect(bed.host.calls.map((call) => call.method)).not.toContain('uploadVideoFile');
    });
  });

  describe('one attempt queued per request', () => {
    it('asking again while a retry waits runs the new attempt in 5 s and drops the waiting one', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      await schedule(bed, video);
      bed.dev.server.faults.set('POST /api/v2/encoder-request', { status: 500, times: 1 });
      await runAttemptAfter(bed, 5000);
      await waitFor(() => bed.uploadScheduler.delays.length === 3, 'both retries asked for');
      reportedErrors.take();

      // The new request comes 60 s into the 300 s wait and runs at 65 s.
      advance(60_000);
      await schedule(bed, video);
      await runAttemptAfter(bed, 5000);
      await waitFor(() => uploadsReceived(bed) === 2, 'the new attempt');
      expect((await uploadRows(bed))[0]).toMatchObject({ upload_success: 1 });

      const attempts = () =>
        bed.lines.filter((line) => line.startsWith('Attempting to upload')).length;
      expect(attempts()).toBe(2);
      // This moves the clock to 365 s after the failure, past the 300 s at which the old retries
      // were due. The counts staying at two show that the new request replaced them, so the video
      // is not uploaded a third time.
      advance(retry);
      await idle();
      expect(attempts()).toBe(2);
      expect(uploadsReceived(bed)).toBe(2);
    });
  });

  describe('start-up and native upload errors', () => {
    it('queues every pending request at start-up and runs them one after another', async () => {
      let bed = await beds.open();
      const done = await bed.addVideo();
      await schedule(bed, done);
      await runAttemptAfter(bed, 5000);
      const videos = [await bed.addVideo(), await bed.addVideo(), await bed.addVideo()];
      // Sets up one request of each kind: one finished, one that failed with 500, and below two
      // that were scheduled but never ran, because the clock is not advanced again. Start-up
      // should pick up three of the four.
      bed.dev.server.faults.set('POST /api/v2/encoder-request', { status: 500, times: 1 });
      await schedule(bed, videos[0]!);
      await runAttemptAfter(bed, 5000);
      expect(reportedFailures()).toHaveLength(1);
      for (const video of videos.slice(1)) await schedule(bed, video);
      expect(uploadsReceived(bed)).toBe(2);
      // The app ends before the retry and the two other attempts ran.
      bed = await beds.restart();

      // The logged status codes follow the order of the requests: 500 for the one that failed
      // earlier, null for the two never tried. The finished request does not appear.
      await bed.videoUploadController.startDelayedUploadAllVideos();
      const ids = videos.map((video) => `${video.videoId} false 0-1`);
      expect(bed.lines).toEqual([
        'uploadAllVideos 3 videos to upload',
        'Status code is 500',
        'Status code is null',
        'Status code is null',
        'No more files to upload',
      ]);
      expect(bed.uploadScheduler.delays).toEqual([0, 0, 0]);
      await waitFor(() => bed.uploadScheduler.finished === 3, 'the three attempts');
      await waitFor(() => milestones(bed).length === 9, 'the three uploads');
      // Nine milestones: three "uploading" as the requests are queued, then a pair for each
      // attempt. Every "uploaded" comes before the next attempt's "uploading", which proves that
      // the attempts do not overlap even though all three were due at once.
      expect(milestones(bed)).toEqual([
        ...ids.map((id) => `uploading ${id}`),
        ...ids.flatMap((id) => [`uploading ${id}`, `uploaded ${id}`]),
      ]);
      expect(bed.lines.filter((line) => line.startsWith('Attempting'))).toEqual(
        videos.map((video) => `Attempting to upload video_id: ${video.videoId}`),
      );
      expect((await uploadRows(bed)).map((row) => row['upload_success'])).toEqual([1, 1, 1, 1]);
    });

    it('an upload-request error of a request that has meanwhile succeeded queues nothing', async () => {
      const bed = await beds.open();
      const video = await bed.addVideo();
      const request = await schedule(bed, video);
      await runAttemptAfter(bed, 5000);
      const linesBefore = bed.lines.length;
      // Delivers a late native error for a request whose row already says success. The handler
      // must look at the stored state before asking for a retry, or a finished video would be
      // uploaded again.
      bed.host.sendEvent({
        event: 'uploadError',
        errorCode: 500,
        uploadRequestId: request.uploadRequestId,
        videoId: video.videoId,
        makePublic: false,
        videoStart: 0,
        videoEnd: 1,
      });
      // The handler's log line shows that the event has arrived. Without this wait the unchanged
      // delays would prove nothing, as the event might not have been handled yet.
      await waitFor(() => bed.lines.length > linesBefore, 'the upload-request error to be handled');
      await idle();
      expect(bed.lines.slice(linesBefore)).toEqual([
        `onUploadRequestError for uploadRequestId: ${request.uploadRequestId}`,
      ]);
      expect(bed.uploadScheduler.delays).toEqual([5000]);
    });
  });
});
