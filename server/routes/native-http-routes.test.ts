import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/dev-server';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { DevNativeHttpClient } from '../../src/platform/http.dev-native';
import { Parse5HtmlMetaParser } from '../../src/platform/html-meta-parser.node';
import { ExternalVideoScraperService } from '../../src/service/external-video-scraper-service';
import { FileCacheManager } from '../../src/service/file-cache-manager';
import { ManualClock } from '../../test/manual-clock';
import { MemoryFileCacheStore } from '../../test/memory-file-cache-store';

const webPagesDir = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'web-hosts');

describe('the simulated phone native HTTP route', () => {
  const dev = useDevServer({ webPagesDir });
  const get = (url: string) =>
    fetch(`${dev.server.url}/dev/native-http?url=${encodeURIComponent(url)}`);

  it('answers a page and a file of a stood-in host, with ranges, and 404 for a missing one', async () => {
    const page = await get('https://www.instagram.com/reel/Cx7salsa/?utm=x');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('og:video:secure_url');
    const clip = await fetch(
      `${dev.server.url}/dev/native-http?url=${encodeURIComponent('https://scontent.cdninstagram.com/v/salsa-shines.mp4')}`,
      { headers: { range: 'bytes=0-7' } },
    );
    expect(clip.status).toBe(206);
    expect((await clip.arrayBuffer()).byteLength).toBe(8);
    expect((await get('https://www.instagram.com/reel/none/')).status).toBe(404);
  });

  it.each([
    ['a cleartext URL', 'http://www.instagram.com/reel/Cx7salsa/', 400],
    ['a text that is no URL', 'instagram', 400],
    [
      'a path out of the host folder',
      'https://www.instagram.com/..%2F..%2F..%2F..%2Fpackage.json',
      404,
    ],
    // Never the real web: the host's real page may exist, and the fetch would leave the machine.
    ['a host no folder stands in for', 'https://www.facebook.com/reel/1234567890', 404],
  ])('refuses %s', async (_, url, status) => {
    expect((await get(url)).status).toBe(status);
  });

  it("serves the scraper in the browser's place, keeping the real page URL", async () => {
    const http = new DevNativeHttpClient(dev.server.url, new FetchHttpClient(fetch));
    const clock = new ManualClock(0);
    const scraper = new ExternalVideoScraperService(
      new FileCacheManager(new MemoryFileCacheStore(), http, clock),
      http,
      new Parse5HtmlMetaParser(),
      clock,
    );
    const video = await scraper.scrape('https://www.instagram.com/reel/Cx7salsa/');
    expect(video.video.url).toBe('https://scontent.cdninstagram.com/v/salsa-shines.mp4');
    const image = await scraper.fileCacheManager.getSingleFile(video.imageUrl);
    expect(image.contentType).toBe('image/png');
    await expect(http.send({ method: 'POST', url: 'https://www.instagram.com/' })).rejects.toThrow(
      'The native HTTP stand-in sends GET only',
    );
  });
});
