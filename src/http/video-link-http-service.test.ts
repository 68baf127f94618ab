/*
 * Drives the shared-video lookup over real fetch against the development server, checking both the
 * parsed reply and the requests the server logged. Each lookup() builds a new service with its own
 * registration state, so a lookup that gets past its input checks asks for the device route first
 * and the segment route second. Failing calls are caught as plain values, which lets a test look
 * at the exception's class, message and response. Console output is captured around calls expected
 * to print and restored before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { DevServerApi } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';
import { Uuid } from '../device-identity/uuid';
import { FetchHttpClient } from '../platform/http/http.fetch';
import { InvalidUuidException } from './api-endpoints';
import { HttpErrorException } from './http-error-exception';
import { UserHttpService } from './user-http-service';
import { VideoLinkHttpService } from './video-link-http-service';

const deviceUuid = new Uuid('3a1c5e7f-2b4d-4f6a-8c0e-1d3f5b7a9c2e');
/**
 * The assertions look at the file's URL and metadata, not at its content, so a few bytes are
 * enough to upload.
 */
const mp4 = Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74);

/**
 * The dashes must go first, because Buffer's hex decoding stops at the first character that is not
 * a hex digit. The 32 digits left give 16 bytes, which unpadded base64url writes as 22 characters.
 */
function slugOf(uuid: string): string {
  return Buffer.from(uuid.replace(/-/g, ''), 'hex').toString('base64url');
}

describe('VideoLinkHttpService', () => {
  const dev = useDevServer();
  const lookup = () =>
    new VideoLinkHttpService(
      dev.endpoints,
      deviceUuid,
      new UserHttpService(dev.endpoints, deviceUuid, new FetchHttpClient(fetch)),
      new FetchHttpClient(fetch),
    );

  /** A public segment of another device, encoded; gives its uuid and the file's download URL. */
  async function sharedSegment(): Promise<{ segment: string; fileUrl: string }> {
    const sender = new DevServerApi(dev.server.url);
    await sender.register();
    const video = await sender.createVideo({ dance_style_id: 2, has_music: true, labels: [] });
    const { video_segment_uuid: segment } = await sender.createSegment(video, {
      start: '0.25',
      end: '0.75',
      makePublic: true,
    });
    const upload = await sender.upload(segment, mp4);
    const encoderRequest = (upload.json?.['data'] as Record<string, string>)[
      'encoder_request_uuid'
    ];
    // The upload reply can arrive before encoding is done, and a segment without an encoded file
    // answers 204 instead of 200.
    await dev.server.encodingsSettled();
    // Drops the sender's own setup requests, so the tests can compare the whole log with the
    // lookup's traffic.
    dev.server.requests.clear();
    return {
      segment,
      fileUrl: `${dev.server.url}/api/v2/encoder-request/${encoderRequest}/download`,
    };
  }

  it('registers the device, then reads the metadata and file URL of a slug with the device header', async () => {
    const { segment, fileUrl } = await sharedSegment();
    const reply = await lookup().getVideoMetadataFromSlug(slugOf(segment));

    expect(reply?.videoUrl).toBe(fileUrl);
    expect(reply?.videoMetadata.videoSegmentUuid?.uuid).toBe(segment);
    expect([reply?.videoMetadata.videoStart, reply?.videoMetadata.videoEnd]).toEqual([0.25, 0.75]);
    expect(reply?.videoMetadata.userData.hasMusic).toBe(true);
    const requests = dev.server.requests.entries;
    expect(requests.map((request) => request.url)).toEqual([
      '/api/v2/device',
      `/api/v2/video-segment/${segment}`,
    ]);
    expect(requests[1]?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
  });

  it('refuses a segment uuid that is not of the uuid form before any request', async () => {
    // The form check runs before registration, so the log below lacks even the device request.
    const failure = await lookup()
      .getVideoMetadataFromVideoSegmentUuid(new Uuid('0123-abcd'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidUuidException);
    expect(dev.server.requests.entries).toEqual([]);
  });

  it('makes no request for a text that is not a slug', async () => {
    const console = captureConsole();
    // The first text has 21 characters, one short of a slug. The second has the full 22 and is
    // refused too, so length alone does not decide.
    const replies = [
      await lookup().getVideoMetadataFromSlug('AAECAwQFBgcICQoLDA0OD'),
      await lookup().getVideoMetadataFromSlug('AAECAwQFBgcICQoLDA0ODx'),
    ];
    console.restore();
    expect(replies).toEqual([null, null]);
    expect(dev.server.requests.entries).toEqual([]);
  });

  it.each([
    ['an unknown segment', 404, null],
    ['a segment whose file is not encoded yet', 204, null],
    ['a server failure', 500, { status: 500 }],
  ])('fails on %s with HttpErrorException carrying the status %i', async (_case, status, fault) => {
    const sender = new DevServerApi(dev.server.url);
    await sender.register();
    // The 404 row asks for an id that was not created here; the other rows create a segment but
    // upload no file to it, which gives the 204.
    const segment =
      status === 404
        ? '00000000-0000-4000-8000-000000000000'
        : (await sender.createSegment(await sender.createVideo(), { makePublic: true }))
            .video_segment_uuid;
    // Rows without a fault get the server's own answer; the 500 replaces what would have been a
    // 204.
    if (fault) dev.server.faults.set('GET /api/v2/video-segment/:videoSegmentUuid', fault);
    const console = captureConsole();
    const failure = await lookup()
      .getVideoMetadataFromVideoSegmentUuid(new Uuid(segment))
      .catch((error: unknown) => error);
    console.restore();

    expect(failure).toBeInstanceOf(HttpErrorException);
    expect((failure as HttpErrorException).message).toBe(`Could not find video ${segment}`);
    expect((failure as HttpErrorException).response.statusCode).toBe(status);
    // The printed line carries the status while the exception's message carries the uuid. It comes
    // first because the service prints before it builds the exception.
    expect(console.lines[0]).toBe(`Could not find video ${status}`);
  });

  it('fails with the registration error when the device cannot register, asking nothing else', async () => {
    const { segment } = await sharedSegment();
    // Set after sharedSegment, whose sender has to register successfully first.
    dev.server.faults.set('POST /api/v2/device', { status: 503 });
    const console = captureConsole();
    const failure = await lookup()
      .getVideoMetadataFromVideoSegmentUuid(new Uuid(segment))
      .catch((error: unknown) => error);
    console.restore();
    expect((failure as HttpErrorException).response.statusCode).toBe(503);
    expect(dev.server.requests.entries.map((request) => request.url)).toEqual(['/api/v2/device']);
  });

  it("fails with the reader's error on a reply that is not the record", async () => {
    const { segment } = await sharedSegment();
    // The body is valid JSON with a success status, so it passes the status check and the
    // decoding; the failure comes from reading the record's fields.
    dev.server.faults.set('GET /api/v2/video-segment/:videoSegmentUuid', {
      body: '{"status": "success", "data": {"video_metadata": {}, "video_url": 7}}',
    });
    const failure = await lookup()
      .getVideoMetadataFromVideoSegmentUuid(new Uuid(segment))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });
});
