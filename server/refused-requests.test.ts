import { request as httpRequest } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../test/dev-server-api';
import { useDevServer } from '../test/dev-server';

setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const MiB = 1024 * 1024;

/**
 * Streams a multipart body of `parts` text parts of `partBytes` each, as fast as the server
 * reads it, until the server answers or closes. Gives the status (0 when the connection was
 * closed first) and how many bytes were handed to the socket.
 */
function streamParts(
  url: string,
  deviceUuid: string,
  parts: number,
  partBytes: number,
): Promise<{ status: number; written: number }> {
  return new Promise((resolve) => {
    let status = 0;
    let written = 0;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      resolve({ status, written });
    };
    const call = httpRequest(url, {
      method: 'POST',
      headers: {
        'x-device-uuid': deviceUuid,
        'content-type': 'multipart/form-data; boundary=B',
        'content-length': String(parts * (partBytes + 64) + 6),
      },
    });
    call.on('response', (reply) => {
      status = reply.statusCode ?? 0;
      reply.resume().on('end', stop);
    });
    call.on('error', stop).on('close', stop);
    const value = Buffer.alloc(partBytes, 'a');
    void (async () => {
      for (let index = 0; index < parts && !stopped; index++) {
        const head = `--B\r\ncontent-disposition: form-data; name="p${String(index).padStart(4, '0')}"\r\n\r\n`;
        const padded = Buffer.concat([
          Buffer.from(head.padEnd(62, ' ')),
          value,
          Buffer.from('\r\n'),
        ]);
        written += padded.length;
        if (!call.write(padded)) {
          await new Promise((ready) => {
            call.once('drain', ready);
            call.once('close', ready);
          });
        }
      }
      if (!stopped) call.end('--B--\r\n');
    })();
  });
}

describe('refused large requests', () => {
  const dev = useDevServer({ testAdmin: true });

  it('leave the memory flat: the request log keeps a few MiB of their bodies', async () => {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    const large = 'x'.repeat(900 * 1024);
    const stranger = new DevServerApi(dev.server.url);
    const before = heapUsed();

    for (let round = 0; round < 20; round++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          (index % 2 === 0 ? stranger : api).call('POST', '/api/v2/video', { user_data: large }),
        ),
      );
      // Unregistered (401) and registered with a body that is no metadata (400).
      expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([401, 400]));
    }
    const grown = heapUsed() - before;

    // 200 × 900 KiB went in; the log keeps a few MiB of it.
    expect(grown).toBeLessThan(64 * MiB);
    expect(dev.server.requests.bytes).toBeLessThan(8 * MiB + MiB);
    expect(dev.server.requests.entries.at(-1)?.fields?.[0]?.[1]).toHaveLength(large.length);
  }, 30_000);

  it('refuse an oversized part at once, without reading the other hundreds', async () => {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    const collection = (
      await api.data('POST', '/api/v2/video-collection', { video_collection_name: 'Salsa' })
    )['video_collection_uuid'] as string;
    const { status, written } = await streamParts(
      `${dev.server.url}/api/v2/video-collection/${collection}/videos`,
      api.deviceUuid,
      300,
      MiB,
    );
    // The server answers 413 and closes; a client still sending may see the close first.
    expect([0, 413]).toContain(status);
    expect(written).toBeLessThan(32 * MiB);
    expect(dev.server.store.countItems(collection)).toBe(0);
  });
});
