/*
 * Sends the development server requests at the limits of what HTTP and its routes accept, and
 * checks that each refusal is a JSON error envelope that leaves nothing behind. One table pairs a
 * request with its expected status; `fixture` first builds real data for one device, and the
 * table's functions turn its ids into paths and bodies. The remaining cases ask for byte ranges of
 * an encoded file, measuring the whole file first because the ranges depend on its length.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../test/dev-server-api';
import { useDevServer } from '../test/dev-server';

const mp4 = Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74);

/**
 * What one registered device owns after setup. Requests built from these ids name things that
 * exist and belong to the caller, so a refusal comes from the edge being tested.
 */
interface Fixture {
  api: DevServerApi;
  segment: string;
  encoderRequest: string;
  collection: string;
}

/**
 * `path` and `body` are functions because the table is built when the tests are collected, before
 * any fixture exists; they run inside the test, once the ids are known.
 */
interface Edge {
  method: string;
  path: (fixture: Fixture) => string;
  headers?: Record<string, string>;
  body?: (fixture: Fixture) => string;
  status: number;
}

/** A multipart body of the given text, cut wherever the text ends (no closing boundary). */
const multipart = { 'content-type': 'multipart/form-data; boundary=B' };
/**
 * Ends right after the value, without a line break or boundary. Joining parts with CRLF makes a
 * proper sequence; sending a part as it is makes a body cut short.
 */
const part = (name: string, value: string, fileName?: string) =>
  `--B\r\ncontent-disposition: form-data; name="${name}"` +
  (fileName === undefined ? '' : `; filename="${fileName}"\r\ncontent-type: video/mp4`) +
  `\r\n\r\n${value}`;

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Balanced and valid JSON of 100,000 characters, so it is the depth that is refused and not the
 * syntax. Code that recurses once per level can exhaust its stack on it.
 */
const deepJson = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;

/** A whole upload of a six-byte file whose upload request id is `id`. */
const uploadWithRequestId = (segment: string, id: string) =>
  [
    part('video_segment_uuid', segment),
    part('encoding_format', '0'),
    part('upload_request_id', id),
    part('video_file_sha1', createHash('sha1').update('abcdef').digest('hex')),
    part('video_file', 'abcdef', 'a.mp4'),
  ].join('\r\n') + '\r\n--B--\r\n';

describe('the edges of HTTP', () => {
  const dev = useDevServer();

  // The order is fixed: a segment needs a video, an upload needs a segment. Waiting for the
  // encoding leaves the encoded file alone in the storage folder, which the check after each
  // refusal relies on.
  async function fixture(): Promise<Fixture> {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo());
    const upload = await api.upload(segment, mp4);
    const encoderRequest = (upload.json?.['data'] as Record<string, string>)[
      'encoder_request_uuid'
    ] as string;
    await dev.server.encodingsSettled();
    const collection = (
      await api.data('POST', '/api/v2/video-collection', { video_collection_name: 'Salsa' })
    )['video_collection_uuid'] as string;
    return { api, segment, encoderRequest, collection };
  }

  // The same kind of mistake does not get one status everywhere: a malformed video id on PUT gives
  // 400, while malformed segment, encoder-request and collection ids on GET give 404. The bad
  // escape ends in "%A", one hex digit short, and the long id has 300 characters.
  it.each<[string, Edge]>([
    ['an unknown API route', { method: 'GET', path: () => '/api/v2/nothing', status: 404 }],
    ['an unknown path outside the API', { method: 'GET', path: () => '/nothing', status: 404 }],
    [
      'a known path with another method',
      { method: 'DELETE', path: () => '/api/v2/device', status: 404 },
    ],
    ['a bad percent escape', { method: 'PUT', path: () => '/api/v2/video/%E0%A4%A', status: 400 }],
    [
      'an id past the length limit',
      { method: 'GET', path: () => `/api/v2/video-segment/${'a'.repeat(300)}`, status: 414 },
    ],
    ['a malformed video id', { method: 'PUT', path: () => '/api/v2/video/xyz', status: 400 }],
    [
      'a malformed segment id',
      { method: 'GET', path: () => '/api/v2/video-segment/xyz', status: 404 },
    ],
    [
      'a malformed encoder-request id',
      { method: 'GET', path: () => '/api/v2/encoder-request/xyz', status: 404 },
    ],
    [
      'a malformed collection id',
      { method: 'GET', path: () => '/api/v2/video-collection/xyz', status: 404 },
    ],
    [
      'an upload cut short in the file',
      {
        method: 'POST',
        path: () => '/api/v2/encoder-request',
        headers: multipart,
        // All six bytes of the file arrive, but no boundary follows, so the server cannot tell
        // that the file is complete.
        body: (f) =>
          `${part('video_segment_uuid', f.segment)}\r\n${part('video_file', 'abcdef', 'a.mp4')}`,
        status: 400,
      },
    ],
    [
      'an upload cut short in a field',
      {
        method: 'POST',
        path: () => '/api/v2/encoder-request',
        headers: multipart,
        body: (f) => part('video_segment_uuid', f.segment),
        status: 400,
      },
    ],
    [
      'an upload cut short in a part header',
      {
        method: 'POST',
        path: () => '/api/v2/encoder-request',
        headers: multipart,
        // Stops inside the name of a header, before the part has a name or a value.
        body: () => '--B\r\ncontent-disp',
        status: 400,
      },
    ],
    [
      'a collection change cut short',
      {
        method: 'POST',
        path: (f) => `/api/v2/video-collection/${f.collection}/videos`,
        headers: multipart,
        // The segment id is whole and valid; were the missing boundary ignored, the item would be
        // added and the count checked at the end would be 1.
        body: (f) => part('video_segment_uuid[]', f.segment),
        status: 400,
      },
    ],
    [
      'metadata nested 50,000 deep',
      {
        method: 'POST',
        path: () => '/api/v2/video',
        headers: form,
        // URLSearchParams escapes each bracket to three characters, so the nesting alone takes
        // about 300,000 bytes on the wire.
        body: () =>
          new URLSearchParams({ user_data: `{"user_data":{"labels":${deepJson}}}` }).toString(),
        status: 400,
      },
    ],
    [
      'a web video nested 50,000 deep',
      {
        method: 'POST',
        path: (f) => `/api/v2/video-collection/${f.collection}/external-video`,
        headers: form,
        body: () =>
          new URLSearchParams({
            external_video: `{"video":${deepJson}}`,
            video_metadata: '{}',
          }).toString(),
        status: 400,
      },
    ],
    ...['100000000000000000000000000', '1e+26', '7.5', '0'].map((id): [string, Edge] => [
      `an upload request id ${id}`,
      {
        method: 'POST',
        path: () => '/api/v2/encoder-request',
        headers: multipart,
        // The rest of the upload is complete and its SHA-1 matches the file, which leaves the id
        // as the only reason to refuse. The four ids are a number beyond exact integer range, the
        // same number in exponent form, a fraction and zero.
        body: (f) => uploadWithRequestId(f.segment, id),
        status: 400,
      },
    ]),
  ])('answers %s in the error envelope', async (_case, edge) => {
    const f = await fixture();
    // The device header goes with each request, and an edge's own headers are spread after it.
    // Without a body function `body` is undefined, as fetch requires for GET.
    const reply = await fetch(`${dev.server.url}${edge.path(f)}`, {
      method: edge.method,
      headers: { 'x-device-uuid': f.api.deviceUuid, ...edge.headers },
      body: edge.body?.(f),
    });
    expect(reply.status).toBe(edge.status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({
      status: 'error',
      data: { message: expect.any(String) },
    });
    // Nothing of a refused upload is kept: the one encoding's file alone.
    expect(readdirSync(dev.server.storageDir)).toEqual([`encoded-${f.encoderRequest}.mp4`]);
    // The collection starts empty, so any item here would come from the refused request.
    expect(dev.server.store.countItems(f.collection)).toBe(0);
  });

  it('answers a range past the end with 416 and the Content-Range of the whole file', async () => {
    const f = await fixture();
    const download = `${dev.server.url}/api/v2/encoder-request/${f.encoderRequest}/download`;
    const headers = { 'x-device-uuid': f.api.deviceUuid };
    const size = (await (await fetch(download, { headers })).arrayBuffer()).byteLength;
    // Offsets count from zero: in a file of 1000 bytes the last is 999, so "bytes=1000-" starts
    // just past the end.
    const reply = await fetch(download, { headers: { ...headers, range: `bytes=${size}-` } });
    expect(reply.status).toBe(416);
    expect(reply.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(await reply.json()).toMatchObject({ status: 'error' });
    // Both ends of a range are included, so 0-3 is four bytes.
    const partial = await fetch(download, { headers: { ...headers, range: 'bytes=0-3' } });
    expect([partial.status, partial.headers.get('content-range')]).toEqual([
      206,
      `bytes 0-3/${size}`,
    ]);
    // Reads the body to its end so that the connection is released.
    await partial.arrayBuffer();
  });

  // A suffix range asks for the last N bytes. With N 1000 more than the length it covers the whole
  // file, and the answer is 200 rather than 206. The range is a function because the length is
  // known only once the file has been downloaded.
  it.each([
    ['a range it cannot read', () => 'bytes=abc'],
    ['a suffix range longer than the file', (size: number) => `bytes=-${size + 1000}`],
  ])('answers %s with the whole file', async (_case, range) => {
    const f = await fixture();
    const download = `${dev.server.url}/api/v2/encoder-request/${f.encoderRequest}/download`;
    const headers = { 'x-device-uuid': f.api.deviceUuid };
    const whole = Buffer.from(await (await fetch(download, { headers })).arrayBuffer());
    const reply = await fetch(download, { headers: { ...headers, range: range(whole.length) } });
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer()).equals(whole)).toBe(true);
  });
});
