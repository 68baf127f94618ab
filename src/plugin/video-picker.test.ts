/*
 * Runs VideoPicker against a host that stands in for the phone and records each method call it
 * receives. A test gets its host, picker and event list from `start`, and `afterEach` closes that
 * host again. Some tests fill a gallery and let the host answer from it, on both platforms; others
 * script a single raw reply with `replyWith` and check the value or error the picker makes of it.
 * The event tests work in a fixed order: settle, send native events, settle again, then read what
 * arrived on the bus, in the log or in the reported errors.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { embedMetadata } from '../../host/common/mp4-boxes';
import { videoPickerEventsChannel } from '../../host/common/channel-names';
import { Location } from '../business/location';
import { VideoCompressionCodec } from '../business/video-compression-codec';
import {
  DownloadedEvent,
  DownloadProgress,
  UploadedEvent,
  UploadErrorEvent,
  UploadProgress,
  UploadRequestErrorEvent,
} from '../business/video-event';
import { VideoIdentifier } from '../business/video-identifier';
import { Uuid } from '../device-identity/uuid';
import { MissingPluginException, PlatformException } from '../platform/channels/platform-exception';
import { captureConsole } from '../../test/console-capture';
import { reportedErrors } from '../../test/reported-errors';
import { useTempDir } from '../../test/temp-dir';
import {
  galleryVideo,
  sampleClip,
  settle,
  videoPickerTestBed,
  type VideoPickerTestBed,
} from '../../test/video-picker-test-bed';
import { Permission } from './permission';
import { PermissionStatus } from './permission-status';
import { videoPickerChannelName, videoPickerEventChannelName } from './video-picker';

const platforms = ['android', 'ios'] as const;
/**
 * Spread into the native event maps below, while `identifier` is the value the picker must decode
 * from them; the two hold the same four values and have to change together. The key order shows up
 * too, in the log line expected for an unsupported event.
 */
const identifierKeys = { videoId: 7, makePublic: true, videoStart: 0.25, videoEnd: 0.75 };
const identifier = new VideoIdentifier(7, true, 0.25, 0.75);

describe('VideoPicker', () => {
  const tempDir = useTempDir();
  // Stays null in a test that never calls `start`, such as the channel-name check, so the cleanup
  // has to allow for it.
  let bed: VideoPickerTestBed | null = null;
  afterEach(() => {
    bed?.host.close();
    bed = null;
  });

  // Remembers the bed so that `afterEach` can close its host even when the test fails halfway.
  // Call it once per test: a second call would overwrite the first bed, whose host would then stay
  // open.
  function start(platform: (typeof platforms)[number]): VideoPickerTestBed {
    bed = videoPickerTestBed(platform, tempDir());
    return bed;
  }

  it('shares its channel names with the phone', () => {
    expect(videoPickerChannelName).toBe('com.vantiro.app/video_picker');
    // The event channel name is compared with the constant of the host code, because a name that
    // differs on one side would leave the two halves talking past each other.
    expect(videoPickerEventChannelName).toBe(videoPickerEventsChannel);
  });

  describe.each(platforms)('on %s', (platform) => {
    it('lists the gallery and reads the facts of each video with one-key argument maps', async () => {
      const { host, picker } = start(platform);
      const first = await host.addGalleryVideo(galleryVideo());
      // Differs from the first video in each fact asked about below, so an answer given for the
      // wrong video shows up. It also covers the null location and the true `isGif`.
      const second = await host.addGalleryVideo(
        galleryVideo({
          fileName: 'VID_20260402_3.mp4',
          content: sampleClip('clip-3.mp4'),
          createdAt: new Date(2026, 3, 2, 9, 15),
          location: null,
          isGif: true,
        }),
      );
      // An asset identifier is a file path on Android but a photo-library identifier on iOS: 36
      // characters of upper-case hex and hyphens, then "/L0/001". The rest of the test passes it
      // on without looking inside.
      if (platform === 'android') {
        expect(first).toBe(`${host.layout.galleryDirectory}/VID_20260314_1.mp4`);
      } else {
        expect(first).toMatch(/^[0-9A-F-]{36}\/L0\/001$/);
      }

      expect(await picker.listAllVideosInDevice()).toEqual([first, second]);
      expect(await picker.getFileSize(first)).toBe(sampleClip('clip-1.mp4').length);
      expect(await picker.originalFilename(first)).toBe('VID_20260314_1.mp4');
      // Months count from 0 in a Date, so 2 is March, in line with the 20260314 of the file name;
      // the second video's 3 is April.
      expect(await picker.getFileCreatedAt(first)).toEqual(new Date(2026, 2, 14, 18, 30));
      expect(await picker.getLocationMetadata(first)).toEqual(new Location(52.52, 13.405));
      expect(await picker.getLocationMetadata(second)).toBeNull();
      expect([await picker.isGif(first), await picker.isGif(second)]).toEqual([false, true]);
      // The awaits inside an array literal run one after the other, left to right, which keeps the
      // recorded call order below predictable.
      expect([await picker.videoDuration(first), await picker.videoDuration(second)]).toEqual([
        4000, 2500,
      ]);
      expect(await picker.getUserDataFromVideoAsset(first)).toBeNull();
      expect(await picker.fileExists(first)).toBe(true);
      const thumbnail = await picker.getVideoThumbnail(first);
      // A PNG file begins with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3
      // identify the format without comparing the whole image.
      expect(Array.from(thumbnail!.subarray(1, 4), (c) => String.fromCharCode(c)).join('')).toBe(
        'PNG',
      );

      // Filling the gallery leaves no entry here, so index 0 is the first picker call. The first
      // three entries are checked with their arguments, and the remaining ones by name from index
      // 3 on; a picker call added above has to be added to these lists at the same place.
      expect(host.calls.slice(0, 3)).toEqual([
        { method: 'listAllVideosInDevice', arguments: {} },
        { method: 'fileSize', arguments: { assetIdentifier: first } },
        { method: 'originalFilename', arguments: { assetIdentifier: first } },
      ]);
      expect(host.calls.map((call) => call.method).slice(3)).toEqual([
        'fileCreatedAt',
        'getLocationMetadata',
        'getLocationMetadata',
        'isGif',
        'isGif',
        'videoDuration',
        'videoDuration',
        'getUserDataFromVideoAsset',
        'fileExists',
        'getVideoThumbnail',
      ]);
    });

    it('answers for a video added or deleted after the gallery answered for another', async () => {
      const { host, picker } = start(platform);
      const first = await host.addGalleryVideo(galleryVideo());
      // Asked before the second video exists. A host or picker that held on to the gallery as it
      // was at this moment would give wrong answers to the questions that follow.
      expect(await picker.videoDuration(first)).toBe(4000);
      const second = await host.addGalleryVideo(
        galleryVideo({ fileName: 'VID_2.mp4', content: sampleClip('clip-3.mp4'), isGif: true }),
      );
      expect(await picker.isGif(second)).toBe(true);
      await picker.deleteFile(first);
      // The deleted video gives null rather than an error, because `videoDuration` passes a
      // missing native answer through as null. The other video still has its 2500 milliseconds.
      expect(await picker.videoDuration(first)).toBeNull();
      expect(await picker.videoDuration(second)).toBe(2500);
    });

    it('reads the metadata a file carries, and hashes files as 40 lower-case hex digits', async () => {
      const { host, picker } = start(platform);
      const json = JSON.stringify({
        video_uuid: 'v-1',
        video_segment_uuid: 'seg-1',
        user_data: { dance_style_id: 102, has_music: true, labels: [] },
        video_start: 0.0,
        video_end: 1.0,
        version: 2,
      });
      // The hash below is taken over these bytes, metadata included, and not over the bare sample
      // clip.
      const content = embedMetadata(sampleClip('clip-2.mp4'), json);
      const id = await host.addGalleryVideo(galleryVideo({ fileName: 'xqmv-seg.mp4', content }));
      const metadata = await picker.getUserDataFromVideoAsset(id);
      expect(metadata?.videoUuid?.uuid).toBe('v-1');
      expect(metadata?.userData.hasMusic).toBe(true);

      // `sha1OfFile` takes a file path where the other calls here take an asset identifier, and on
      // iOS the two differ, so the path is looked up first.
      const path = (await host.pathOf(id))!;
      const expected = createHash('sha1').update(content).digest('hex');
      expect(await picker.sha1OfFile(path)).toBe(expected);
      // Only the last call is compared, since reading the metadata has already been recorded
      // before it. The argument key is `filePath`, not `assetIdentifier`.
      expect(host.calls.at(-1)).toEqual({ method: 'sha1OfFile', arguments: { filePath: path } });
    });

    it('deletes a gallery video: it is no longer listed and its thumbnail fails with FILE_NOT_FOUND', async () => {
      const { host, picker } = start(platform);
      const id = await host.addGalleryVideo(galleryVideo());
      // Looked up while the video is still in the gallery, so that there is a path to check after
      // the deletion.
      const path = (await host.pathOf(id))!;
      await picker.deleteFile(id);
      expect(existsSync(path)).toBe(false);
      expect(await picker.listAllVideosInDevice()).toEqual([]);
      expect(await picker.fileExists(id)).toBe(false);
      // Turning the rejection into a value allows both its class and its code to be checked.
      // Should the call succeed, `failure` would be the thumbnail or null and the class check
      // would fail.
      const failure = await picker.getVideoThumbnail(id).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).code).toBe('FILE_NOT_FOUND');
    });

    it('answers the storage permission calls with the wire names of the permissions', async () => {
      const { host, picker } = start(platform);
      // "grantable" means not granted yet but granted on request: the check gives false, the
      // request gives authorized, and the next check gives true. The write permission is refused
      // for good.
      host.setPermission('READ_EXTERNAL_STORAGE', 'grantable');
      host.setPermission('WRITE_EXTERNAL_STORAGE', 'deniedNeverAsk');
      expect(await picker.checkPermission(Permission.ReadExternalStorage)).toBe(false);
      expect(await picker.requestPermission(Permission.ReadExternalStorage)).toBe(
        PermissionStatus.authorized,
      );
      expect(await picker.checkPermission(Permission.ReadExternalStorage)).toBe(true);
      expect(await picker.requestPermission(Permission.WriteExternalStorage)).toBe(
        PermissionStatus.deniedNeverAsk,
      );
      // With reading granted and writing refused, the combined request comes out as false.
      expect(await picker.requestReadWritePermission()).toBe(false);
      // Compares the whole record, so an extra call, such as a hidden check before a request,
      // would fail the test as well as a wrong wire name.
      expect(host.calls).toEqual([
        { method: 'checkPermission', arguments: { permission: 'READ_EXTERNAL_STORAGE' } },
        { method: 'requestPermission', arguments: { permission: 'READ_EXTERNAL_STORAGE' } },
        { method: 'checkPermission', arguments: { permission: 'READ_EXTERNAL_STORAGE' } },
        { method: 'requestPermission', arguments: { permission: 'WRITE_EXTERNAL_STORAGE' } },
        { method: 'requestReadWritePermission', arguments: {} },
      ]);
    });
  });

  it('on iOS copies a photo-library video to a temporary file and deletes the copy', async () => {
    const { host, picker } = start('ios');
    const id = await host.addGalleryVideo(galleryVideo());
    const copy = await picker.createTempFileFromPhAsset(id);
    expect(copy.startsWith(`${host.layout.temporaryDirectory}/`)).toBe(true);
    expect(copy.endsWith('/VID_20260314_1.mp4')).toBe(true);
    // `readFileSync` gives a Buffer, a subclass of Uint8Array; copying it into a plain Uint8Array
    // keeps the class from playing a part in the comparison.
    expect(new Uint8Array(readFileSync(copy))).toEqual(sampleClip('clip-1.mp4'));
    expect(await picker.sha1OfFile(copy)).toBe(await picker.sha1OfFile((await host.pathOf(id))!));
    await picker.deleteTemporaryFile(copy);
    expect(existsSync(copy)).toBe(false);
    // Deleting the copy must leave the gallery's own file in place.
    expect(existsSync((await host.pathOf(id))!)).toBe(true);
    // The filter leaves out the two hash calls. The delete call sends the path of the copy under
    // the key `assetIdentifier`, although it is not a gallery identifier.
    expect(host.calls.filter((call) => call.method.includes('Temp'))).toEqual([
      { method: 'createTempFileFromPhAsset', arguments: { assetIdentifier: id } },
      { method: 'deleteTemporaryFile', arguments: { assetIdentifier: copy } },
    ]);
  });

  describe('turns native replies into values', () => {
    // Each row holds the method, the raw native reply, the picker call and the expected value. The
    // call takes the bed as a parameter because the table is built before any test has started
    // one. The video "a" need not exist, since the scripted reply is used instead of the gallery.
    // A null creation time falls back to the bed's clock, which gives 1 July 2026, 10:00, and list
    // elements that are not texts become texts, 2.5 turning into "2.5".
    it.each([
      ['fileSize', null, (bed: VideoPickerTestBed) => bed.picker.getFileSize('a'), 0],
      ['fileSize', 1234, (bed: VideoPickerTestBed) => bed.picker.getFileSize('a'), 1234],
      [
        'fileCreatedAt',
        1773509400000,
        (bed: VideoPickerTestBed) => bed.picker.getFileCreatedAt('a'),
        new Date(1773509400000),
      ],
      [
        'fileCreatedAt',
        null,
        (bed: VideoPickerTestBed) => bed.picker.getFileCreatedAt('a'),
        new Date(2026, 6, 1, 10, 0),
      ],
      ['videoDuration', 90, (bed: VideoPickerTestBed) => bed.picker.videoDuration('a'), 90],
      ['videoDuration', null, (bed: VideoPickerTestBed) => bed.picker.videoDuration('a'), null],
      [
        'getLocationMetadata',
        null,
        (bed: VideoPickerTestBed) => bed.picker.getLocationMetadata('a'),
        null,
      ],
      [
        'getUserDataFromVideoAsset',
        null,
        (bed: VideoPickerTestBed) => bed.picker.getUserDataFromVideoAsset('a'),
        null,
      ],
      [
        'getVideoThumbnail',
        null,
        (bed: VideoPickerTestBed) => bed.picker.getVideoThumbnail('a'),
        null,
      ],
      [
        'listAllVideosInDevice',
        [1, 'b', 2.5],
        (bed: VideoPickerTestBed) => bed.picker.listAllVideosInDevice(),
        ['1', 'b', '2.5'],
      ],
      [
        'bestSupportedVideoCodec',
        0,
        (bed: VideoPickerTestBed) => bed.picker.bestSupportedVideoCodec(),
        VideoCompressionCodec.h264,
      ],
      [
        'bestSupportedVideoCodec',
        1,
        (bed: VideoPickerTestBed) => bed.picker.bestSupportedVideoCodec(),
        VideoCompressionCodec.h265,
      ],
      [
        'deleteFile',
        'anything',
        (bed: VideoPickerTestBed) => bed.picker.deleteFile('a'),
        undefined,
      ],
    ] as const)('%s answering %j', async (method, reply, call, expected) => {
      const testBed = start('ios');
      testBed.host.replyWith(method, () => reply);
      expect(await call(testBed)).toEqual(expected);
    });

    // The codes 0 to 4 map to the enum by position. The number 7 lies outside that range and the
    // text "3" is not a number, so both fall back to not determined, as null does, instead of
    // failing the call.
    it.each([
      [3, PermissionStatus.authorized],
      [4, PermissionStatus.deniedNeverAsk],
      [0, PermissionStatus.notDetermined],
      [1, PermissionStatus.restricted],
      [2, PermissionStatus.denied],
      [7, PermissionStatus.notDetermined],
      [true, PermissionStatus.authorized],
      [false, PermissionStatus.denied],
      [null, PermissionStatus.notDetermined],
      ['3', PermissionStatus.notDetermined],
    ])('requestPermission answering %j gives %s', async (reply, expected) => {
      const { host, picker } = start('android');
      host.replyWith('requestPermission', () => reply);
      expect(await picker.requestPermission(Permission.WriteExternalStorage)).toBe(expected);
    });

    it('gives "" for an originalFilename of null and logs exactly one line', async () => {
      const { host, picker } = start('ios');
      host.replyWith('originalFilename', () => null);
      // The console is captured only around the call, and `finally` gives it back even when the
      // expectation inside fails, so later tests log normally.
      const console_ = captureConsole();
      try {
        expect(await picker.originalFilename('9F2A/L0/001')).toBe('');
      } finally {
        console_.restore();
      }
      expect(console_.lines).toEqual(['ERROR originalFilename is null: 9F2A/L0/001']);
    });

    // The rows fail at different depths. Codec 2 is an integer and is refused only when it is
    // looked up as a position, while null is refused before that. The cut-off metadata is a valid
    // text, so its error comes from parsing it. Nothing is converted on the way: 1 is not true,
    // "12" is not 12, and 1.5 bytes is not rounded.
    it.each([
      [
        'bestSupportedVideoCodec',
        2,
        (bed: VideoPickerTestBed) => bed.picker.bestSupportedVideoCodec(),
        RangeError,
      ],
      [
        'bestSupportedVideoCodec',
        null,
        (bed: VideoPickerTestBed) => bed.picker.bestSupportedVideoCodec(),
        RangeError,
      ],
      [
        'listAllVideosInDevice',
        null,
        (bed: VideoPickerTestBed) => bed.picker.listAllVideosInDevice(),
        TypeError,
      ],
      ['fileSize', 1.5, (bed: VideoPickerTestBed) => bed.picker.getFileSize('a'), TypeError],
      ['fileSize', '12', (bed: VideoPickerTestBed) => bed.picker.getFileSize('a'), TypeError],
      ['isGif', 1, (bed: VideoPickerTestBed) => bed.picker.isGif('a'), TypeError],
      ['fileExists', null, (bed: VideoPickerTestBed) => bed.picker.fileExists('a'), TypeError],
      [
        'originalFilename',
        5,
        (bed: VideoPickerTestBed) => bed.picker.originalFilename('a'),
        TypeError,
      ],
      [
        'getVideoThumbnail',
        'bytes',
        (bed: VideoPickerTestBed) => bed.picker.getVideoThumbnail('a'),
        TypeError,
      ],
      [
        'createTempFileFromPhAsset',
        null,
        (bed: VideoPickerTestBed) => bed.picker.createTempFileFromPhAsset('a'),
        TypeError,
      ],
      ['sha1OfFile', null, (bed: VideoPickerTestBed) => bed.picker.sha1OfFile('/f'), TypeError],
      [
        'getLocationMetadata',
        { latitude: '1', longitude: 2 },
        (bed: VideoPickerTestBed) => bed.picker.getLocationMetadata('a'),
        TypeError,
      ],
      [
        'getUserDataFromVideoAsset',
        '{"version":',
        (bed: VideoPickerTestBed) => bed.picker.getUserDataFromVideoAsset('a'),
        TypeError,
      ],
      [
        'checkPermission',
        'yes',
        (bed: VideoPickerTestBed) => bed.picker.checkPermission(Permission.ReadExternalStorage),
        TypeError,
      ],
    ] as const)(
      '%s answering %j fails with the error kind of the table',
      async (method, reply, call, errorType) => {
        const testBed = start('android');
        testBed.host.replyWith(method, () => reply);
        await expect(call(testBed)).rejects.toBeInstanceOf(errorType);
      },
    );

    it('passes a native failure on unchanged, and a method nobody answers as a missing plugin', async () => {
      const { host, picker, messenger } = start('android');
      host.replyWith('fileSize', () => {
        throw new PlatformException('IO_ERROR', 'disk gone', { statusCode: 5 });
      });
      const failure = (await picker
        .getFileSize('/x')
        .catch((error: unknown) => error)) as PlatformException;
      expect(failure).toBeInstanceOf(PlatformException);
      // Code, message and details are compared one by one to show that the picker neither wraps
      // nor rewords the native error.
      expect([failure.code, failure.message, failure.details]).toEqual([
        'IO_ERROR',
        'disk gone',
        { statusCode: 5 },
      ]);

      // Takes the handler off the method channel, so no later call in this test could be answered;
      // this has to stay the last step.
      messenger.host.setMessageHandler(videoPickerChannelName, null);
      await expect(picker.isGif('/x')).rejects.toBeInstanceOf(MissingPluginException);
    });
  });

  describe('uploads and downloads', () => {
    it('sends the eleven upload keys in their order, with uuids as texts and the codec as its position', async () => {
      const { host, picker } = start('android');
      host.replyWith('uploadVideoFile', () => 'accepted');
      const reply = await picker.uploadVideoFile({
        uri: 'https://upload.example/api/v2/encoder-request',
        uploadRequestId: 4,
        deviceUuid: new Uuid('dev-1'),
        assetIdentifierOnDevice: '/storage/emulated/0/DCIM/Camera/a.mp4',
        videoFileSha1: 'abc',
        encodingFormat: VideoCompressionCodec.h265,
        videoSegmentUuid: new Uuid('seg-1'),
        videoId: 7,
        makePublic: false,
        videoStart: 0,
        videoEnd: 1,
      });
      expect(reply).toBe('accepted');
      const args = host.calls[0]!.arguments as Record<string, unknown>;
      // Compared as a list of entries because `toEqual` ignores the key order of objects but not
      // the order of a list. The Uuid objects arrive as their texts and h265 as 1.
      expect(Object.entries(args)).toEqual([
        ['uri', 'https://upload.example/api/v2/encoder-request'],
        ['uploadRequestId', 4],
        ['deviceUuid', 'dev-1'],
        ['assetIdentifierOnDevice', '/storage/emulated/0/DCIM/Camera/a.mp4'],
        ['videoFileSha1', 'abc'],
        ['encodingFormat', 1],
        ['videoSegmentUuid', 'seg-1'],
        ['videoId', 7],
        ['makePublic', false],
        ['videoStart', 0],
        ['videoEnd', 1],
      ]);
    });

    it('sends the eight download keys in their order and reads the reply map', async () => {
      const { host, picker } = start('ios');
      // The reply differs from the request on purpose, with "NEW" against "OLD" and a start of 0
      // against 0.5, so the response can only pass if it is read from the reply and not from the
      // arguments.
      host.replyWith('downloadVideoFile', () => ({
        fileSize: 99,
        assetIdentifier: 'NEW/L0/001',
        filePath: '/docs/Vantiro/xqmv-s.mp4',
        videoFileSha1: 'f00',
        videoStart: 0,
        videoEnd: 1,
      }));
      const response = await picker.downloadVideoFile({
        uri: 'https://api.example/api/v2/encoder-request/e-1/download',
        deviceUuid: new Uuid('dev-1'),
        assetIdentifier: 'OLD/L0/001',
        assetIdentifierOnDevice: '/docs/Vantiro/xqmv-s.mp4',
        videoId: 3,
        makePublic: true,
        videoStart: 0.5,
        videoEnd: 1,
      });
      expect(Object.keys(host.calls[0]!.arguments as object)).toEqual([
        'uri',
        'deviceUuid',
        'assetIdentifier',
        'assetIdentifierOnDevice',
        'videoId',
        'makePublic',
        'videoStart',
        'videoEnd',
      ]);
      expect((host.calls[0]!.arguments as Record<string, unknown>)['deviceUuid']).toBe('dev-1');
      expect(response.toString()).toBe('VideoDownloadResponse(99, NEW/L0/001, f00)');
      expect([response.filePath, response.videoStart, response.videoEnd]).toEqual([
        '/docs/Vantiro/xqmv-s.mp4',
        0,
        1,
      ]);
    });

    it('fails a download whose reply holds a value of the wrong kind', async () => {
      const { host, picker } = start('android');
      // The same size passes as the number 99 in the test above; as a text it is refused, not
      // converted.
      host.replyWith('downloadVideoFile', () => ({ fileSize: '99' }));
      await expect(
        picker.downloadVideoFile({
          uri: 'https://api.example/f',
          deviceUuid: new Uuid('d'),
          assetIdentifier: '/a',
          assetIdentifierOnDevice: '/b',
          videoId: 1,
          makePublic: false,
          videoStart: 0,
          videoEnd: 1,
        }),
      ).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('native events', () => {
    it('puts each kind on the bus with the identifier of its map', async () => {
      const { host, events } = start('android');
      // The bed has already handed the bus to the picker, but listening starts over an
      // asynchronous channel. Settling first lets the host see the listener before an event is
      // sent.
      await settle();
      host.sendEvent({ event: 'downloadProgress', progress: 0.5, ...identifierKeys });
      host.sendEvent({ event: 'uploadProgress', progress: 0.25, ...identifierKeys });
      host.sendEvent({ event: 'downloaded', assetIdentifier: '/f.mp4', ...identifierKeys });
      host.sendEvent({ event: 'uploaded', ...identifierKeys });
      await settle();
      // Comparing constructors checks the exact class and the order of arrival at once. It also
      // fixes the count at four, without which the `every` below would pass on an empty list.
      expect(events.map((event) => event.constructor)).toEqual([
        DownloadProgress,
        UploadProgress,
        DownloadedEvent,
        UploadedEvent,
      ]);
      expect(events.every((event) => event.videoIdentifier.equals(identifier))).toBe(true);
      expect((events[0] as DownloadProgress).progress).toBe(0.5);
      expect((events[1] as UploadProgress).progress).toBe(0.25);
    });

    it('makes two events of an uploadError, the error first, both with the identifier of the map', async () => {
      const { host, events } = start('android');
      await settle();
      // The code 500 and the request id 12 differ so that a mix-up of the two would show.
      // `errorMessage` is not read by the picker and must not disturb the decoding.
      host.sendEvent({
        event: 'uploadError',
        errorCode: 500,
        uploadRequestId: 12,
        errorMessage: 'x',
        ...identifierKeys,
      });
      await settle();
      // The count comes first because the cast to a pair on the next line checks nothing at run
      // time.
      expect(events).toHaveLength(2);
      const [error, requestError] = events as [UploadErrorEvent, UploadRequestErrorEvent];
      expect(error).toBeInstanceOf(UploadErrorEvent);
      expect(error.errorCode).toBe(500);
      expect(requestError).toBeInstanceOf(UploadRequestErrorEvent);
      expect(requestError.uploadRequestId).toBe(12);
      expect(
        error.videoIdentifier.equals(identifier) && requestError.videoIdentifier.equals(identifier),
      ).toBe(true);
    });

    it('logs an unsupported event with its whole map and puts nothing on the bus', async () => {
      const { host, events } = start('android');
      await settle();
      const console_ = captureConsole();
      try {
        // "downloading" is close to the known kinds but not one of them, so it reaches the default
        // branch, which only logs.
        host.sendEvent({ event: 'downloading', ...identifierKeys });
        await settle();
      } finally {
        console_.restore();
      }
      expect(events).toEqual([]);
      // The keys appear in the order they were put into the map, `event` first and then those of
      // `identifierKeys`.
      expect(console_.lines).toEqual([
        'ERROR: Unsupported native event: {event: downloading, videoId: 7, makePublic: true, videoStart: 0.25, videoEnd: 0.75}',
      ]);
    });

    it('accepts a whole number as a fraction, drops an event of the wrong kind, and decodes the next one', async () => {
      const { host, events } = start('android');
      await settle();
      host.sendEvent({ event: 'downloadProgress', progress: 1, ...identifierKeys });
      host.sendEvent({ event: 'downloadProgress', progress: '1.0', ...identifierKeys });
      // `videoId` has to follow the spread: the later key wins, so 1.5 replaces the 7. Placed
      // before it, the event would be valid.
      host.sendEvent({ event: 'uploaded', ...identifierKeys, videoId: 1.5 });
      host.sendEvent({ event: 'uploadProgress', progress: 0.5, ...identifierKeys });
      await settle();
      expect(
        events.map((event) => [event.constructor, (event as UploadProgress).progress]),
      ).toEqual([
        [DownloadProgress, 1],
        [UploadProgress, 0.5],
      ]);
      // A dropped event leaves a report instead of stopping the stream, in the order the events
      // were sent. The first message ends in a bare 1.0 although the value was a text, because
      // texts are printed without quotes.
      const dropped = reportedErrors.take().map((report) => (report.error as Error).message);
      expect(dropped).toEqual([
        'Native event: "progress" must be a real, got 1.0',
        'Native event: "videoId" must be an integer, got 1.5',
      ]);
    });

    it('keeps the UploadErrorEvent of an uploadError whose request id cannot be read', async () => {
      const { host, events } = start('android');
      await settle();
      // The picker sends the first event before it reads the request id, so the null stops only
      // the second one. Reading both values before sending either would lose the error event too.
      host.sendEvent({
        event: 'uploadError',
        errorCode: 413,
        uploadRequestId: null,
        ...identifierKeys,
      });
      await settle();
      expect(events.map((event) => event.constructor)).toEqual([UploadErrorEvent]);
      expect(reportedErrors.take()).toHaveLength(1);
    });

    it('logs an error of the event stream and goes on listening', async () => {
      const { host, events } = start('android');
      await settle();
      const console_ = captureConsole();
      try {
        host.sendEventError('STREAM', 'broken', null);
        await settle();
      } finally {
        console_.restore();
      }
      // Sent after the error to show that the subscription survived it; the console is already
      // restored, so the captured lines hold only the stream error.
      host.sendEvent({ event: 'uploaded', ...identifierKeys });
      await settle();
      expect(console_.lines).toEqual(['error PlatformException(STREAM, broken, null, null)']);
      expect(events.map((event) => event.constructor)).toEqual([UploadedEvent]);
    });

    it('listens once for the whole run, even when initState is called again', async () => {
      const { host, picker, events, bus } = start('android');
      // The bed has called `initState` once already. This call returns early because a
      // subscription exists; a second subscription would put the single event below on the bus
      // twice and break the count of one.
      picker.initState(bus);
      await settle();
      expect(host.listening).toBe(true);
      host.sendEvent({ event: 'uploaded', ...identifierKeys });
      await settle();
      expect(events).toHaveLength(1);
    });
  });
});
