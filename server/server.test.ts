/*
 * Starts the server inside the test process, on a port the system picks, and talks to it over real
 * HTTP. Between them the cases cover the static app and CORS, the refusals at start, state kept
 * across restarts, the origin of URLs in replies, and what the request log holds. Servers that do
 * start are closed even when an expectation fails, so no port or database stays open for the next
 * case.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../test/dev-server-api';
import { useTempDir } from '../test/temp-dir';
import { startServer } from './server';

/** A GET with a Host header of the caller's choice (fetch does not let one set it). */
function getWithHost(url: string, host: string, deviceUuid: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(url, { headers: { host, 'x-device-uuid': deviceUuid } }, (reply) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
      reply.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve(JSON.parse(text)));
    });
    // end() is what sends the request; without it the promise would never settle.
    call.on('error', reject).end();
  });
}

describe('the development server', () => {
  const dir = useTempDir();

  it('serves the built app beside the API, and lets the browser build call the API across origins', async () => {
    const root = join(dir(), 'dist');
    mkdirSync(root);
    // The folder has to be there before the start, because startServer throws when it is missing.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Vantiro</title>');
    const server = await startServer({ port: 0, staticRoot: root, ffmpegPath: null });
    try {
      const page = await fetch(`${server.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Vantiro</title>');

      const preflight = await fetch(`${server.url}/api/v2/video/x`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-device-uuid,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      // The server answers with the caller's own origin, not with a wildcard.
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-device-uuid');

      const reply = await fetch(`${server.url}/api/v2/device`, {
        method: 'POST',
        headers: { origin: 'http://localhost:5173' },
      });
      // A script on another origin can read a header like this one only if the reply exposes it.
      expect(reply.headers.get('access-control-expose-headers')).toContain('x-video-file-sha1');
    } finally {
      await server.close();
    }
  });

  it('refuses to start without the built app it was asked to serve', async () => {
    // The check comes before any storage or database is opened, so there is no server to close
    // here.
    await expect(startServer({ port: 0, staticRoot: join(dir(), 'missing') })).rejects.toThrow(
      /npm run build/,
    );
  });

  it('keeps its state in the SQLite file it is given, across restarts', async () => {
    const database = join(dir(), 'server.db');
    // A folder named by the caller is left in place on close; only one the server made itself is
    // deleted.
    const storageDir = join(dir(), 'files');
    const device = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    const first = await startServer({ port: 0, database, storageDir, ffmpegPath: null });
    await fetch(`${first.url}/api/v2/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `device_uuid=${device}`,
    });
    // Closing first releases the database file before the second server opens it.
    await first.close();
    const second = await startServer({ port: 0, database, storageDir, ffmpegPath: null });
    try {
      // A 1 shows that the row was read back and that the restart did not count as another
      // registration; a lost row would give undefined.
      expect(second.store.device(device)?.registrations).toBe(1);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['its listen address', undefined],
    ['the configured origin', 'http://192.168.1.5:8080/ignored/path'],
  ])(
    'builds the video and thumbnail URLs from %s, never from the Host header',
    async (_case, origin) => {
      const server = await startServer({ port: 0, ffmpegPath: null, origin });
      try {
        // Only the origin part of the setting is used, so "/ignored/path" must not show up in the
        // URLs.
        const expected = origin === undefined ? server.url : 'http://192.168.1.5:8080';
        const api = new DevServerApi(server.url);
        await api.register();
        const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo(), {
          makePublic: true,
        });
        // With ffmpegPath null the encoder copies its input, so these few bytes are enough for an
        // upload.
        await api.upload(segment, Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74));
        // Waits until no encoding is running or queued, so the lookups below see the finished
        // state.
        await server.encodingsSettled();
        const collection = (
          await api.data('POST', '/api/v2/video-collection', {
            video_collection_name: 'Salsa',
          })
        )['video_collection_uuid'] as string;
        const form = new FormData();
        form.append('video_segment_uuid[]', segment);
        await api.data('POST', `/api/v2/video-collection/${collection}/videos`, form);

        const lookup = await getWithHost(
          `${server.url}/api/v2/video-segment/${segment}`,
          'evil.example',
          api.deviceUuid,
        );
        const listed = await getWithHost(
          `${server.url}/api/v2/video-collection/${collection}`,
          'evil.example',
          api.deviceUuid,
        );
        // Takes the lookup's URL and every string among the first item's details. A missing item
        // adds nothing, which the count below then catches.
        const urls = [
          (lookup as { data: { video_url: string } }).data.video_url,
          ...Object.values(
            (listed as { data: { videos_in_collection: Array<{ video_details: object }> } }).data
              .videos_in_collection[0]?.video_details ?? {},
          ).filter((value) => typeof value === 'string'),
        ];
        // One URL from the lookup and two from the collection. Without this check an empty list
        // would pass the loop unseen.
        expect(urls).toHaveLength(3);
        for (const url of urls) expect(url).toMatch(new RegExp(`^${expected}/api/v2/`));
      } finally {
        await server.close();
      }
    },
  );

  it('refuses an origin that is not an http URL', async () => {
    // The first text has no scheme and fails to parse; the second parses but is turned down for
    // its protocol, hence the two messages.
    await expect(startServer({ port: 0, origin: 'evil.example' })).rejects.toThrow(/not a URL/);
    await expect(startServer({ port: 0, origin: 'ftp://evil.example' })).rejects.toThrow(/http/);
  });

  it.each([
    ['without testAdmin', {}, null],
    [
      'with testAdmin',
      { testAdmin: true },
      [['device_uuid', '3f2504e0-4f89-41d3-9a0c-0305e82c3301']],
    ],
  ])('keeps the request bodies in its log only %s', async (_case, options, fields) => {
    // Bodies are logged by default only when testAdmin is on. Without it the request gets its log
    // entry all the same, but its fields stay null.
    const server = await startServer({ port: 0, ffmpegPath: null, ...options });
    try {
      await new DevServerApi(server.url, '3f2504e0-4f89-41d3-9a0c-0305e82c3301').register();
      // The array has exactly one entry, so any further API request in the log would fail the test
      // too.
      expect(server.requests.entries).toEqual([
        expect.objectContaining({ method: 'POST', url: '/api/v2/device', fields }),
      ]);
    } finally {
      await server.close();
    }
  });
});
