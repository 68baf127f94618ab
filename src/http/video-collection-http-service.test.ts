/*
 * Drives the video collection client against the development server, then tests the reply records
 * alone on literal JSON. In the server tests a call registers the device first and sends its
 * collection request afterwards; results are checked against the returned record, the request log
 * and the server's store. Setup that the client is not meant to prove goes through DevServerApi,
 * and the log is cleared after it so that only the calls under test are counted. Faults are keyed
 * by method and route pattern.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { DevServerApi } from '../../test/dev-server-api';
import { useDevServer } from '../../test/dev-server';
import { Uuid } from '../device-identity/uuid';
import { FetchHttpClient } from '../platform/http/http.fetch';
import { HttpErrorException } from './http-error-exception';
import { UserHttpService } from './user-http-service';
import { VideoCollectionHttpService } from './video-collection-http-service';
import {
  ExternalVideoItemDetails,
  VideoCollectionItemDetails,
  VideoCollectionResponse,
} from './video-collection-response';

const deviceUuid = new Uuid('2b7e4f10-8c3a-4d59-b6e1-0f9a8d7c6b5e');
const collectionsRoute = 'POST /api/v2/video-collection';
/**
 * This is the route pattern with its placeholder, not a URL. It has no method in front because the
 * tests put GET or PUT before it.
 */
const byUuidRoute = '/api/v2/video-collection/:videoCollectionUuid';

/**
 * Awaits a call that must fail and hands back its exception for closer checks. The call has
 * already started when it is passed in, but the console is captured before the first await, so the
 * line that HttpErrorException prints on construction is still caught.
 */
async function failure(promise: Promise<unknown>): Promise<HttpErrorException> {
  const console = captureConsole();
  try {
    const error = await promise.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(HttpErrorException);
    return error as HttpErrorException;
  } finally {
    console.restore();
  }
}

describe('VideoCollectionHttpService against the development server', () => {
  const dev = useDevServer();
  // Each client gets its own UserHttpService, so it registers its device itself on its first call.
  // Passing another uuid gives a client that acts as a second device.
  const client = (device = deviceUuid) =>
    new VideoCollectionHttpService(
      dev.endpoints,
      device,
      new UserHttpService(dev.endpoints, device, new FetchHttpClient(fetch)),
      new FetchHttpClient(fetch),
    );
  /** The collection requests received, without the registrations. */
  const calls = () =>
    dev.server.requests.entries.filter((request) => request.route !== 'POST /api/v2/device');

  // Makes public segments of one new video, owned by deviceUuid, and returns their uuids in
  // creation order.
  async function publicSegments(count: number): Promise<Uuid[]> {
    const api = new DevServerApi(dev.server.url, deviceUuid.uuid);
    await api.register();
    const video = await api.createVideo();
    const segments: Uuid[] = [];
    for (let index = 0; index < count; index++) {
      // Each segment gets its own start, such as 0.0, 0.1 and 0.2 for a count of three.
      const segment = await api.createSegment(video, { start: `0.${index}`, makePublic: true });
      segments.push(new Uuid(segment.video_segment_uuid));
    }
    // Drops the setup requests, so that a test's log begins with its own calls.
    dev.server.requests.clear();
    return segments;
  }

  it('registers, creates with a form field and the device header, and reads the 201 reply', async () => {
    const collections = client();
    const created = await collections.createPublicVideoCollection('Salsa & bachata');
    // The order matters: the registration has to be the first request and the create the second.
    const [registration, create] = dev.server.requests.entries;
    expect(registration?.route).toBe('POST /api/v2/device');
    expect(create).toMatchObject({
      method: 'POST',
      url: '/api/v2/video-collection',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: [['video_collection_name', 'Salsa & bachata']],
    });
    expect(create?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
    expect(created.videoCollectionName).toBe('Salsa & bachata');
    expect(created.videosInCollection).toEqual([]);
    const stored = dev.server.store.collection(created.videoCollectionUuid.uuid);
    expect(stored?.device_uuid).toBe(deviceUuid.uuid);
    // The link ends in 22 characters of the URL-safe base64 alphabet, the length and digits that
    // slugToUuid accepts.
    expect(created.publicVideoCollectionLink).toMatch(
      /^https:\/\/vantiro\.example\/video-collection\/[A-Za-z0-9_-]{22}$/,
    );
    expect(created.toVideoCollection(7, false)).toMatchObject({
      videoCollectionId: 7,
      isOwner: true,
      videoCount: 0,
      videoCollectionName: 'Salsa & bachata',
    });
  });

  // 204 is a success in HTTP but has no body to read a collection from, so it must fail just like
  // 500. The third column is a function, so that no request starts before the test has set its
  // fault.
  it.each([
    ['create', 204, (c: VideoCollectionHttpService) => c.createPublicVideoCollection('x')],
    ['create', 500, (c: VideoCollectionHttpService) => c.createPublicVideoCollection('x')],
  ])('fails a %s answered %i with the create message and the response', async (_, status, call) => {
    dev.server.faults.set(collectionsRoute, { status });
    const error = await failure(call(client()));
    expect(error.message).toBe(
      `Could not create a video collection in cloud. Error code ${status}. Please try again later.`,
    );
    expect(error.response.statusCode).toBe(status);
  });

  it('fails when the registration fails, before any collection request', async () => {
    dev.server.faults.set('POST /api/v2/device', { status: 500 });
    // The collection uuid is arbitrary here, since the request that would carry it must never be
    // sent.
    const error = await failure(client().listVideosInVideoCollection(deviceUuid));
    expect(error.message).toBe(
      'Could not register device. Error code 500. Please try again later.',
    );
    expect(calls()).toEqual([]);
  });

  // The status passes and the envelope fails, so the exception is not an HttpErrorException and
  // the failure helper cannot be used.
  it('fails a create answered 200 with an envelope other than success with the client exception', async () => {
    dev.server.faults.set(collectionsRoute, { body: '{"status":"error","data":{}}' });
    await expect(client().createPublicVideoCollection('x')).rejects.toThrow(
      'Creating video on server failed. Expected status success, got instead: {status: error, data: {}}',
    );
  });

  it('renames with the name as given: 200 is true, 409 false, blank sends nothing, 500 fails', async () => {
    const collections = client();
    const { videoCollectionUuid: uuid } = await collections.createPublicVideoCollection('Salsa');
    // This second collection exists only to occupy the name "Bachata", which makes the later
    // rename to it a conflict.
    await collections.createPublicVideoCollection('Bachata');
    dev.server.requests.clear();

    // The spaces at both ends must reach the server untouched: only a name that is blank as a
    // whole is held back, and other names are not trimmed.
    expect(await collections.renamePublicVideoCollection(uuid, ' Salsa, week 2 ')).toBe(true);
    expect(calls()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: `/api/v2/video-collection/${uuid.uuid}`,
        fields: [['video_collection_name', ' Salsa, week 2 ']],
        headers: expect.objectContaining({ 'x-device-uuid': deviceUuid.uuid }),
      }),
    ]);
    // A name already in use is an expected answer, so the 409 comes back as false rather than as
    // an exception.
    expect(await collections.renamePublicVideoCollection(uuid, 'Bachata')).toBe(false);
    // Clearing the log here makes the empty list below prove that neither the blank name nor null
    // caused a request.
    dev.server.requests.clear();
    expect(await collections.renamePublicVideoCollection(uuid, '  \t ')).toBe(false);
    expect(await collections.renamePublicVideoCollection(uuid, null)).toBe(false);
    expect(calls()).toEqual([]);
    // The store still holds the first new name, so neither the conflict nor the blank names
    // changed anything.
    expect(dev.server.store.collection(uuid.uuid)?.video_collection_name).toBe(' Salsa, week 2 ');

    dev.server.faults.set(`PUT ${byUuidRoute}`, { status: 500 });
    const error = await failure(collections.renamePublicVideoCollection(uuid, 'Kizomba'));
    expect(error.message).toBe(
      'Could not rename video collection in cloud. Error code 500. Please try again later.',
    );
    expect(error.response.statusCode).toBe(500);
  });

  // A device that does not own the collection may change its contents but not its name. The 403 is
  // an exception, unlike the 409 above, which gives false.
  it("lets a follower add and remove segments, and surfaces the server's 403 to its rename", async () => {
    const segments = await publicSegments(1);
    const { videoCollectionUuid: uuid } = await client().createPublicVideoCollection('Mine');
    // A second device with its own registration; the segments and the collection belong to the
    // first one.
    const follower = client(new Uuid('7a1c9e3b-5d2f-4a68-9b0c-1d2e3f4a5b6c'));

    const rename = await failure(follower.renamePublicVideoCollection(uuid, 'Yours'));
    expect(rename.message).toBe(
      'Could not rename video collection in cloud. Error code 403. Please try again later.',
    );
    expect(rename.response.statusCode).toBe(403);
    // The returned number is the size of the collection after the call, not the number of segments
    // moved: 1 after the add, 0 after the removal.
    expect(await follower.addVideoSegmentsToPublicVideoCollection(uuid, segments)).toBe(1);
    expect(await follower.removeVideoSegmentsFromPublicVideoCollection(uuid, segments)).toBe(0);
    expect(dev.server.store.collection(uuid.uuid)?.video_collection_name).toBe('Mine');
    // Anybody with the link may read it.
    expect((await follower.listVideosInVideoCollection(uuid)).videoCollectionName).toBe('Mine');
  });

  it('adds segments as multipart parts in list order and removes them, giving the counts', async () => {
    const [a, b, c] = await publicSegments(3);
    const collections = client();
    const { videoCollectionUuid: uuid } = await collections.createPublicVideoCollection('Three');
    dev.server.requests.clear();

    // The order c, a, b differs from the creation order, so a client or server that sorted the
    // segments would be noticed.
    expect(await collections.addVideoSegmentsToPublicVideoCollection(uuid, [c!, a!, b!])).toBe(3);
    // An empty list is still sent, and the reply gives the unchanged count of 3.
    expect(await collections.addVideoSegmentsToPublicVideoCollection(uuid, [])).toBe(3);
    expect(await collections.removeVideoSegmentsFromPublicVideoCollection(uuid, [a!])).toBe(2);
    const [add, empty, remove] = calls();
    // The list travels as one part per segment, with the same field name repeated; the order of
    // the parts is the order of the list.
    expect(add).toMatchObject({
      method: 'POST',
      url: `/api/v2/video-collection/${uuid.uuid}/videos`,
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
      fields: [
        ['video_segment_uuid[]', c!.uuid],
        ['video_segment_uuid[]', a!.uuid],
        ['video_segment_uuid[]', b!.uuid],
      ],
      files: [],
    });
    expect(add?.headers['x-device-uuid']).toBe(deviceUuid.uuid);
    // A request without parts may be logged with no field list at all, so a missing list counts as
    // empty.
    expect(empty?.fields ?? []).toEqual([]);
    expect(remove).toMatchObject({ method: 'DELETE', fields: [['video_segment_uuid[]', a!.uuid]] });

    // Removing a from c, a, b must leave c before b, which shows that the order survives a
    // removal.
    const fetched = await collections.listVideosInVideoCollection(uuid);
    expect(fetched.videosInCollection.map((item) => item.videoSegmentUuid.uuid)).toEqual([
      c!.uuid,
      b!.uuid,
    ]);
    expect(fetched.toVideoCollection(null, true).videoCount).toBe(2);
  });

  // The multipart calls must fail with the same kind of exception as the form calls, including a
  // body that can still be read afterwards.
  it('fails a multipart call answered 404 with a response holding the status and the body text', async () => {
    const collections = client();
    const { videoCollectionUuid: uuid } = await collections.createPublicVideoCollection('Two');
    const error = await failure(
      collections.addVideoSegmentsToPublicVideoCollection(uuid, [
        new Uuid('00000000-0000-4000-8000-000000000001'),
      ]),
    );
    expect(error.response.statusCode).toBe(404);
    expect(JSON.parse(error.response.body)).toEqual({
      status: 'error',
      data: { message: 'Unknown video segment 00000000-0000-4000-8000-000000000001' },
    });
  });

  it('fetches a collection whose items are an uploaded segment and a web video', async () => {
    const [segment] = await publicSegments(1);
    const collections = client();
    const { videoCollectionUuid: uuid } = await collections.createPublicVideoCollection('Mixed');
    await collections.addVideoSegmentsToPublicVideoCollection(uuid, [segment!]);
    // The web video is added through DevServerApi, with its two form fields holding JSON as text.
    const api = new DevServerApi(dev.server.url, deviceUuid.uuid);
    const page = 'https://www.instagram.com/p/abc/';
    await api.data('POST', `/api/v2/video-collection/${uuid.uuid}/external-video`, {
      external_video: JSON.stringify({ url: page, video: {} }),
      video_metadata: JSON.stringify({ user_data: { has_music: true, labels: [] }, version: 2 }),
    });
    // Clears the log of the create and add calls, so the exact list below can hold the single GET.
    dev.server.requests.clear();

    const fetched = await collections.listVideosInVideoCollection(uuid);
    expect(calls()).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `/api/v2/video-collection/${uuid.uuid}`,
        headers: expect.objectContaining({ 'x-device-uuid': deviceUuid.uuid }),
      }),
    ]);
    // Items come back in the order they were added: the segment first, then the web video.
    const [uploaded, web] = fetched.videosInCollection;
    expect(uploaded?.videoSegmentUuid.uuid).toBe(segment!.uuid);
    // In this reply an uploaded segment carries neither kind of details, only its link, so readers
    // of these fields must expect null.
    expect(uploaded?.videoDetails).toBeNull();
    expect(uploaded?.externalVideoDetails).toBeNull();
    expect(uploaded?.publicVideoLink).toMatch(/^https:\/\/vantiro\.example\/video\//);
    expect(web?.videoDetails).toBeNull();
    // The two objects are distinct, so the comparison goes through equals, which compares by
    // value.
    expect(web?.externalVideoDetails?.equals(new ExternalVideoItemDetails(page))).toBe(true);
    expect(web?.videoMetadata.userData.hasMusic).toBe(true);
    expect(web?.createdAt).toBeInstanceOf(Date);

    dev.server.faults.set(`GET ${byUuidRoute}`, { status: 404 });
    const error = await failure(collections.listVideosInVideoCollection(uuid));
    expect(error.message).toBe(
      'Could not create a video collection in cloud. Error code 404. Please try again later.',
    );
  });
});

// These tests need no server: they feed literal replies to fromJson. The shared literals are valid
// as they stand, and each failing case copies them and spoils one field.
describe('the collection reply records', () => {
  const metadata = { user_data: { labels: [] }, video_start: 0, video_end: 1, version: 2 };
  const item = {
    video_segment_uuid: 'AB12CD34-0000-4000-8000-00000000000F',
    public_video_link: 'https://vantiro.example/video/x',
    video_details: { video_size: 12, video_url: 'https://v/1.mp4', thumbnail_url: 'https://t/1' },
    external_video_details: null,
    video_metadata: metadata,
    created_at: 1_767_225_600_000,
  };
  const reply = (data: Record<string, unknown>) => ({ status: 'success', data });
  const collection = {
    video_collection_uuid: 'C0FFEE00-0000-4000-8000-000000000000',
    public_video_collection_link: 'https://vantiro.example/video-collection/y',
    video_collection_name: 'Social',
    videos_in_collection: [item],
  };

  it('reads uuids in lower case and details by value', () => {
    const response = VideoCollectionResponse.fromJson(reply(collection));
    expect(response.videoCollectionUuid.uuid).toBe('c0ffee00-0000-4000-8000-000000000000');
    const [only] = response.videosInCollection;
    expect(only?.videoSegmentUuid.uuid).toBe('ab12cd34-0000-4000-8000-00000000000f');
    expect(only?.createdAt.getTime()).toBe(1_767_225_600_000);
    const details = new VideoCollectionItemDetails(12, 'https://v/1.mp4', 'https://t/1');
    expect(only?.videoDetails?.equals(details)).toBe(true);
    expect(String(details)).toBe('R(12, https://v/1.mp4, https://t/1)');
    // Only the size differs, 13 against 12, so equals has to compare more than the two links.
    expect(
      details.equals(new VideoCollectionItemDetails(13, 'https://v/1.mp4', 'https://t/1')),
    ).toBe(false);
    expect(String(new ExternalVideoItemDetails('https://p'))).toBe('EV(https://p)');
  });

  // The pattern in each row names the key or the expected type, which ties the failure to the
  // spoiled field; a TypeError from elsewhere would not match it.
  it.each([
    ['items that are not an array', { ...collection, videos_in_collection: {} }, /array/],
    ['a numeric name', { ...collection, video_collection_name: 3 }, /video_collection_name/],
    [
      'details that are not an object',
      { ...collection, videos_in_collection: [{ ...item, video_details: 'x' }] },
      /video_details/,
    ],
    [
      'a size that is not an integer',
      {
        ...collection,
        videos_in_collection: [
          { ...item, video_details: { ...item.video_details, video_size: '1' } },
        ],
      },
      /video_size/,
    ],
    [
      'a missing creation time',
      { ...collection, videos_in_collection: [{ ...item, created_at: undefined }] },
      /created_at/,
    ],
  ])('fails on %s with a type error', (_, data, message) => {
    // toThrow takes either a class or a message pattern, so the reply is parsed twice to check
    // both.
    expect(() => VideoCollectionResponse.fromJson(reply(data))).toThrow(TypeError);
    expect(() => VideoCollectionResponse.fromJson(reply(data))).toThrow(message);
  });
});
