import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../test/temp-dir';
import { startServer } from './server';

describe('the development server', () => {
  const dir = useTempDir();

  it('serves the built app beside the API, and lets the browser build call the API across origins', async () => {
    const root = join(dir(), 'dist');
    mkdirSync(root);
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
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-device-uuid');

      const reply = await fetch(`${server.url}/api/v2/device`, {
        method: 'POST',
        headers: { origin: 'http://localhost:5173' },
      });
      expect(reply.headers.get('access-control-expose-headers')).toContain('x-video-file-sha1');
    } finally {
      await server.close();
    }
  });

  it('refuses to start without the built app it was asked to serve', async () => {
    await expect(startServer({ port: 0, staticRoot: join(dir(), 'missing') })).rejects.toThrow(
      /npm run build/,
    );
  });

  it('keeps its state in the SQLite file it is given, across restarts', async () => {
    const database = join(dir(), 'server.db');
    const storageDir = join(dir(), 'files');
    const device = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    const first = await startServer({ port: 0, database, storageDir, ffmpegPath: null });
    await fetch(`${first.url}/api/v2/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `device_uuid=${device}`,
    });
    await first.close();
    const second = await startServer({ port: 0, database, storageDir, ffmpegPath: null });
    try {
      expect(second.store.device(device)?.registrations).toBe(1);
    } finally {
      await second.close();
    }
  });
});
