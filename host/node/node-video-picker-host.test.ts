/*
 * Drives the simulated phone's video picker end to end against real local HTTP servers, with files
 * and a videos database in a temporary directory. Each test starts a phone whose server answers
 * with a chosen route, then uploads or downloads through the picker. It then compares the reply or
 * the failure with what the server received, the emitted events, the upload_request row and the
 * files on disk. Upload tests insert video 7 and request 4 first, because the host records its
 * outcome in that row. Servers, databases and hosts register their closing in a shared list, which
 * is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoCompressionCodec } from '../../src/business/video-compression-codec';
import {
  DownloadedEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadProgress,
  UploadRequestErrorEvent,
  type VideoEvent,
} from '../../src/business/video-event';
import { VideoIdentifier } from '../../src/business/video-identifier';
import { Uuid } from '../../src/device-identity/uuid';
import type { Database } from '../../src/platform/sqlite/sqlite';
import { PlatformException } from '../../src/platform/channels/platform-exception';
import type { UploadVideoFileArguments } from '../../src/plugin/video-picker';
import { captureConsole } from '../../test/console-capture';
import {
  type ReceivedRequest,
  redirectTo,
  type Route,
  startServer,
} from '../../test/recording-server';
import { useTempDir } from '../../test/temp-dir';
import {
  galleryVideo,
  sampleClip,
  settle,
  videoPickerTestBed,
  type VideoPickerTestBed,
} from '../../test/video-picker-test-bed';
import { insertTestVideo, openVideosDbIn } from '../../test/videos-db';
import { embedMetadata } from '../common/mp4-boxes';

/**
 * Lets Response parse the raw bytes as multipart. The received content type has to be passed
 * along, since it carries the boundary that separates the parts.
 */
async function formOf(request: ReceivedRequest): Promise<FormData> {
  return new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
}

function sha1(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex');
}

/**
 * Kept as a string because the upload is expected to return the server's body unchanged, while the
 * uuid inside it has to end up in the database row.
 */
const encoderReply = JSON.stringify({
  status: 'success',
  data: { encoder_request_uuid: 'e0e0e0e0-1111-2222-3333-444455556666', is_encoded: false },
});

describe('NodeVideoPickerHost', () => {
  const tempDir = useTempDir();
  const closing: (() => unknown)[] = [];
  afterEach(async () => {
    // Runs in reverse order of registration, so the host closes before its database and the server
    // goes last. splice(0) empties the list, so no closer runs again after the next test.
    for (const close of closing.splice(0).reverse()) await close();
  });

  // Starts the server first, as its origin is only known then and goes into the origins that may
  // receive the device id. With trusted false that list is empty. The result merges the test bed,
  // the database handle and the server, so tests reach requests, events and rows through one
  // object.
  async function phone(platform: 'android' | 'ios', route: Route, trusted = true) {
    const server = await startServer(route);
    closing.push(() => {
      // A download refused before its body was read leaves its connection open.
      server.server.closeAllConnections();
      return new Promise((resolve) => server.server.close(resolve));
    });
    const db = await openVideosDbIn(tempDir());
    closing.push(() => db.close());
    const bed = videoPickerTestBed(platform, join(tempDir(), 'phone'), {
      videosDatabasePath: join(tempDir(), 'databases', 'videos.db'),
      deviceHeaderOrigins: trusted ? [server.origin] : [],
      // Months count from zero, so this fixes the phone's clock at noon on 1 July 2026, local
      // time.
      now: () => new Date(2026, 6, 1, 12).getTime(),
    });
    closing.push(() => bed.host.close());
    await settle();
    return { ...bed, db, ...server };
  }

  // Inserts the rows that uploadArgs refers to: video 7, and request 4 with segment seg-7. It sets
  // no outcome columns, so what uploadRow later finds there comes from the host. It has to run
  // before the upload, or the host finds no row to update.
  async function uploadRequest(db: Database, uploadRequestId = 4): Promise<void> {
    await insertTestVideo(db, { videoId: 7 });
    await db.execute(
      'INSERT INTO upload_request (upload_request_id, video_id, video_segment_uuid, make_public, encoding_format, created_at, updated_at, video_start, video_end) VALUES (?, 7, ?, 0, 1, 0, 0, 0.0, 1.0)',
      [uploadRequestId, 'seg-7'],
    );
  }

  // Gives undefined when request 4 does not exist, hence the optional chaining in some callers.
  async function uploadRow(db: Database) {
    return (
      await db.rawQuery(
        'SELECT upload_success, status_code, encoder_request_uuid FROM upload_request WHERE upload_request_id = 4',
      )
    )[0];
  }

  // The SHA-1 here is plain text and not the hash of the file, so a test can tell that the host
  // passes on the announced value instead of computing its own.
  function uploadArgs(
    bed: VideoPickerTestBed & { origin: string },
    file: string,
  ): UploadVideoFileArguments {
    return {
      uri: `${bed.origin}/api/v2/encoder-request`,
      uploadRequestId: 4,
      deviceUuid: new Uuid('dev-1'),
      assetIdentifierOnDevice: file,
      videoFileSha1: 'announced-sha1',
      encodingFormat: VideoCompressionCodec.h265,
      videoSegmentUuid: new Uuid('seg-7'),
      videoId: 7,
      makePublic: false,
      videoStart: 0,
      videoEnd: 1,
    };
  }

  // Matches the video id, visibility, start and end in uploadArgs and downloadArgs, so each event
  // can be checked for belonging to the requested video.
  const whole = new VideoIdentifier(7, false, 0, 1);

  describe('uploadVideoFile', () => {
    it('posts the file with its fields, reports progress, records the outcome, then reports uploaded', async () => {
      const bed = await phone('android', (_request, response) => {
        response.writeHead(202, { 'content-type': 'application/json' }).end(encoderReply);
      });
      await uploadRequest(bed.db);
      const path = await bed.host.addGalleryVideo(galleryVideo());

      const reply = await bed.picker.uploadVideoFile(uploadArgs(bed, path));
      await settle();

      expect(reply).toBe(encoderReply);
      const [request] = bed.requests;
      expect([request!.method, request!.url, request!.headers['x-device-uuid']]).toEqual([
        'POST',
        '/api/v2/encoder-request',
        'dev-1',
      ]);
      const form = await formOf(request!);
      // The filter drops the file, the one entry that is not a string. The array comparison also
      // fixes the order of the fields. The numbers 0 and 1 must arrive as "0.0" and "1.0", and the
      // h265 codec as "1".
      expect([...form.entries()].filter(([, value]) => typeof value === 'string')).toEqual([
        ['upload_request_id', '4'],
        ['video_id', '7'],
        ['video_segment_uuid', 'seg-7'],
        ['video_file_sha1', 'announced-sha1'],
        ['encoding_format', '1'],
        ['make_public', 'false'],
        ['video_start', '0.0'],
        ['video_end', '1.0'],
      ]);
      const file = form.get('video_file') as File;
      expect(file.name).toBe('VID_20260314_1.mp4');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(sampleClip('clip-1.mp4'));

      expect(await uploadRow(bed.db)).toEqual({
        upload_success: 1,
        status_code: 202,
        encoder_request_uuid: 'e0e0e0e0-1111-2222-3333-444455556666',
      });
      const progress = bed.events.filter(
        (event): event is UploadProgress => event instanceof UploadProgress,
      );
      expect(progress.length).toBeGreaterThan(1);
      // Compares the values with a sorted copy, so progress may repeat a value but never fall. The
      // copy matters because sort works in place and would otherwise make the check compare an
      // array with itself.
      expect(progress.map((event) => event.progress)).toEqual(
        [...progress.map((event) => event.progress)].sort((a, b) => a - b),
      );
      expect(progress.at(-1)!.progress).toBe(1);
      // The success event has to come after the last progress event, not merely be among the
      // events.
      expect(bed.events.at(-1)).toBeInstanceOf(UploadedEvent);
      expect(bed.events.every((event) => event.videoIdentifier.equals(whole))).toBe(true);
    });

    it('on iOS sends the temporary copy, and no device header to an origin it does not trust', async () => {
      const bed = await phone(
        'ios',
        (_request, response) => {
          response.writeHead(200).end(encoderReply);
        },
        false,
      );
      await uploadRequest(bed.db);
      const id = await bed.host.addGalleryVideo(
        galleryVideo({ content: sampleClip('clip-4.mp4') }),
      );
      // A photo library id is not a file path, so the asset is first copied to a temporary file
      // and that path is uploaded. Hashing the copy and comparing it with the clip below shows
      // that the copy kept the bytes.
      const copy = await bed.picker.createTempFileFromPhAsset(id);
      await bed.picker.uploadVideoFile({
        ...uploadArgs(bed, copy),
        videoFileSha1: await bed.picker.sha1OfFile(copy),
      });
      const form = await formOf(bed.requests[0]!);
      // The arguments still carry dev-1. The header is absent because this phone was started with
      // no trusted origin.
      expect(bed.requests[0]!.headers['x-device-uuid']).toBeUndefined();
      expect(form.get('video_file_sha1')).toBe(sha1(sampleClip('clip-4.mp4')));
      expect((await uploadRow(bed.db))?.['upload_success']).toBe(1);
    });

    // The status code in the error is the server's own when it refuses, here 500, and otherwise
    // tells the failures apart: -2 for a success reply that names no encoder request, -1 for no
    // reply at all, 404 for a missing file. Only the refusal stores its code in the row; the other
    // cases leave status_code null.
    it.each([
      {
        name: 'a refused upload',
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response.writeHead(500).end('{"status":"error"}'),
        code: 'UPLOAD_FAILED',
        statusCode: 500,
        row: { upload_success: 0, status_code: 500, encoder_request_uuid: null },
        requests: 1,
      },
      {
        name: 'a success reply without an encoder request',
        // The status is a success but the body is not JSON, so there is no encoder_request_uuid to
        // record and the upload counts as failed.
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response.writeHead(200).end('<html>'),
        code: 'UPLOAD_FAILED',
        statusCode: -2,
        row: { upload_success: 0, status_code: null, encoder_request_uuid: null },
        requests: 1,
      },
      {
        name: 'a dropped connection',
        route: (_request: ReceivedRequest, response: ServerResponse) => response.socket?.destroy(),
        code: 'UPLOAD_FAILED',
        statusCode: -1,
        row: { upload_success: 0, status_code: null, encoder_request_uuid: null },
        requests: 1,
      },
      {
        name: 'a file that is gone',
        // The server would accept the upload, so the expected count of zero requests shows that
        // the host looks for the file before it sends anything.
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response.writeHead(200).end(encoderReply),
        code: 'FILE_NOT_FOUND',
        statusCode: 404,
        row: { upload_success: 0, status_code: null, encoder_request_uuid: null },
        requests: 0,
        gone: true,
      },
    ])(
      'fails on $name with $code and its status code, after an uploadError event',
      async (testCase) => {
        const bed = await phone('android', testCase.route);
        await uploadRequest(bed.db);
        const path = await bed.host.addGalleryVideo(galleryVideo());
        // The file is added first and then deleted, so the path is one the phone really handed out
        // and only the file is missing.
        if (testCase.gone) await bed.picker.deleteFile(path);

        // Turns the rejection into a value. If the upload succeeded by mistake, failure would hold
        // the reply text and the instance check below would fail.
        const failure = await bed.picker
          .uploadVideoFile(uploadArgs(bed, path))
          .catch((error: unknown) => error);
        await settle();

        expect(failure).toBeInstanceOf(PlatformException);
        expect([
          (failure as PlatformException).code,
          (failure as PlatformException).details,
        ]).toEqual([testCase.code, { statusCode: testCase.statusCode }]);
        expect(bed.requests).toHaveLength(testCase.requests);
        expect(await uploadRow(bed.db)).toEqual(testCase.row);
        // Progress events are left out because their number depends on how far the upload got. The
        // remaining two must come in this order, first the error for the video and then the one
        // that names the upload request.
        const errors = bed.events.filter((event) => !(event instanceof UploadProgress));
        expect(errors.map((event) => event.constructor)).toEqual([
          UploadErrorEvent,
          UploadRequestErrorEvent,
        ]);
        expect((errors[0] as UploadErrorEvent).errorCode).toBe(testCase.statusCode);
        expect((errors[1] as UploadRequestErrorEvent).uploadRequestId).toBe(4);
      },
    );

    // Fetch would follow a 302 to a POST with a GET, but repeat method and body for a 307. Both
    // are covered because either could carry the device header on to the new origin.
    it.each([302, 307])(
      'refuses a %i of a trusted origin to another one, which never sees the device id',
      async (status) => {
        const other = await startServer((_request, response) =>
          response.writeHead(200).end(encoderReply),
        );
        // This server is not started by phone(), so it needs its own closer. Being registered
        // first, it closes last.
        closing.push(() => new Promise((resolve) => other.server.close(resolve)));
        const bed = await phone(
          'android',
          redirectTo(status, () => `${other.origin}/upload`),
        );
        await uploadRequest(bed.db);
        const path = await bed.host.addGalleryVideo(galleryVideo());
        const failure = await bed.picker
          .uploadVideoFile(uploadArgs(bed, path))
          .catch((error: unknown) => error);
        expect((failure as PlatformException).code).toBe('UPLOAD_FAILED');
        expect((failure as PlatformException).message).toMatch(
          /follows no redirect to another origin/,
        );
        // The trusted origin did get the device id, so the header was really in play when the
        // redirect was refused.
        expect(bed.requests[0]?.headers['x-device-uuid']).toBe('dev-1');
        expect(other.requests).toEqual([]);
        expect(await uploadRow(bed.db)).toEqual({
          upload_success: 0,
          status_code: null,
          encoder_request_uuid: null,
        });
      },
    );

    it("waits for the app's open transaction to record the outcome, and reports uploaded only then", async () => {
      const bed = await phone('android', (_request, response) =>
        response.writeHead(200).end(encoderReply),
      );
      await uploadRequest(bed.db);
      const path = await bed.host.addGalleryVideo(galleryVideo());
      let release!: () => void;
      // The promise's executor runs synchronously, so release is already assigned when this
      // statement ends. That is why it can be declared with a definite assignment.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = bed.db.transaction(async (txn) => {
        // The write makes the transaction hold SQLite's write lock until the gate opens, so the
        // host cannot record its outcome in the meantime.
        await txn.execute('UPDATE video SET updated_at = 1 WHERE video_id = 7');
        await gate;
      });
      let done = false;
      const upload = bed.picker.uploadVideoFile(uploadArgs(bed, path)).then(() => (done = true));
      // Gives the upload time to reach the server and get its reply. The next checks then show
      // that it is the database that holds it back: the request has arrived, yet neither the
      // result nor the uploaded event is out.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(bed.requests).toHaveLength(1);
      expect(done).toBe(false);
      expect(bed.events.some((event) => event instanceof UploadedEvent)).toBe(false);
      release();
      await transaction;
      await upload;
      await settle();
      expect((await uploadRow(bed.db))?.['upload_success']).toBe(1);
      expect(bed.events.at(-1)).toBeInstanceOf(UploadedEvent);
      // The app's own change must survive too, so the waiting host has not undone or replaced the
      // transaction.
      expect((await bed.db.rawQuery('SELECT updated_at FROM video'))[0]).toEqual({ updated_at: 1 });
    });

    it('refuses arguments of the wrong kind without sending anything', async () => {
      const bed = await phone('android', (_request, response) =>
        response.writeHead(200).end(encoderReply),
      );
      bed.host.calls.length = 0;
      // Sends the raw channel message instead of calling the picker, whose typed arguments would
      // not allow a call with most fields left out. The error therefore comes back in the
      // channel's reply form, with the code under error.
      const failure = (await bed.messenger.app
        .send('com.vantiro.app/video_picker', {
          method: 'uploadVideoFile',
          arguments: { uri: 'file:///etc/passwd', uploadRequestId: 1 },
        })
        .catch((error: unknown) => error)) as { error: { code: string } };
      expect(failure.error.code).toBe('INVALID_ARGUMENTS');
      expect(bed.requests).toHaveLength(0);
    });
  });

  describe('downloadVideoFile', () => {
    // The target path goes in as assetIdentifierOnDevice. assetIdentifier is deliberately a
    // different path, so the Android test can tell that the reply names the place where the file
    // was saved.
    function downloadArgs(bed: { origin: string }, target: string) {
      return {
        uri: `${bed.origin}/api/v2/encoder-request/e-1/download`,
        deviceUuid: new Uuid('dev-1'),
        assetIdentifier: '/storage/emulated/0/DCIM/Camera/VID_1.mp4',
        assetIdentifierOnDevice: target,
        videoId: 7,
        makePublic: false,
        videoStart: 0,
        videoEnd: 1,
      };
    }

    const content = sampleClip('clip-2.mp4');

    /** The headers with which the server names its file. */
    function fileHeaders(file: Uint8Array) {
      return {
        'content-type': 'video/mp4',
        'content-length': file.length,
        'x-video-file-sha1': sha1(file),
      };
    }

    // Takes the file and returns a route for it, complete with the length and SHA-1 that a
    // download needs in order to be accepted.
    const serveFile = (file: Uint8Array) => (_request: ReceivedRequest, response: ServerResponse) =>
      response.writeHead(200, fileHeaders(file)).end(file);

    it('on Android saves the file, reports progress and the end, and adds it to the gallery', async () => {
      const bed = await phone('android', (_request, response) => {
        response.writeHead(200, {
          ...fileHeaders(content),
          'x-video-file-sha1': sha1(content).toUpperCase(),
        });
        response.end(content);
      });
      const target = `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-seg-7.mp4`;
      const reply = await bed.picker.downloadVideoFile(downloadArgs(bed, target));
      await settle();

      expect(bed.requests[0]!.headers['x-device-uuid']).toBe('dev-1');
      expect(new Uint8Array(readFileSync(target))).toEqual(content);
      // On Android a gallery video is identified by its path, so the asset identifier and the file
      // path are both the target.
      expect([reply.fileSize, reply.assetIdentifier, reply.filePath, reply.videoFileSha1]).toEqual([
        content.length,
        target,
        target,
        sha1(content),
      ]);
      expect(existsSync(`${target}.part`)).toBe(false);
      expect([reply.videoStart, reply.videoEnd]).toEqual([0, 1]);
      const progress = bed.events.filter(
        (event): event is DownloadProgress => event instanceof DownloadProgress,
      );
      expect(progress.at(-1)!.progress).toBe(1);
      expect(bed.events.at(-1)).toBeInstanceOf(DownloadedEvent);
      expect(bed.events.every((event: VideoEvent) => event.videoIdentifier.equals(whole))).toBe(
        true,
      );
      expect(await bed.picker.listAllVideosInDevice()).toContain(target);
      expect(await bed.picker.videoDuration(target)).toBe(5000);
      expect(await bed.picker.sha1OfFile(target)).toBe(sha1(content));
    });

    it('on iOS adds the file to the photo library once, with the metadata it carries', async () => {
      const json =
        '{"video_uuid":"v-9","video_segment_uuid":"seg-9","user_data":{"dance_style_id":null,"has_music":false,"labels":[]},"video_start":0.0,"video_end":1.0,"version":2}';
      // Embedding changes the bytes, so the announced and the returned SHA-1 are those of the
      // delivered file and not of the plain clip.
      const delivered = embedMetadata(content, json);
      const bed = await phone('ios', serveFile(delivered), false);
      const target = `${bed.host.layout.documentsDirectory}/Vantiro/xqmv-seg-9.mp4`;
      const first = await bed.picker.downloadVideoFile(downloadArgs(bed, target));
      // Repeats the same download to the same target. The library must recognise the video: the
      // identifier stays the same and the listing holds a single entry.
      const second = await bed.picker.downloadVideoFile(downloadArgs(bed, target));

      expect(bed.requests[0]!.headers['x-device-uuid']).toBeUndefined();
      expect(first.assetIdentifier).toMatch(/^[0-9A-F-]{36}\/L0\/001$/);
      expect(second.assetIdentifier).toBe(first.assetIdentifier);
      expect([first.filePath, first.videoFileSha1]).toEqual([target, sha1(delivered)]);
      expect(await bed.picker.listAllVideosInDevice()).toEqual([first.assetIdentifier]);
      expect(await bed.picker.originalFilename(first.assetIdentifier!)).toBe('xqmv-seg-9.mp4');
      expect(
        (await bed.picker.getUserDataFromVideoAsset(first.assetIdentifier!))?.videoUuid?.uuid,
      ).toBe('v-9');
    });

    const portalPage = '<html><body>Sign in to the Wi-Fi</body></html>\n';
    // The shift halves and rounds down, so a length of 1001 would give 500 bytes. subarray shares
    // the clip's memory and copies nothing.
    const half = content.subarray(0, content.length >> 1);
    // The failures carry the HTTP status as received, so most report 200 although the download
    // failed. The message pattern is what shows which check turned the file away.
    it.each([
      {
        name: 'a status other than 200',
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response.writeHead(404).end('{}'),
        statusCode: 404,
        message: /status 404/,
      },
      {
        name: 'a body that breaks off',
        route: (_request: ReceivedRequest, response: ServerResponse) => {
          response.writeHead(200, fileHeaders(content));
          // The headers promise the whole clip but only 1000 bytes follow. The socket is destroyed
          // in the write callback, once that chunk has been handed over, so the body breaks off
          // midway instead of before it starts.
          response.write(content.subarray(0, 1000), () => response.socket?.destroy());
        },
        statusCode: 200,
        message: /broke off/,
      },
      {
        name: "a captive portal's page",
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response
            .writeHead(200, { 'content-type': 'text/html', 'content-length': portalPage.length })
            .end(portalPage),
        statusCode: 200,
        message: /not a video: its content type is "text\/html"/,
      },
      {
        name: 'half the file, without SHA-1 and length',
        // With no length given before the headers go out, Node sends the body chunked and ends it
        // properly. The half file thus looks like a complete reply, and only the absent size and
        // SHA-1 give it away.
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response.writeHead(200, { 'content-type': 'video/mp4' }).end(half),
        statusCode: 200,
        message: /names no size and SHA-1/,
      },
      {
        name: 'the whole file without its SHA-1',
        // Every byte arrives and the length is right, yet the download is still refused: a size
        // without a hash is not enough.
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response
            .writeHead(200, { 'content-type': 'video/mp4', 'content-length': content.length })
            .end(content),
        statusCode: 200,
        message: /names no size and SHA-1/,
      },
      {
        name: 'a file whose SHA-1 is not the announced one',
        // Length and content type are right and the body is complete, so only comparing the hash
        // of the received bytes with the announced one can catch this case.
        route: (_request: ReceivedRequest, response: ServerResponse) =>
          response
            .writeHead(200, { ...fileHeaders(content), 'x-video-file-sha1': sha1(half) })
            .end(content),
        statusCode: 200,
        message: /arrived damaged/,
      },
    ])(
      'fails on $name and keeps the file that was at the target',
      async ({ route, statusCode, message }) => {
        const bed = await phone('android', route);
        const target = `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-seg-7.mp4`;
        mkdirSync(join(target, '..'), { recursive: true });
        // Text that is plainly no video stands at the target beforehand, so any overwriting or
        // deleting by the failed download would show.
        writeFileSync(target, 'the earlier copy');
        const failure = (await bed.picker
          .downloadVideoFile(downloadArgs(bed, target))
          .catch((error: unknown) => error)) as PlatformException;
        await settle();
        expect(failure).toBeInstanceOf(PlatformException);
        expect([failure.code, failure.details]).toEqual(['DOWNLOAD_FAILED', { statusCode }]);
        expect(failure.message).toMatch(message);
        expect(readFileSync(target, 'utf8')).toBe('the earlier copy');
        expect(existsSync(`${target}.part`)).toBe(false);
        expect(bed.events.some((event) => event instanceof DownloadedEvent)).toBe(false);
        // A file does exist at the target, but a failed download must not add it to the gallery.
        expect(await bed.picker.listAllVideosInDevice()).not.toContain(target);
      },
    );

    it('refuses a redirect of a trusted origin to another one, which never sees the device id', async () => {
      // The other server would deliver a valid file, so the missing target below is due to the
      // refused redirect and not to a bad reply.
      const other = await startServer(serveFile(content));
      closing.push(() => new Promise((resolve) => other.server.close(resolve)));
      const bed = await phone(
        'android',
        redirectTo(302, () => `${other.origin}/file.mp4`),
      );
      const target = `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-seg-7.mp4`;
      const failure = (await bed.picker
        .downloadVideoFile(downloadArgs(bed, target))
        .catch((error: unknown) => error)) as PlatformException;
      // The status code is -1 and not 302, as the refused redirect never led to a final reply.
      expect([failure.code, failure.details]).toEqual(['DOWNLOAD_FAILED', { statusCode: -1 }]);
      expect(failure.message).toMatch(/follows no redirect to another origin/);
      expect(other.requests).toEqual([]);
      expect(existsSync(target)).toBe(false);
    });

    it('sends no device header when the app gives no device id, even to a trusted origin', async () => {
      const bed = await phone('android', serveFile(content));
      const target = `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-seg-7.mp4`;
      // The origin is trusted here, so the missing id alone must be enough to leave the header
      // out.
      await bed.picker.downloadVideoFile({ ...downloadArgs(bed, target), deviceUuid: null });
      expect(bed.requests[0]!.headers['x-device-uuid']).toBeUndefined();
      expect(new Uint8Array(readFileSync(target))).toEqual(content);
    });

    it('removes the temporary file a killed download left, and writes no other', async () => {
      const bed = await phone('android', serveFile(content));
      const target = `${bed.host.layout.externalStorageDirectory}/Vantiro/xqmv-seg-7.mp4`;
      mkdirSync(join(target, '..'), { recursive: true });
      // Plays the leftover of an interrupted download, under the very name that the host uses for
      // its own temporary file.
      writeFileSync(`${target}.part`, 'half of an earlier download');
      await bed.picker.downloadVideoFile(downloadArgs(bed, target));
      expect(new Uint8Array(readFileSync(target))).toEqual(content);
      // Listing the whole directory also rules out temporary files under other names, which a
      // check for the .part file alone would miss.
      expect(readdirSync(join(target, '..'))).toEqual(['xqmv-seg-7.mp4']);
    });

    it("refuses a target outside the phone's storage without fetching", async () => {
      const bed = await phone('android', serveFile(content));
      // Lies next to the phone directory inside the same temporary directory, so the path is
      // writable and only the host's own rule about its storage can refuse it.
      const outside = join(tempDir(), 'elsewhere.mp4');
      const failure = (await bed.picker
        .downloadVideoFile(downloadArgs(bed, outside))
        .catch((error: unknown) => error)) as PlatformException;
      expect(failure.code).toBe('PERMISSION_DENIED');
      expect(bed.requests).toHaveLength(0);
      expect(existsSync(outside)).toBe(false);
    });
  });

  it('says so when an upload succeeds for a request that is no longer in videos.db', async () => {
    const bed = await phone('android', (_request, response) =>
      response.writeHead(200).end(encoderReply),
    );
    // uploadRequest is left out on purpose, so the database has no request 4. The upload itself
    // must still succeed, as a rejection would fail the test here.
    const path = await bed.host.addGalleryVideo(galleryVideo());
    const console_ = captureConsole();
    try {
      await bed.picker.uploadVideoFile(uploadArgs(bed, path));
    } finally {
      // Restored in finally, so a failing upload does not leave the console captured for later
      // tests.
      console_.restore();
    }
    // Comparing the whole list shows that the notice is printed once and that nothing else is.
    expect(console_.lines).toEqual(['The native uploader found no upload_request 4']);
  });
});
