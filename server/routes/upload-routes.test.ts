/*
 * Drives the upload endpoint over HTTP on a running development server and checks the reply, the
 * delivered video and what stays in the storage folder. An accepted upload is answered before its
 * encoding runs, so a test waits for `encodingsSettled()` before it looks at the result. Without
 * ffmpeg the video is copied, which lets the first group compare bytes and hashes exactly; with
 * ffmpeg the second group probes codec, bit rate and length instead. The folder listings are
 * compared whole, so a stray file from elsewhere would fail them.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DevServerApi, sha1Of } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';
import { useTempDir } from '../../test/temp-dir';
import { ffmpegPath, makeTestClip, probeVideo } from '../../test/test-clip';
import { readEmbeddedMetadata } from '../../host/common/mp4-boxes';
import { readMetadataBoxFromFile } from '../mp4-metadata-box-file';

/**
 * Sent when the video is created and expected back unchanged, nested label included, as
 * `user_data` in the metadata box of the delivered file.
 */
const userData = { dance_style_id: 3, has_music: true, labels: [{ label: 'Tuesday' }] };

/**
 * Prepares what an upload needs and stops short of sending it: a registered device, its video and
 * one segment. The returned `api` is the device that owns the segment, so its uploads pass the
 * ownership check; any other client gets 403.
 */
async function uploadedSegment(
  origin: string,
  segment: { start?: string; end?: string; makePublic?: boolean } = {},
) {
  const api = new DevServerApi(origin);
  await api.register();
  const videoUuid = await api.createVideo(userData);
  const { video_segment_uuid: segmentUuid } = await api.createSegment(videoUuid, segment);
  return { api, videoUuid, segmentUuid };
}

describe('the upload endpoint, copying (no ffmpeg)', () => {
  const dev = useDevServer({ ffmpegPath: null });
  const dir = useTempDir();
  // Shaped like an MP4 file (an 'ftyp' and an 'mdat' box), as the box walk needs.
  const file = Uint8Array.from({ length: 3000 }, (_, index) => index % 251);
  // Overwrites the first 20 bytes in place: the length stays 3000 and the rest keeps the repeating
  // pattern.
  file.set([
    0, 0, 0, 12, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0x0b, 0xac, 0x6d, 0x64, 0x61,
    0x74,
  ]);

  it('answers 200 with the encoder request, then delivers the copy with the metadata box and its SHA-1', async () => {
    const { api, videoUuid, segmentUuid } = await uploadedSegment(dev.server.url);
    const reply = await api.upload(segmentUuid, file, { extra: { upload_request_id: '7' } });
    expect(reply.status).toBe(200);
    const data = reply.json?.['data'] as Record<string, unknown>;
    expect(data).toEqual({
      encoder_request_uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      video_segment_uuid: segmentUuid,
      public_video_link: null,
      is_encoded: false,
    });
    const encoderRequest = data['encoder_request_uuid'] as string;
    // The encoding runs in a queue after the reply, so polling before this wait could still find
    // `is_encoded` false.
    await dev.server.encodingsSettled();
    expect(await api.data('GET', `/api/v2/encoder-request/${encoderRequest}`)).toEqual({
      encoder_request_uuid: encoderRequest,
      public_video_link: null,
      is_encoded: true,
    });

    const download = await fetch(
      `${dev.server.url}/api/v2/encoder-request/${encoderRequest}/download`,
      {
        headers: { 'x-device-uuid': api.deviceUuid },
      },
    );
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('video/mp4');
    const delivered = new Uint8Array(await download.arrayBuffer());
    // The announced hash covers the delivered bytes, metadata box included, so it is not the hash
    // of the uploaded file.
    expect(download.headers.get('x-video-file-sha1')).toBe(sha1Of(delivered));
    // The copy keeps the upload as its unchanged beginning; the metadata comes after it, hence the
    // comparison of the first 3000 bytes only.
    expect(delivered.subarray(0, file.length)).toEqual(file);
    const saved = join(dir(), 'delivered.mp4');
    writeFileSync(saved, delivered);
    // A file without the box gives null here and fails the comparison. The segment was created
    // without a start or end, so the expected 0 and 1 are the defaults.
    expect(JSON.parse((await readMetadataBoxFromFile(saved)) ?? 'null')).toEqual({
      video_uuid: videoUuid,
      video_segment_uuid: segmentUuid,
      user_data: userData,
      version: 2,
      video_start: 0,
      video_end: 1,
    });
    // The simulated phones read the same box.
    expect(readEmbeddedMetadata(delivered)).toBe(await readMetadataBoxFromFile(saved));
    // The id went out as the text "7" and is stored as the number 7.
    expect(dev.server.store.encoderRequest(encoderRequest)).toMatchObject({
      encoder: 'copy',
      upload_request_id: 7,
    });
  });

  it.each([
    ['a SHA-1 that is not the file’s', { sha1: '0'.repeat(40) }, 400],
    ['an unknown codec', { encodingFormat: '2' }, 400],
  ])('refuses %s and keeps nothing of it', async (_case, options, status) => {
    const { api, segmentUuid } = await uploadedSegment(dev.server.url);
    const reply = await api.upload(segmentUuid, file, options);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ status: 'error' });
    // The route saves the file while it reads the body and checks the fields only afterwards, so
    // an empty folder shows that the refusal removed it.
    expect(readdirSync(dev.server.storageDir)).toEqual([]);
  });

  it('refuses an unknown segment (404), another device’s segment (403) and an unregistered device (401)', async () => {
    const { segmentUuid } = await uploadedSegment(dev.server.url);
    const stranger = new DevServerApi(dev.server.url);
    await stranger.register();
    // The stranger is registered, so it gets past the device check and is stopped at the segment's
    // owner. For the unknown uuid the look-up fails before there is an owner to compare, hence
    // 404.
    expect((await stranger.upload(segmentUuid, file)).status).toBe(403);
    expect((await stranger.upload('00000000-0000-4000-8000-000000000000', file)).status).toBe(404);
    expect((await new DevServerApi(dev.server.url).upload(segmentUuid, file)).status).toBe(401);
    expect(readdirSync(dev.server.storageDir)).toEqual([]);
  });

  it('gives an upload sent again (its reply lost) the encoder request of the first, encoded once', async () => {
    const { api, segmentUuid } = await uploadedSegment(dev.server.url);
    const encode = vi.spyOn(dev.server.encoder, 'encode');
    const send = async (bytes: Uint8Array, uploadRequestId = '7') =>
      (await api.upload(segmentUuid, bytes, { extra: { upload_request_id: uploadRequestId } }))
        .json?.['data'] as Record<string, unknown>;
    const first = await send(file);
    // Sent before any wait for the queue: the reply must equal the first one, `is_encoded: false`
    // included.
    const whileEncoding = await send(file);
    await dev.server.encodingsSettled();
    const afterwards = await send(file);
    expect(whileEncoding).toEqual(first);
    expect(afterwards).toEqual({ ...first, is_encoded: true });
    // Counted before the two uploads below, which start encodings of their own.
    expect(encode).toHaveBeenCalledTimes(1);
    expect(readdirSync(dev.server.storageDir)).toEqual([
      `encoded-${String(first['encoder_request_uuid'])}.mp4`,
    ]);
    // Another file, or another upload request, is another encoding.
    const changed = file.slice();
    // The pattern holds 2999 % 251 = 238 here, so writing 0 really changes the file and its SHA-1.
    changed[2999] = 0;
    expect((await send(changed))['encoder_request_uuid']).not.toBe(first['encoder_request_uuid']);
    expect((await send(file, '8'))['encoder_request_uuid']).not.toBe(first['encoder_request_uuid']);
  });

  it.each([
    ['the same upload request', () => '7', 1],
    ['twenty upload requests', (index: number) => String(index + 1), 20],
  ])(
    'runs 20 parallel uploads of one segment from %s at most two encodings at a time, keeping one file',
    async (_case, uploadRequestId, encoderRequests) => {
      const { api, segmentUuid } = await uploadedSegment(dev.server.url);
      const encoder = dev.server.encoder;
      // Bound before the spy replaces the method; calling `encoder.encode` inside the mock would
      // call the mock again without end.
      const copy = encoder.encode.bind(encoder);
      let running = 0;
      let most = 0;
      vi.spyOn(encoder, 'encode').mockImplementation(async (job) => {
        // Counts this job before taking the maximum: a third job starting while two run would
        // raise `most` to 3 and fail the test.
        most = Math.max(most, ++running);
        try {
          // Holds each job long enough for others to overlap with it; a quick copy might finish
          // before a second one starts and hide a missing limit.
          await new Promise((resolve) => setTimeout(resolve, 10));
          return await copy(job);
        } finally {
          // Runs for a failed copy too, so that one failure does not inflate the later counts.
          running -= 1;
        }
      });
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          api.upload(segmentUuid, file, { extra: { upload_request_id: uploadRequestId(index) } }),
        ),
      );
      const uuids = replies.map(
        (reply) => (reply.json?.['data'] as Record<string, string>)['encoder_request_uuid'],
      );
      expect(new Set(uuids).size).toBe(encoderRequests);
      await dev.server.encodingsSettled();
      // Shows that the mock ran at all; with `most` still 0 the upper limit would pass without
      // proving anything.
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(2);
      const kept = dev.server.store.latestEncoding(segmentUuid);
      expect(readdirSync(dev.server.storageDir)).toEqual([kept?.file_name]);
      // Every encoder request of the segment delivers the kept file.
      for (const uuid of new Set(uuids)) {
        const download = await fetch(`${dev.server.url}/api/v2/encoder-request/${uuid}/download`, {
          headers: { 'x-device-uuid': api.deviceUuid },
        });
        expect(download.status).toBe(200);
        expect(sha1Of(new Uint8Array(await download.arrayBuffer()))).toBe(kept?.file_sha1);
        expect(download.headers.get('x-video-file-sha1')).toBe(kept?.file_sha1);
      }
    },
  );

  it('serves a private encoding only to its device, a public one to anybody', async () => {
    for (const makePublic of [false, true]) {
      const { api, segmentUuid } = await uploadedSegment(dev.server.url, { makePublic });
      const reply = await api.upload(segmentUuid, file);
      const encoderRequest = (reply.json?.['data'] as Record<string, string>)[
        'encoder_request_uuid'
      ];
      await dev.server.encodingsSettled();
      const anonymous = await fetch(
        `${dev.server.url}/api/v2/encoder-request/${encoderRequest}/download`,
      );
      // A private encoding answers 404 rather than 403 to a request without a device header.
      expect(anonymous.status).toBe(makePublic ? 200 : 404);
      await anonymous.arrayBuffer();
    }
  });
});

describe('the upload endpoint, encoding with ffmpeg', () => {
  const dev = useDevServer({ ffmpegPath });
  const dir = useTempDir();

  it.each([
    ['0', 'h264'],
    ['1', 'hevc'],
  ])(
    're-encodes in the codec asked (%s: %s) at a lower bit rate, cut to the segment',
    async (format, codec) => {
      const clip = makeTestClip(dir(), { seconds: 4 });
      const source = probeVideo(clip);
      // Start and end are fractions of the clip: 0.5 to 1.0 of 4 seconds leaves about 2 seconds,
      // which the bounds of 1.5 and 2.5 below allow for.
      const { api, segmentUuid } = await uploadedSegment(dev.server.url, {
        start: '0.5',
        end: '1.0',
      });
      const reply = await api.upload(segmentUuid, readFileSync(clip), { encodingFormat: format });
      expect(reply.status).toBe(200);
      const encoderRequest = (reply.json?.['data'] as Record<string, string>)[
        'encoder_request_uuid'
      ];
      await dev.server.encodingsSettled();
      const row = dev.server.store.encoderRequest(encoderRequest ?? '');
      expect(row).toMatchObject({ state: 'encoded', encoder: 'ffmpeg' });

      const download = await fetch(
        `${dev.server.url}/api/v2/encoder-request/${encoderRequest}/download`,
        {
          headers: { 'x-device-uuid': api.deviceUuid },
        },
      );
      const delivered = join(dir(), 'delivered.mp4');
      writeFileSync(delivered, new Uint8Array(await download.arrayBuffer()));
      expect(download.headers.get('x-video-file-sha1')).toBe(sha1Of(readFileSync(delivered)));
      const result = probeVideo(delivered);
      expect(result.codec).toBe(codec);
      expect(result.bitRate).toBeLessThan(source.bitRate);
      expect(result.durationSeconds).toBeGreaterThan(1.5);
      expect(result.durationSeconds).toBeLessThan(2.5);
      const metadata = JSON.parse((await readMetadataBoxFromFile(delivered)) ?? 'null') as Record<
        string,
        unknown
      >;
      expect(metadata).toMatchObject({
        video_segment_uuid: segmentUuid,
        video_start: 0.5,
        video_end: 1,
        version: 2,
      });
    },
  );

  it('reports a file that ffmpeg cannot read as a failed encoding (500), removing what it made', async () => {
    const { api, segmentUuid } = await uploadedSegment(dev.server.url);
    // The route checks the hash, not the content, so this text is accepted and gets an encoder
    // request; the failure shows only when that request is polled.
    const reply = await api.upload(segmentUuid, new TextEncoder().encode('not a video at all'));
    const encoderRequest = (reply.json?.['data'] as Record<string, string>)['encoder_request_uuid'];
    await dev.server.encodingsSettled();
    const poll = await api.call('GET', `/api/v2/encoder-request/${encoderRequest}`);
    expect(poll.status).toBe(500);
    expect(poll.json).toMatchObject({
      status: 'error',
      data: { message: expect.stringContaining('The encoding failed') },
    });
    // Neither the upload nor a partial output may outlive the failed encoding.
    expect(readdirSync(dev.server.storageDir)).toEqual([]);
  });
});
