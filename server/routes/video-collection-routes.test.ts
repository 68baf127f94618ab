/*
 * Exercises the collection endpoints over HTTP against a running dev server, and looks into its
 * store to see what a refused request left behind. Most cases start with a freshly registered
 * device from owner() and a collection made by collection(), then act on it as that device or as a
 * second one. Segment changes travel as multipart forms built by segmentsForm, names and web
 * videos as plain fields.
 */
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';

const mp4 = Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74);

/**
 * Repeats one part name per uuid, in order and with duplicates kept. An empty list gives a form
 * without parts, which the routes accept as a change of nothing.
 */
function segmentsForm(uuids: string[]): FormData {
  const form = new FormData();
  for (const uuid of uuids) form.append('video_segment_uuid[]', uuid);
  return form;
}

describe('the video-collection routes', () => {
  const dev = useDevServer();

  // Registers a new device on each call, so two calls in one test give two devices that are
  // strangers to each other.
  async function owner(): Promise<DevServerApi> {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    return api;
  }

  // Checks the 201 here, so a test that fails later does so for its own subject and not for a
  // collection that was never created.
  async function collection(api: DevServerApi, name = 'Salsa basics'): Promise<string> {
    const reply = await api.call('POST', '/api/v2/video-collection', {
      video_collection_name: name,
    });
    expect(reply.status).toBe(201);
    return (reply.json?.['data'] as Record<string, string>)['video_collection_uuid'] ?? '';
  }

  it('creates with 201 and answers a fetch with the collection and its link', async () => {
    const api = await owner();
    const uuid = await collection(api);
    // The link's slug is the uuid's 16 bytes in base64url: 32 hex digits without the hyphens
    // become 22 characters, with no padding.
    const slug = Buffer.from(uuid.replace(/-/g, ''), 'hex').toString('base64url');
    expect(await api.data('GET', `/api/v2/video-collection/${uuid}`)).toEqual({
      video_collection_uuid: uuid,
      public_video_collection_link: `https://vantiro.example/video-collection/${slug}`,
      video_collection_name: 'Salsa basics',
      videos_in_collection: [],
    });
    // A well-formed uuid that no collection has, so the 404 comes from the store lookup and not
    // from the check of the uuid's shape.
    expect(
      (await api.call('GET', '/api/v2/video-collection/00000000-0000-4000-8000-000000000000'))
        .status,
    ).toBe(404);
  });

  it('renames with 200, refuses a name another collection of the owner has with 409, and a stranger with 403', async () => {
    const api = await owner();
    const uuid = await collection(api);
    // Gives the same owner a second collection, so that the first rename below has a name to clash
    // with.
    await collection(api, 'Bachata');
    const rename = (who: DevServerApi, name: string) =>
      who.call('PUT', `/api/v2/video-collection/${uuid}`, { video_collection_name: name });
    expect((await rename(api, 'Bachata')).status).toBe(409);
    // The spaces at both ends stay in the stored name: the route trims a name just to find out
    // whether it is blank.
    expect((await rename(api, ' Salsa, week 2 ')).status).toBe(200);
    // The name itself is acceptable and free, so the 403 comes from the ownership check alone.
    expect((await rename(await owner(), 'Mine now')).status).toBe(403);
    expect((await rename(api, '   ')).status).toBe(400);
    // The name is still that of the one successful rename, so neither the 403 nor the 400 after it
    // changed the row.
    expect(dev.server.store.collection(uuid)?.video_collection_name).toBe(' Salsa, week 2 ');
  });

  // 51 characters is one more than the limit of 50; the other rows are short enough and fail
  // because of a single forbidden character.
  it.each([
    ['51 characters', 'a'.repeat(51)],
    ['a NUL', 'Salsa\u0000'],
    ['a line break', 'Salsa\nBachata'],
    ['a bidirectional override', 'Salsa \u202egnissim'],
  ])('refuses a name with %s, on create and rename', async (_, name) => {
    const api = await owner();
    const uuid = await collection(api);
    const create = await api.call('POST', '/api/v2/video-collection', {
      video_collection_name: name,
    });
    const rename = await api.call('PUT', `/api/v2/video-collection/${uuid}`, {
      video_collection_name: name,
    });
    expect([create.status, rename.status]).toEqual([400, 400]);
    // The name given at creation survives, which shows that the refused rename stopped before the
    // store was written.
    expect(dev.server.store.collection(uuid)?.video_collection_name).toBe('Salsa basics');
    // Accented letters are allowed, and the length is exactly at the limit: 8 characters for
    // "Ünïcode " with its space, plus 42, makes 50.
    expect(
      (
        await api.call('PUT', `/api/v2/video-collection/${uuid}`, {
          video_collection_name: `Ünïcode ${'é'.repeat(42)}`,
        })
      ).status,
    ).toBe(200);
  });

  it('lets a follower add and remove segments and web videos, but not rename', async () => {
    const api = await owner();
    const uuid = await collection(api);
    const follower = await owner();
    // The segment is private, and adding it still works because it belongs to the device that adds
    // it.
    const mine = (await follower.createSegment(await follower.createVideo())).video_segment_uuid;
    const path = `/api/v2/video-collection/${uuid}`;
    expect(await follower.data('POST', `${path}/videos`, segmentsForm([mine]))).toEqual({
      videos_in_collection_count: 1,
    });
    const web = await follower.data('POST', `${path}/external-video`, {
      external_video: JSON.stringify({ url: 'https://www.instagram.com/reel/Cx7salsa/' }),
      video_metadata: '{}',
    });
    expect(web).toEqual({ videos_in_collection_count: 2 });
    // The collection's creator removes a private segment of the follower. Removal, unlike adding,
    // does not ask whose segment it is, so the count falls from 2 to 1.
    expect(await api.data('DELETE', `${path}/videos`, segmentsForm([mine]))).toEqual({
      videos_in_collection_count: 1,
    });
    const rename = await follower.call('PUT', path, { video_collection_name: 'Mine' });
    expect(rename.status).toBe(403);
    const unregistered = new DevServerApi(dev.server.url);
    // The form is empty and would otherwise be accepted, so the 401 shows that registration is
    // checked before the parts are looked at.
    expect((await unregistered.call('POST', `${path}/videos`, segmentsForm([]))).status).toBe(401);
  });

  it("refuses to add another device's private segment, and adds its public one", async () => {
    const api = await owner();
    const uuid = await collection(api);
    const other = await owner();
    const video = await other.createVideo();
    const hidden = (await other.createSegment(video)).video_segment_uuid;
    const shown = (await other.createSegment(video, { makePublic: true })).video_segment_uuid;
    const add = (uuids: string[]) =>
      api.call('POST', `/api/v2/video-collection/${uuid}/videos`, segmentsForm(uuids));
    // The permitted segment comes first in the list, so a route that added segments while checking
    // them would leave one item behind. The count of 0 below shows that one refused segment
    // refuses the whole request.
    const refused = await add([shown, hidden]);
    expect(refused.status).toBe(403);
    // The message names the segment that caused the refusal, so a caller that sent several can
    // tell which one to drop.
    expect(refused.text).toContain(hidden);
    expect(dev.server.store.countItems(uuid)).toBe(0);
    expect((await add([shown])).status).toBe(200);
    expect(dev.server.store.countItems(uuid)).toBe(1);
  });

  it('adds and removes segments by multipart parts, counting each segment once', async () => {
    const api = await owner();
    const uuid = await collection(api);
    const video = await api.createVideo();
    const a = (await api.createSegment(video, { makePublic: true })).video_segment_uuid;
    const b = (await api.createSegment(video, { start: '0.5', makePublic: true }))
      .video_segment_uuid;
    const count = async (method: string, uuids: string[]) =>
      (await api.data(method, `/api/v2/video-collection/${uuid}/videos`, segmentsForm(uuids)))[
        'videos_in_collection_count'
      ];
    // Three parts name two different segments, so the count is 2.
    expect(await count('POST', [a, b, a])).toBe(2);
    // A form without parts succeeds and reports the unchanged count, here still 2.
    expect(await count('POST', [])).toBe(2);
    expect(await count('DELETE', [a])).toBe(1);
    // The first uuid is already in the collection and the second is no uuid at all. The request
    // fails as a whole with 404, and the count stays at the 1 left by the removal.
    const unknown = await api.call(
      'POST',
      `/api/v2/video-collection/${uuid}/videos`,
      segmentsForm([b, 'nope']),
    );
    expect(unknown.status).toBe(404);
    expect(dev.server.store.countItems(uuid)).toBe(1);
  });

  it('lists an uploaded segment with its details once encoded, and a web video with its page', async () => {
    const api = await owner();
    const uuid = await collection(api);
    const video = await api.createVideo();
    const segment = (await api.createSegment(video, { makePublic: true })).video_segment_uuid;
    // The segment joins the collection before anything has been uploaded for it, so the first
    // fetch below sees an item without video details.
    await api.data('POST', `/api/v2/video-collection/${uuid}/videos`, segmentsForm([segment]));
    const external = {
      url: 'https://www.instagram.com/p/abc/',
      image_url: 'https://img.example/abc.jpg',
      title: 'Shines',
      description: '',
      og_type: 'video',
      video: {
        url: 'https://v.example/abc.mp4',
        width: 0,
        height: 0,
        video_type: 'video/mp4',
        tags: [],
      },
    };
    // The two objects travel as JSON text inside form fields, and likes as a decimal string that
    // must lie between 0 and 5.
    const added = await api.data('POST', `/api/v2/video-collection/${uuid}/external-video`, {
      external_video: JSON.stringify(external),
      video_metadata: JSON.stringify({
        video_uuid: null,
        user_data: { dance_style_id: null, has_music: null, labels: [] },
        version: 2,
      }),
      likes: '3',
    });
    expect(added).toEqual({ videos_in_collection_count: 2 });

    // The items come back in the order they were added: the segment at index 0, the web video at
    // index 1.
    const before = (await api.data('GET', `/api/v2/video-collection/${uuid}`))[
      'videos_in_collection'
    ] as Array<Record<string, unknown>>;
    expect(before[0]).toMatchObject({
      video_segment_uuid: segment,
      video_details: null,
      external_video_details: null,
    });
    // The start of 0 and end of 1 were not part of the metadata sent above. The server supplies
    // them, so a web video counts as one whole segment.
    expect(before[1]).toMatchObject({
      video_details: null,
      external_video_details: { public_video_url: external.url },
      video_metadata: { video_uuid: null, video_start: 0, video_end: 1 },
      created_at: expect.any(Number),
    });

    await api.upload(segment, mp4);
    // The upload's reply does not wait for the encoding to end, so without this wait the second
    // fetch might still find no video details.
    await dev.server.encodingsSettled();
    const after = (await api.data('GET', `/api/v2/video-collection/${uuid}`))[
      'videos_in_collection'
    ] as Array<Record<string, unknown>>;
    const details = after[0]?.['video_details'] as Record<string, unknown>;
    expect(details).toEqual({
      video_size: expect.any(Number),
      video_url: expect.stringMatching(
        new RegExp(`^${dev.server.url}/api/v2/encoder-request/.+/download$`),
      ),
      thumbnail_url: `${dev.server.url}/api/v2/video-segment/${segment}/thumbnail`,
    });
    // Both URLs are fetched without a device header, as an image or video element would do it. A
    // PNG is what the thumbnail route sends when the encoding made no still.
    const thumbnail = await fetch(String(details['thumbnail_url']));
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    expect((await fetch(String(details['video_url']))).status).toBe(200);
  });

  // In the first two rows a field is not a JSON object: one is no JSON, the other is an array. The
  // last three have valid objects, so likes alone fails: no number, a fraction, and a value far
  // above 5.
  it.each([
    [{ external_video: 'not json', video_metadata: '{}' }],
    [{ external_video: '{}', video_metadata: '[]' }],
    [{ external_video: '{}', video_metadata: '{}', likes: 'many' }],
    [{ external_video: '{}', video_metadata: '{}', likes: '3.5' }],
    [{ external_video: '{}', video_metadata: '{}', likes: '100000000000000000000' }],
  ])('refuses the web video %j with 400', async (fields) => {
    const api = await owner();
    const uuid = await collection(api);
    expect(
      (await api.call('POST', `/api/v2/video-collection/${uuid}/external-video`, fields)).status,
    ).toBe(400);
    // Confirms that the fields are checked before the item is stored.
    expect(dev.server.store.countItems(uuid)).toBe(0);
  });
});
