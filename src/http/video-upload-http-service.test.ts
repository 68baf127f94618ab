/*
 * Tests the upload service against the development server: the metadata calls that create and
 * update videos and segments, and the file upload that goes through the native video picker. The
 * metadata tests use a picker that rejects every call, and compare the recorded requests and the
 * server's store with what was passed in. The upload tests build a picker test bed, create the
 * video and segment on the server first, then clear both logs so that only the upload's steps
 * remain. Registration happens once per service instance, so request positions depend on whether a
 * service has been used before.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { UploadOutcomeStore } from '../../host/common/video-picker-host';
import { captureConsole } from '../../test/console-capture';
import { useDevServer } from '../../test/dev-server';
import { useTempDir } from '../../test/temp-dir';
import {
  galleryVideo,
  sampleClip,
  settle,
  videoPickerTestBed,
  type VideoPickerTestBed,
} from '../../test/video-picker-test-bed';
import { DanceStyle } from '../business/dance-style';
import { Label } from '../business/label';
import { UploadRequest } from '../business/upload-request';
import { Video } from '../business/video';
import { VideoAsset } from '../business/video-asset';
import { VideoBuilder } from '../business/video-builder';
import { VideoCompressionCodec } from '../business/video-compression-codec';
import { Uuid } from '../device-identity/uuid';
import { ClientException } from '../platform/http/http';
import { FetchHttpClient } from '../platform/http/http.fetch';
import { PlatformException } from '../platform/channels/platform-exception';
import { platformIdentity } from '../platform/device/platform-identity';
import { FormatException } from './format-exception';
import { HttpErrorException } from './http-error-exception';
import { UserHttpService } from './user-http-service';
import { type VideoPickerUploadCalls, VideoUploadHttpService } from './video-upload-http-service';

const deviceUuid = new Uuid('6b1f0e7a-2c3d-4e5f-8a9b-0c1d2e3f4a5b');

/**
 * For hasMusic, leaving the override out gives true while an explicit null stays null, which is
 * why it is compared with undefined instead of using ??. The other overrides have no such
 * distinction to keep.
 */
function builder(
  overrides: Partial<{
    videoUuid: Uuid | null;
    assetIdentifier: string;
    hasMusic: boolean | null;
  }> = {},
): VideoBuilder {
  const video = new Video({
    videoId: 7,
    videoAsset: new VideoAsset(
      70,
      overrides.assetIdentifier ?? '/storage/emulated/0/DCIM/Camera/VID_1.mp4',
      1000,
    ),
    danceStyle: new DanceStyle(3, 'Salsa On1', 1),
    hasMusic: overrides.hasMusic === undefined ? true : overrides.hasMusic,
    likes: 4,
    labels: [new Label('Tuesday class'), new Label('Ünïcode & co')],
    location: null,
    videoUuid: overrides.videoUuid ?? null,
    lastViewedAt: new Date(2026, 5, 1),
    createdAt: new Date(2026, 5, 1),
  });
  return VideoBuilder.fromVideoFile(video, video.videoAsset, 1);
}

/**
 * Rejecting makes a metadata call that awaits the picker fail its test instead of passing
 * unnoticed.
 */
const notUsed: VideoPickerUploadCalls = {
  createTempFileFromPhAsset: () => Promise.reject(new Error('not used')),
  sha1OfFile: () => Promise.reject(new Error('not used')),
  uploadVideoFile: () => Promise.reject(new Error('not used')),
  deleteTemporaryFile: () => Promise.reject(new Error('not used')),
};

/** Silences the debug line every HttpErrorException prints, keeping it for a check. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const console = captureConsole();
  try {
    await promise;
  } catch (error) {
    return error;
  } finally {
    console.restore();
  }
  // Reached only when the promise resolved. It stands outside the try block, since the catch would
  // otherwise return this error as if it were the failure under test.
  throw new Error('The call did not fail');
}

describe('VideoUploadHttpService against the development server', () => {
  const dev = useDevServer();
  // Reads the log at the moment of the call and gives route patterns, so ids in the URLs do not
  // matter.
  const routes = () => dev.server.requests.entries.map((request) => request.route);

  // Each call makes a new UserHttpService, so the first request through a new service is preceded
  // by a device registration.
  function service(picker: VideoPickerUploadCalls = notUsed, os: 'android' | 'ios' = 'android') {
    const http = new FetchHttpClient(fetch);
    const users = new UserHttpService(dev.endpoints, deviceUuid, http);
    return new VideoUploadHttpService(
      dev.endpoints,
      deviceUuid,
      users,
      http,
      picker,
      platformIdentity(os),
    );
  }

  describe('createVideo and updateVideo', () => {
    it('registers once, then posts the metadata JSON as "user_data" with the device header', async () => {
      const uploads = service();
      const created = await uploads.createVideo(builder());
      // The second call on the same service shows that registration is not repeated: three
      // requests in all, not four.
      await uploads.createVideo(builder());
      expect(routes()).toEqual(['POST /api/v2/device', 'POST /api/v2/video', 'POST /api/v2/video']);
      // Entry 0 is the registration.
      const request = dev.server.requests.entries[1];
      expect(request?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
      // Compared as exact text, which pins the key order and the unescaped non-ASCII label. The
      // likes, the location and the dates set in builder are absent from what is sent.
      expect(request?.fields).toEqual([
        [
          'user_data',
          '{"video_uuid":null,"user_data":{"dance_style_id":3,"has_music":true,"labels":[{"label":"Tuesday class"},{"label":"Ünïcode & co"}]},"version":2}',
        ],
      ]);
      expect(dev.server.store.video(created.videoUuid.uuid)?.device_uuid).toBe(deviceUuid.uuid);
      expect(String(created)).toBe(`VideoResponse(${created.videoUuid.uuid})`);
    });

    it('puts the metadata, server id included, to /video/{id}', async () => {
      const uploads = service();
      const { videoUuid } = await uploads.createVideo(builder());
      // The video was created with hasMusic true, so finding false in the store below proves that
      // the update replaced the stored data.
      const updated = await uploads.updateVideo(builder({ videoUuid, hasMusic: false }));
      expect(updated.videoUuid.equals(videoUuid)).toBe(true);
      // Entries 0 and 1 are the registration and the create call.
      const request = dev.server.requests.entries[2];
      expect(request).toMatchObject({ method: 'PUT', url: `/api/v2/video/${videoUuid.uuid}` });
      expect(request?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
      // The id travels in the body as well as in the URL.
      expect(JSON.parse(request?.fields?.[0]?.[1] ?? '')).toMatchObject({
        video_uuid: videoUuid.uuid,
      });
      expect(JSON.parse(dev.server.store.video(videoUuid.uuid)?.user_data ?? '')).toMatchObject({
        has_music: false,
      });
    });

    it('refuses to update a video without a server id, sending nothing', async () => {
      await expect(service().updateVideo(builder())).rejects.toThrow(
        'Video 7 has no server id to update',
      );
      // The missing id is noticed before registration, so not even the device request is sent.
      expect(routes()).toEqual([]);
    });
  });

  describe('createVideoSegment', () => {
    // Whole numbers keep a decimal part in the form: 0 is sent as "0.0" and 1 as "1.0", where
    // String() would give "0" and "1". Fractions such as 0.25 go out unchanged.
    it.each([
      [0, 1, false, ['0.0', '1.0', 'false']],
      [0.25, 0.5, true, ['0.25', '0.5', 'true']],
    ])(
      'sends start %d, end %d, public %s as the form fields in order',
      async (start, end, makePublic, texts) => {
        const uploads = service();
        const { videoUuid } = await uploads.createVideo(builder());
        const segment = await uploads.createVideoSegment(
          videoUuid,
          '/storage/emulated/0/DCIM/a b.mp4',
          start,
          end,
          makePublic,
        );
        const request = dev.server.requests.entries[2];
        expect(request?.route).toBe('POST /api/v2/video-segment');
        expect(request?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
        // An array comparison, so the order of the fields counts as well as their values. The
        // space in the path arrives as it was given.
        expect(request?.fields).toEqual([
          ['video_uuid', videoUuid.uuid],
          ['asset_identifier', '/storage/emulated/0/DCIM/a b.mp4'],
          ['video_start', texts[0]],
          ['video_end', texts[1]],
          ['make_public', texts[2]],
        ]);
        // The server turns the texts back into the numbers passed in, so "0.0" is stored as 0.
        expect(dev.server.store.segment(segment.videoSegmentUuid.uuid)).toMatchObject({
          video_start: start,
          video_end: end,
        });
        // A public link ends in 22 characters, the length of a 16-byte uuid in unpadded base64url.
        // A private segment gets null, not an empty text.
        if (makePublic)
          expect(segment.publicVideoLink).toMatch(/^https:\/\/vantiro\.example\/video\/[\w-]{22}$/);
        else expect(segment.publicVideoLink).toBeNull();
      },
    );

    it('reads a reply without "public_video_link" as no link', async () => {
      // The link key is left out entirely, unlike the next test's segment row, where it is present
      // as null. The id "abc" also shows that a reply's id is not checked for the uuid form.
      dev.server.faults.set('POST /api/v2/video-segment', {
        body: '{"status":"success","data":{"video_segment_uuid":"abc"}}',
      });
      const segment = await service().createVideoSegment(new Uuid('ab-12'), '/a.mp4', 0, 1, false);
      expect([segment.videoSegmentUuid.uuid, segment.publicVideoLink]).toEqual(['abc', null]);
      expect(String(segment)).toBe('VideoSegmentResponse(abc, absent)');
    });
  });

  it.each([
    [
      'a video',
      'POST /api/v2/video',
      { video_uuid: 'AB12CD34-0000-4000-8000-00000000000F' },
      async (s: VideoUploadHttpService) => (await s.createVideo(builder())).videoUuid,
    ],
    [
      'a segment',
      'POST /api/v2/video-segment',
      { video_segment_uuid: 'AB12CD34-0000-4000-8000-00000000000F', public_video_link: null },
      async (s: VideoUploadHttpService) =>
        (await s.createVideoSegment(new Uuid('ab-12'), '/a.mp4', 0, 1, false)).videoSegmentUuid,
    ],
  ])(
    'reads the id of %s in lower case, as the store and the links compare it',
    async (_, route, data, call) => {
      // The fault answers with upper-case ids, so the lower case expected below must come from the
      // client's reading of the reply.
      dev.server.faults.set(route, { body: JSON.stringify({ status: 'success', data }) });
      expect((await call(service())).uuid).toBe('ab12cd34-0000-4000-8000-00000000000f');
    },
  );

  describe('failures', () => {
    // Shared by the three tables below. The updateVideo row needs a server id, because without one
    // the call fails before it sends anything.
    const calls = [
      [
        'createVideo',
        'POST /api/v2/video',
        (s: VideoUploadHttpService) => s.createVideo(builder()),
      ],
      [
        'updateVideo',
        'PUT /api/v2/video/:videoUuid',
        (s: VideoUploadHttpService) =>
          s.updateVideo(builder({ videoUuid: new Uuid('0f0e0d0c-0b0a-4908-8706-050403020100') })),
      ],
      [
        'createVideoSegment',
        'POST /api/v2/video-segment',
        (s: VideoUploadHttpService) =>
          s.createVideoSegment(
            new Uuid('0f0e0d0c-0b0a-4908-8706-050403020100'),
            '/a.mp4',
            0,
            1,
            false,
          ),
      ],
    ] as const;

    it.each(
      calls.flatMap(([name, route, call]) =>
        [201, 404, 500].map((status) => [name, status, route, call] as const),
      ),
    )(
      '%s answered %i fails with the create message and the response',
      async (_name, status, route, call) => {
        // Only the call's own route is faulted, so registration still succeeds and the failure
        // belongs to the call.
        dev.server.faults.set(route, { status });
        const failure = await failureOf(call(service()));
        expect(failure).toBeInstanceOf(HttpErrorException);
        // Updating a video and creating a segment fail with this same "create a video" wording, so
        // the message does not tell which call failed.
        expect((failure as HttpErrorException).message).toBe(
          `Could not create a video in cloud. Error code ${status}. Please try again later.`,
        );
        expect((failure as HttpErrorException).response.statusCode).toBe(status);
      },
    );

    it.each(calls)(
      '%s fails with the registration failure and sends nothing else',
      async (_name, _route, call) => {
        dev.server.faults.set('POST /api/v2/device', { status: 503 });
        const failure = await failureOf(call(service()));
        expect((failure as HttpErrorException).message).toBe(
          'Could not register device. Error code 503. Please try again later.',
        );
        expect(routes()).toEqual(['POST /api/v2/device']);
      },
    );

    it.each(calls)(
      '%s refuses a reply whose status is not "success"',
      async (_name, route, call) => {
        // The reply passes the HTTP status check, and the refusal comes from the envelope's
        // "status". The message prints the decoded object without quotes, not as the JSON text
        // received.
        dev.server.faults.set(route, { body: '{"status":"error","data":{}}' });
        const failure = await failureOf(call(service()));
        expect(failure).toBeInstanceOf(ClientException);
        expect((failure as Error).message).toBe(
          'Creating video on server failed. Expected status success, got instead: {status: error, data: {}}',
        );
      },
    );

    // The rows fail at different stages: decoding the cut body, the connection itself, then
    // reading the id and "data" of a well-formed reply. An array is refused as "data" although
    // typeof calls it an object.
    it.each([
      ['a body cut short', { malformedBody: true }, FormatException],
      ['a dropped connection', { drop: true }, ClientException],
      [
        'an id that is not a text',
        { body: '{"status":"success","data":{"video_uuid":5}}' },
        TypeError,
      ],
      ['a "data" that is not an object', { body: '{"status":"success","data":[]}' }, TypeError],
    ])('createVideo fails on %s', async (_case, rule, kind) => {
      dev.server.faults.set('POST /api/v2/video', rule);
      expect(await failureOf(service().createVideo(builder()))).toBeInstanceOf(kind);
    });
  });

  describe('uploadVideoFileForEncoding', () => {
    const dir = useTempDir();
    let bed: VideoPickerTestBed | null = null;
    // Closes the host after a failed test too; the optional call covers a prepare that stopped
    // before the bed was made.
    afterEach(() => {
      bed?.host.close();
      bed = null;
    });

    // Brings a service to the point just before an upload. The bed comes first because the service
    // needs its picker, and the video and segment are really created so that the ids in the
    // request exist on the server.
    async function prepare(os: 'android' | 'ios', makePublic: boolean) {
      const outcomes: Array<[number, number, string]> = [];
      const store: UploadOutcomeStore = {
        // The void operator discards the new length that push returns, so the promise resolves to
        // undefined.
        recordSuccess: async (id, status, uuid) => void outcomes.push([id, status, uuid]),
        recordFailure: async () => undefined,
      };
      bed = videoPickerTestBed(os, dir(), {
        outcomes: store,
        deviceHeaderOrigins: [dev.server.url],
      });
      const assetIdentifier = await bed.host.addGalleryVideo(galleryVideo());
      const uploads = service(bed.picker, os);
      const { videoUuid } = await uploads.createVideo(builder());
      const segment = await uploads.createVideoSegment(
        videoUuid,
        assetIdentifier,
        0,
        1,
        makePublic,
      );
      const request = new UploadRequest({
        videoId: 7,
        videoSegmentUuid: segment.videoSegmentUuid,
        uploadRequestId: 11,
        makePublic,
        videoStart: 0,
        videoEnd: 1,
        encodingFormat: VideoCompressionCodec.h265,
        uploadSuccess: false,
        statusCode: null,
      });
      // The service has already registered by now, so the first request recorded from here on is
      // the upload itself.
      dev.server.requests.clear();
      // Emptied in place, so the host goes on recording into the same array that the tests read.
      bed.host.calls.length = 0;
      return {
        bed,
        uploads,
        request,
        videoBuilder: builder({ videoUuid, assetIdentifier }),
        assetIdentifier,
        outcomes,
      };
    }

    // Hashes the sample clip independently of the host, giving a value to hold against both the
    // hash sent and the bytes received.
    const clipSha1 = () => createHash('sha1').update(sampleClip('clip-1.mp4')).digest('hex');

    // The request made by prepare says h265 in both rows, yet the codec number sent follows
    // makePublic: 0 for a public segment, 1 for a private one.
    it.each([
      [true, 0],
      [false, 1],
    ])(
      'on Android sends the active file itself (public %s: codec %i) and deletes nothing',
      async (makePublic, codec) => {
        const { bed, uploads, request, videoBuilder, assetIdentifier, outcomes } = await prepare(
          'android',
          makePublic,
        );
        await uploads.uploadVideoFileForEncoding(request, videoBuilder);
        // The hash has to come before the upload, which takes it as an argument. No copy is made
        // and nothing is deleted, so the user's own file stays in place.
        expect(bed.host.calls.map((call) => call.method)).toEqual([
          'sha1OfFile',
          'uploadVideoFile',
        ]);
        expect(bed.host.calls[1]?.arguments).toEqual({
          uri: `${dev.server.url}/api/v2/encoder-request`,
          uploadRequestId: 11,
          deviceUuid: deviceUuid.uuid,
          assetIdentifierOnDevice: assetIdentifier,
          videoFileSha1: clipSha1(),
          encodingFormat: codec,
          videoSegmentUuid: request.videoSegmentUuid.uuid,
          videoId: 7,
          makePublic,
          videoStart: 0,
          videoEnd: 1,
        });
        const [received] = dev.server.requests.entries;
        expect(received?.route).toBe('POST /api/v2/encoder-request');
        expect(received?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
        // The size and hash show that the bytes arrive unchanged; the file name is left open.
        expect(received?.files).toEqual([
          {
            field: 'video_file',
            fileName: expect.any(String),
            size: sampleClip('clip-1.mp4').length,
            sha1: clipSha1(),
          },
        ]);
        expect(received?.fields).toContainEqual(['encoding_format', String(codec)]);
        // The outcome is stored under the upload request's id, 11, with the status and a
        // 36-character id.
        expect(outcomes).toEqual([[11, 200, expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
        await settle();
      },
    );

    it('on iOS sends a temporary copy, hashes the copy, and deletes it after the call', async () => {
      const { bed, uploads, request, videoBuilder, assetIdentifier } = await prepare('ios', false);
      await uploads.uploadVideoFileForEncoding(request, videoBuilder);
      // Destructured in call order, so these names also fix the sequence: copy, hash, upload,
      // delete.
      const [copy, hash, upload, remove] = bed.host.calls;
      expect(copy).toEqual({ method: 'createTempFileFromPhAsset', arguments: { assetIdentifier } });
      // The copy's path is not known in advance, so it is taken from the upload's arguments and
      // then required of the hash and delete calls. The check against assetIdentifier makes sure
      // it is not the original.
      const temporaryPath =
        (upload?.arguments as Record<string, string>)['assetIdentifierOnDevice'] ?? '';
      expect(temporaryPath).not.toBe(assetIdentifier);
      expect(hash).toEqual({ method: 'sha1OfFile', arguments: { filePath: temporaryPath } });
      expect(remove).toEqual({
        method: 'deleteTemporaryFile',
        arguments: { assetIdentifier: temporaryPath },
      });
      // Looks at the disk as well, since the recorded call alone would not prove that the file is
      // gone.
      expect(existsSync(temporaryPath)).toBe(false);
      await settle();
    });

    it('on iOS deletes the copy also when the upload fails, and passes the failure on', async () => {
      const { bed, uploads, request, videoBuilder } = await prepare('ios', false);
      dev.server.faults.set('POST /api/v2/encoder-request', { status: 500 });
      const failure = await uploads
        .uploadVideoFileForEncoding(request, videoBuilder)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      // The server's 500 reaches the caller through the picker's PlatformException, not as an
      // HttpErrorException like the metadata calls.
      expect((failure as PlatformException).details).toEqual({ statusCode: 500 });
      // The delete call is still there after the failed upload, so a failure leaves no copy
      // behind.
      expect(bed.host.calls.map((call) => call.method)).toEqual([
        'createTempFileFromPhAsset',
        'sha1OfFile',
        'uploadVideoFile',
        'deleteTemporaryFile',
      ]);
      await settle();
    });

    it('fails with the deletion’s failure when the copy cannot be deleted', async () => {
      const { bed, uploads, request, videoBuilder } = await prepare('ios', false);
      // The upload itself succeeds here, yet the whole call rejects: a caller cannot conclude from
      // a failure that the server did not get the file.
      bed.host.replyWith('deleteTemporaryFile', () => {
        throw new PlatformException('IO_ERROR', 'disk gone');
      });
      await expect(uploads.uploadVideoFileForEncoding(request, videoBuilder)).rejects.toMatchObject(
        { code: 'IO_ERROR' },
      );
      await settle();
    });

    it('makes no native call when the registration fails', async () => {
      const { bed, request, videoBuilder } = await prepare('ios', false);
      // The service from prepare has already registered and would skip that step, never meeting
      // the fault; a new one has to register again.
      const fresh = service(bed.picker, 'ios');
      dev.server.faults.set('POST /api/v2/device', { status: 500 });
      expect(
        await failureOf(fresh.uploadVideoFileForEncoding(request, videoBuilder)),
      ).toBeInstanceOf(HttpErrorException);
      // Registration comes before the copy is made, so a failure there leaves no temporary file to
      // clean up.
      expect(bed.host.calls).toEqual([]);
    });
  });
});
