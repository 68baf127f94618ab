/*
 * Exercises the download service over HTTP against a dev server, with a temporary directory as the
 * device's storage and a recording fake in place of the native downloader. The `service` helper
 * builds a fresh service for a chosen platform and returns it with two lists, bus events and
 * native calls, which the tests inspect after a download. Encoded-copy tests first upload a
 * segment through the same device id, then bend the server's status reply with fault rules. A last
 * group checks which facts `completeDownload` demands of a native reply.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { DevServerApi } from '../../../test/dev-server-api';
import { useDevServer } from '../../../test/dev-server';
import { useTempDir } from '../../../test/temp-dir';
import { BroadcastStream } from '../../business/broadcast-stream';
import { PublicVideoDownloadRequest } from '../../business/public-video-download-request';
import { VideoDownloadResponse } from '../../business/video-download-response';
import type { VideoEvent } from '../../business/video-event';
import { Uuid } from '../../device-identity/uuid';
import { InvalidUuidException } from '../../http/api-endpoints';
import { NodeFileSystem } from '../../platform/files/file-system.node';
import { FetchHttpClient } from '../../platform/http/http.fetch';
import { type OperatingSystem, platformIdentity } from '../../platform/device/platform-identity';
import type { DownloadVideoFileArguments } from '../../plugin/video-picker';
import { completeDownload } from './video-download-controller';
import { VideoDownloadService } from './video-download-service';
import { VideoEventController } from '../video-event-controller';

/**
 * A well-formed uuid, which the service requires before it names a file; the expected target paths
 * are built from it too.
 */
const segment = new Uuid('0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9');

describe('VideoDownloadService', () => {
  const dev = useDevServer();
  const tempDir = useTempDir();
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
  });
  afterEach(() => console_.restore());

  // Only the device uuid is read from `api`; the endpoints come from `dev` in every case. Tests
  // that need no registered device can therefore leave the default, whose URL is not used here. A
  // test that talks to the server must pass the `api` it registered, so that the service sends
  // that device's id.
  function service(operatingSystem: OperatingSystem, api = new DevServerApi('http://x')) {
    const events: VideoEvent[] = [];
    const bus = new VideoEventController(new BroadcastStream<VideoEvent>('events'));
    bus.listenAllEvents((event) => events.push(event));
    const downloads: DownloadVideoFileArguments[] = [];
    const downloadService = new VideoDownloadService(dev.endpoints, new Uuid(api.deviceUuid), bus, {
      http: new FetchHttpClient(fetch),
      identity: platformIdentity(operatingSystem),
      directories: {
        // Each directory gets its own name, so a target path shows which base folder the service
        // chose for the platform.
        databasesDirectory: async () => join(tempDir(), 'databases'),
        documentsDirectory: async () => join(tempDir(), 'documents'),
        externalStorageDirectory: async () => join(tempDir(), 'storage'),
      },
      fileSystem: new NodeFileSystem(),
      videoPicker: {
        // Records the arguments and replies at once without writing a file, so these tests prove
        // what is handed over, not that a video arrives at the target.
        downloadVideoFile: async (args) => {
          downloads.push(args);
          return new VideoDownloadResponse(1, args.assetIdentifierOnDevice, null, 'x', 0, 1);
        },
      },
    });
    return { downloadService, events, downloads };
  }

  it.each([
    ['android', 'storage'],
    ['ios', 'documents'],
  ] as const)('on %s makes the folder "Vantiro" below %s once', async (operatingSystem, base) => {
    const { downloadService } = service(operatingSystem);
    const folder = join(tempDir(), base, 'Vantiro');
    expect(await downloadService.createDownloadsDirectory()).toBe(folder);
    // The second call finds the folder and skips both the creation and its log line, which is why
    // exactly one line is expected below.
    expect(await downloadService.createDownloadsDirectory()).toBe(folder);
    expect(existsSync(folder)).toBe(true);
    expect(console_.lines).toEqual([`Creating directory: ${folder}`]);
  });

  it('keeps quiet about a folder that is already there', async () => {
    // `recursive` is needed because the parent `storage` has to be made along with the folder.
    mkdirSync(join(tempDir(), 'storage', 'Vantiro'), { recursive: true });
    await service('android').downloadService.createDownloadsDirectory();
    expect(console_.lines).toEqual([]);
  });

  it('refuses another platform', async () => {
    // With neither Android nor iOS there is no base folder to choose, so the call rejects before
    // any path is built.
    await expect(service('other').downloadService.createDownloadsDirectory()).rejects.toThrow(
      'Unsupported platform: other',
    );
  });

  describe('downloadEncodedVideoFile', () => {
    // Takes an upload through to a finished encoding and returns the uuid to ask for. Each step
    // feeds the next: the video's reply makes the segment, whose uuid addresses the upload, whose
    // reply names the encoder request.
    async function encoded(api: DevServerApi) {
      await api.register();
      const { video_segment_uuid: segmentUuid } = await api.createSegment(await api.createVideo());
      const upload = await api.upload(
        segmentUuid,
        Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74),
      );
      const encoderRequest = (upload.json?.['data'] as Record<string, string>)[
        'encoder_request_uuid'
      ]!;
      // The service asks for the status once and does not poll, so the encoding has to be over
      // before a test starts its download.
      await dev.server.encodingsSettled();
      return new Uuid(encoderRequest);
    }

    // The range 0.25 to 0.75 differs from the defaults 0 and 1 on purpose: the native call must
    // carry it unchanged while the event reports 0 to 1. `makePublic` is left out and so becomes
    // false.
    function args(encoderRequestUuid: Uuid, videoSegmentUuid = segment) {
      return {
        assetIdentifier: '/dcim/clip.mp4',
        videoSegmentUuid,
        encoderRequestUuid,
        videoId: 7,
        videoStart: 0.25,
        videoEnd: 0.75,
      };
    }

    it('announces the download and hands the URL, the device id and the target to the phone', async () => {
      const api = new DevServerApi(dev.server.url);
      const { downloadService, events, downloads } = service('android', api);
      const encoderRequest = await encoded(api);
      const target = join(tempDir(), 'storage', 'Vantiro', `xqmv-${segment.uuid}.mp4`);
      await downloadService.downloadEncodedVideoFile(args(encoderRequest));
      // Repeating the same download is not suppressed: it makes a second event and a second native
      // call, aimed at the same path because the segment is the same.
      await downloadService.downloadEncodedVideoFile(args(encoderRequest));
      // Both calls are handed to the phone and announced on the bus.
      await vi.waitFor(() => expect([downloads.length, events.length]).toEqual([2, 2]));

      expect(downloads[0]).toEqual({
        uri: `${dev.server.url}/api/v2/encoder-request/${encoderRequest.uuid}/download`,
        deviceUuid: new Uuid(api.deviceUuid),
        assetIdentifier: '/dcim/clip.mp4',
        assetIdentifierOnDevice: target,
        videoId: 7,
        makePublic: false,
        videoStart: 0.25,
        videoEnd: 0.75,
      });
      expect(downloads[1]?.assetIdentifierOnDevice).toBe(target);
      // The downloading event is for the whole video, whatever segment is downloaded.
      expect(events.map((event) => event.videoIdentifier.toString())).toEqual([
        'VideoIdentifier(videoId: 7, makePublic: false, videoStart: 0, videoEnd: 1)',
        'VideoIdentifier(videoId: 7, makePublic: false, videoStart: 0, videoEnd: 1)',
      ]);
      // The filter drops other captured output, such as the "Creating directory" line that only
      // the first call prints.
      expect(console_.lines.filter((line) => line.startsWith('Downloading file to '))).toEqual([
        `Downloading file to ${target}`,
        `Downloading file to ${target}`,
      ]);
    });

    it.each([
      [
        'a status other than 200',
        { status: 404 },
        'ClientException: Video file could not be downloaded. Status code: 404',
      ],
      [
        'a reply without is_encoded',
        { body: '{"status": "success", "data": {}}' },
        'says nothing of is_encoded',
      ],
      ['a reply that is no JSON', { malformedBody: true }, 'FormatException'],
    ])('fails on %s, with no event and no native call', async (_case, rule, message) => {
      const api = new DevServerApi(dev.server.url);
      const { downloadService, events, downloads } = service('android', api);
      const encoderRequest = await encoded(api);
      dev.server.faults.set('GET /api/v2/encoder-request/:encoderRequestUuid', rule);
      // The rejection is turned into a value so its text can be checked. Should the call succeed
      // instead, `failure` would hold the reply and the message check would fail.
      const failure = await downloadService
        .downloadEncodedVideoFile(args(encoderRequest))
        .catch((error: unknown) => error);
      expect(String(failure)).toContain(message);
      // Nothing is sent or downloaded afterwards either: a short wait, then none.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect([events, downloads]).toEqual([[], []]);
    });

    it('gives null while the copy is not encoded, having made the folder', async () => {
      const api = new DevServerApi(dev.server.url);
      const { downloadService, events, downloads } = service('android', api);
      const encoderRequest = await encoded(api);
      // `encoded` has already waited for the encoding, so this rule is what makes the server
      // report the copy as not ready.
      dev.server.faults.set('GET /api/v2/encoder-request/:encoderRequestUuid', {
        notEncoded: true,
      });
      expect(await downloadService.downloadEncodedVideoFile(args(encoderRequest))).toBeNull();
      // Nothing is sent or downloaded afterwards either: a short wait, then none.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect([events, downloads]).toEqual([[], []]);
      // The target path is prepared before the status request, so the folder exists even though
      // nothing is downloaded.
      expect(existsSync(join(tempDir(), 'storage', 'Vantiro'))).toBe(true);
    });

    // The last value starts with a well-formed uuid, so it shows that the whole text must match
    // and not just its beginning.
    it.each(['../../databases/videos', 'not-a-uuid', `${segment.uuid}/x`])(
      'refuses the segment uuid %j as a file name before anything else',
      async (text) => {
        // No upload is made here, as its requests would appear in the list that must stay empty.
        // `segment` can stand in for the encoder request's uuid because that uuid is never sent.
        const { downloadService, downloads } = service('android');
        await expect(
          downloadService.downloadEncodedVideoFile(args(segment, new Uuid(text))),
        ).rejects.toThrow(InvalidUuidException);
        expect(downloads).toEqual([]);
        expect(dev.server.requests.entries).toEqual([]);
      },
    );
  });

  it('downloads a shared video from its URL into the segment’s path, with the device id only for the API', async () => {
    const { downloadService, downloads } = service('ios');
    // `videoUuid` may be as short as "v" because only the segment's uuid names the file and has
    // its form checked.
    const request = new PublicVideoDownloadRequest({
      publicVideoDownloadRequestId: 1,
      videoId: 3,
      videoUuid: new Uuid('v'),
      videoSegmentUuid: segment,
      videoUrl: 'https://cdn.elsewhere.test/file.mp4',
      videoStart: 0,
      videoEnd: 1,
    });
    await downloadService.downloadPublicVideoFile(request, () => {});
    // Only the URL changes, now to the API's own origin, so the difference in device id between
    // the two calls comes from the URL alone.
    await downloadService.downloadPublicVideoFile(
      request.copyWith({ videoUrl: `${dev.server.url}/file.mp4` }),
      () => {},
    );
    const target = join(tempDir(), 'documents', 'Vantiro', `xqmv-${segment.uuid}.mp4`);
    expect(downloads.map((call) => [call.uri, call.deviceUuid?.uuid ?? null])).toEqual([
      ['https://cdn.elsewhere.test/file.mp4', null],
      [`${dev.server.url}/file.mp4`, downloadService.deviceUuid.uuid],
    ]);
    // A shared video has no earlier local file to point to, so both identifiers hold the target
    // path.
    expect(downloads[0]).toMatchObject({
      assetIdentifier: target,
      assetIdentifierOnDevice: target,
      videoId: 3,
      makePublic: true,
    });
  });
});

describe('completeDownload', () => {
  // An empty SHA-1 counts as missing just like null, and several missing facts are named together:
  // with both the second and third arguments null, the message lists "assetIdentifier, filePath".
  it.each([
    [new VideoDownloadResponse(null, '/a', '/a', 'sha', 0, 1), 'fileSize'],
    [new VideoDownloadResponse(5, '/a', '/a', null, 0, 1), 'videoFileSha1'],
    [new VideoDownloadResponse(5, '/a', '/a', '', 0, 1), 'videoFileSha1'],
    [new VideoDownloadResponse(5, null, null, 'sha', 0, 1), 'assetIdentifier, filePath'],
  ])('refuses a reply without every fact: %s', (response, missing) => {
    // `toThrow` with a string looks for a substring, so the closing colon and space pin down the
    // end of the list of missing names while leaving the rest of the message open.
    expect(() => completeDownload(response)).toThrow(`The download reply has no ${missing}: `);
  });
});
