/*
 * Checks over HTTP how segments are created, looked up and kept private on a running dev server.
 * The tests register devices through owner(), create a video and cut a segment from it. Where an
 * encoded file matters, they upload and wait for the encodings to settle before the lookup.
 */
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';

const mp4 = Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74);

describe('the video-segment routes', () => {
  const dev = useDevServer();

  // Each call registers another device, which lets a test play the segment's owner and a viewer or
  // stranger side by side.
  async function owner(): Promise<DevServerApi> {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    return api;
  }

  it.each<[Record<string, string>, string]>([
    [{ video_start: '0.5', video_end: '0.5' }, 'an empty segment'],
    [{ video_start: '-0.1' }, 'a start before 0'],
    [{ video_end: '1.5' }, 'an end after 1'],
    [{ video_start: 'abc' }, 'a start that is no number'],
    [{ make_public: 'yes' }, 'a make_public other than true or false'],
  ])('refuses %j (%s) with 400', async (override) => {
    const api = await owner();
    const video = await api.createVideo();
    // The base fields are valid and the override comes last, so each row breaks one rule. With 0.5
    // for both ends, for example, the two values are proper fractions but the segment has no
    // length.
    const reply = await api.call('POST', '/api/v2/video-segment', {
      video_uuid: video,
      asset_identifier: '/a.mp4',
      video_start: '0.0',
      video_end: '1.0',
      make_public: 'false',
      ...override,
    });
    expect(reply.status).toBe(400);
  });

  it('gives a public segment a link on the web domain made of its 22-character slug', async () => {
    const api = await owner();
    const segment = await api.createSegment(await api.createVideo(), { makePublic: true });
    const slug = Buffer.from(segment.video_segment_uuid.replace(/-/g, ''), 'hex').toString(
      'base64url',
    );
    // 16 bytes are 128 bits, and at 6 bits a character that takes 22 characters without padding.
    expect(slug).toHaveLength(22);
    expect(segment.public_video_link).toBe(`https://vantiro.example/video/${slug}`);
  });

  it('answers a lookup with 404 when unknown, 204 until encoded, then the metadata and file URL', async () => {
    const api = await owner();
    const video = await api.createVideo({ dance_style_id: 2, has_music: false, labels: [] });
    const { video_segment_uuid: segment, public_video_link: link } = await api.createSegment(
      video,
      {
        start: '0.25',
        end: '0.75',
        makePublic: true,
      },
    );
    const path = `/api/v2/video-segment/${segment}`;
    expect(
      (await api.call('GET', '/api/v2/video-segment/00000000-0000-4000-8000-000000000000')).status,
    ).toBe(404);
    // The segment exists but has no file yet, which is a 204 and not the 404 of the unknown uuid
    // above.
    expect((await api.call('GET', path)).status).toBe(204);
    const upload = await api.upload(segment, mp4);
    const encoderRequest = (upload.json?.['data'] as Record<string, string>)[
      'encoder_request_uuid'
    ];
    // The encoding goes on after the upload's reply, so the file URL can be relied on just after
    // this wait.
    await dev.server.encodingsSettled();

    // A second device does the lookup, so the test also shows that a public segment can be read by
    // others.
    const viewer = await owner();
    // The tags come from the video, the start and end from the segment, and the numbers come back
    // as numbers although they were sent as text.
    expect(await viewer.data('GET', path)).toEqual({
      video_metadata: {
        video_uuid: video,
        video_segment_uuid: segment,
        user_data: { dance_style_id: 2, has_music: false, labels: [] },
        version: 2,
        video_start: 0.25,
        video_end: 0.75,
      },
      public_video_link: link,
      video_url: `${dev.server.url}/api/v2/encoder-request/${encoderRequest}/download`,
    });
  });

  it('hides a private segment from other devices', async () => {
    const api = await owner();
    const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo());
    const stranger = await owner();
    // A stranger gets the same status as for an unknown uuid, so the reply does not reveal that
    // the segment exists. The owner's 204 proves that it does.
    expect((await stranger.call('GET', `/api/v2/video-segment/${segment}`)).status).toBe(404);
    expect((await api.call('GET', `/api/v2/video-segment/${segment}`)).status).toBe(204);
  });
});
