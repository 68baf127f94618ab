/*
 * Drives `/dev/native-http` over real HTTP in two setups. The first suite gives the server a
 * folder of fixture pages that stand in for web hosts, and checks lookup, refusals, CORS and the
 * scraper on top of it. The second starts servers that really fetch over https, with loopback
 * recording servers as the web. There a test names the origins its server may reach, and the
 * recorded requests show which hops were made, so a refusal is proved by the silence of the target
 * as well as by the status.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDevServer } from '../../test/dev-server';
import {
  answerReached,
  loopbackCertificate,
  redirectTo,
  type Route,
  useRecordingServers,
} from '../../test/recording-server';
import { FetchHttpClient } from '../../src/platform/http/http.fetch';
import { DevNativeHttpClient } from '../../src/platform/http/http.dev-native';
import { Parse5HtmlMetaParser } from '../../src/platform/http/html-meta-parser.node';
import { ExternalVideoScraperService } from '../../src/service/web-videos/external-video-scraper-service';
import { FileCacheManager } from '../../src/service/web-videos/file-cache-manager';
import { ManualClock } from '../../test/manual-clock';
import { MemoryFileCacheStore } from '../../test/memory-file-cache-store';
import { pageFetchMaxParallel, pageFetchMaxRedirects } from '../page-fetcher';
import { type RunningServer, startServer } from '../server';

/**
 * One folder per host name, found from this module's own directory so that the working directory
 * does not matter.
 */
const webPagesDir = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'web-hosts');

describe('the simulated phone native HTTP route', () => {
  const dev = useDevServer({ webPagesDir });
  // The encoding keeps the target's own query, such as `?utm=x`, inside the single `url` parameter
  // instead of letting it split off.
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
    // Both ends of a byte range are inclusive, so 0-7 is 8 bytes.
    expect((await clip.arrayBuffer()).byteLength).toBe(8);
    expect((await get('https://www.instagram.com/reel/none/')).status).toBe(404);
  });

  // The 400 rows fail on the URL or its host name, the 404 rows are well-formed URLs with nothing
  // to serve. The encoded slashes (%2F) matter: the URL parser would collapse plain "../" segments
  // before the route saw them.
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
    // The URL parser keeps ".." as a host name: it would name the folder above the pages.
    ['the host ".."', 'https://../tls/loopback-key.pem', 400],
    ['the host "..", percent-encoded', 'https://%2e%2e/tls/loopback-key.pem', 400],
    ['the host "."', 'https://./web-hosts/www.instagram.com/reel/Cx7salsa/index.html', 400],
    ['a host name with an underscore', 'https://www_instagram.com/', 400],
  ])('refuses %s', async (_, url, status) => {
    const response = await get(url);
    expect(response.status).toBe(status);
    // The body is checked besides the status, so an error reply that still carried the key or a
    // fixture page would fail too.
    expect(await response.text()).not.toMatch(/PRIVATE KEY|og:video/);
  });

  it('answers no CORS to another origin, while the API still does', async () => {
    const origin = { origin: 'https://some-page.example' };
    const page = await fetch(
      `${dev.server.url}/dev/native-http?url=${encodeURIComponent('https://www.instagram.com/reel/Cx7salsa/')}`,
      { headers: origin },
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight is asked separately because a browser sends it as its own OPTIONS request,
    // which could be answered by other code than the GET.
    const preflight = await fetch(`${dev.server.url}/dev/native-http?url=x`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The same origin does get the header from the API, which shows that the nulls above belong to
    // this route and not to a server without CORS. Only the header counts here, not the status for
    // the id "x".
    const api = await fetch(`${dev.server.url}/api/v2/video-collection/x`, { headers: origin });
    expect(api.headers.get('access-control-allow-origin')).toBe(origin.origin);
  });

  it("serves the scraper in the browser's place, keeping the real page URL", async () => {
    // The scraper and its file cache share this client, so the page and the image both travel
    // through the development server.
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

describe('the page fetch from the web', () => {
  const recording = useRecordingServers();
  const started: RunningServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test does not close
    // them a second time.
    for (const server of started.splice(0)) await server.close();
  });

  /** The development server fetching pages, allowed to reach these loopback origins alone. */
  async function devServer(
    ...loopbackOrigins: string[]
  ): Promise<(url: string) => Promise<Response>> {
    // Port 0 lets the system pick a free port. The certificate is passed even when no origin is
    // allowed, so a refused fetch fails on its address (403) and not on an untrusted certificate
    // (502).
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      ffmpegPath: null,
      pageFetchTestAllowance: { loopbackOrigins, ca: loopbackCertificate },
    });
    started.push(server);
    return (url) => fetch(`${server.url}/dev/native-http?url=${encodeURIComponent(url)}`);
  }

  const page: Route = (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<meta property="og:title" content="Salsa">');
  };

  it('fetches a page through redirects of its own origin', async () => {
    // Any path but '/page' redirects there, and the relative location is resolved against the hop
    // that sent it.
    const site = await recording(
      (request, response) =>
        request.url === '/page'
          ? page(request, response)
          : redirectTo(301, () => '/page')(request, response),
      { https: true },
    );
    const get = await devServer(site.origin);
    const response = await get(`${site.origin}/post`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toBe('<meta property="og:title" content="Salsa">');
    // Two requests in this order show that the redirect was followed on the server side, not
    // handed to the caller.
    expect(site.requests.map((request) => request.url)).toEqual(['/post', '/page']);
  });

  it.each([
    ['localhost', (port: string) => `https://localhost:${port}/`],
    ['a hexadecimal loopback address', (port: string) => `https://0x7f.1:${port}/`],
    ['a loopback address as one number', (port: string) => `https://2130706433:${port}/`],
    [
      'an IPv4-mapped IPv6 loopback address',
      (port: string) => `https://[::ffff:127.0.0.1]:${port}/`,
    ],
    ['the IPv6 loopback address', (port: string) => `https://[::1]:${port}/`],
    ['the unspecified address', (port: string) => `https://0.0.0.0:${port}/`],
  ])('refuses %s, which the service behind it never sees', async (_, at) => {
    const local = await recording(answerReached, { https: true });
    // No origins are passed, so nothing on loopback is exempt from the address check.
    const get = await devServer();
    // Only the port comes from the recording server; the row supplies the host, so a fetch that
    // got past the check could reach a live service.
    const response = await get(at(new URL(local.origin).port));
    expect(response.status).toBe(403);
    expect(local.requests).toEqual([]);
  });

  // No server listens for these: the address is checked before a connection is opened. The ranges
  // are wider than they look, as fd12::1 falls under fc00::/7.
  it.each([
    'https://10.1.2.3/',
    'https://172.16.0.9/',
    'https://192.168.1.1/',
    'https://169.254.169.254/latest/meta-data/',
    'https://[fe80::1]/',
    'https://[fd12::1]/',
  ])('refuses the private or link-local %s', async (url) => {
    const get = await devServer();
    const response = await get(url);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('is not fetched');
  });

  // A row maps the paths of the allowed site to the locations it answers, given the URL of a local
  // service that is not allowed.
  it.each<[string, (local: string) => Record<string, string>, number]>([
    ['to a loopback service', (local) => ({ '/post': local }), 403],
    [
      'to a loopback service at the second hop',
      (local) => ({ '/post': '/again', '/again': local.replace('127.0.0.1', 'localhost') }),
      403,
    ],
    [
      'to a hexadecimal loopback address',
      (local) => ({ '/post': local.replace('127.0.0.1', '0x7f.1') }),
      403,
    ],
    ['to cleartext http', (local) => ({ '/post': local.replace('https:', 'http:') }), 403],
  ])('refuses a redirect %s, at the hop itself', async (_, hops, status) => {
    const local = await recording(answerReached, { https: true });
    const targets = hops(`${local.origin}/secret`);
    const site = await recording(
      redirectTo(302, (request) => targets[request.url]!),
      { https: true },
    );
    // Only the redirecting site is allowed, so the first hop passes and the refusal has to come
    // from checking a later one.
    const get = await devServer(site.origin);
    const response = await get(`${site.origin}/post`);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('reached');
    // The site must see one request per mapped path: two for the second-hop row, one for the
    // others.
    expect(site.requests).toHaveLength(Object.keys(targets).length);
    expect(local.requests).toEqual([]);
  });

  it('gives up an endless chain of redirects', async () => {
    const site = await recording(
      redirectTo(302, () => '/again'),
      { https: true },
    );
    const get = await devServer(site.origin);
    expect((await get(`${site.origin}/post`)).status).toBe(502);
    // With a limit of 5 the first request and five followed redirects make 6; the sixth answer is
    // a redirect too and ends the chain with 502.
    expect(site.requests).toHaveLength(pageFetchMaxRedirects + 1);
  });

  it('refuses a fetch past the ones that may run at a time, and takes one again when one ends', async () => {
    const held: (() => void)[] = [];
    // Requests are parked as callbacks instead of answered, which keeps their fetches running and
    // their places taken until the test releases them.
    const site = await recording((request, response) => held.push(() => page(request, response)), {
      https: true,
    });
    const get = await devServer(site.origin);
    const running = Array.from({ length: pageFetchMaxParallel }, (_, index) =>
      get(`${site.origin}/${index}`),
    );
    // Waiting until the site holds them all is what makes the next call the one too many; sent
    // earlier, it could take a place itself.
    await vi.waitFor(() => expect(held).toHaveLength(pageFetchMaxParallel), { timeout: 10_000 });
    const refused = await get(`${site.origin}/one-more`);
    expect(refused.status).toBe(503);
    // Emptying `held` here lets the later wait for length 1 count the new request alone.
    for (const release of held.splice(0)) release();
    expect((await Promise.all(running)).map((response) => response.status)).toEqual(
      Array(pageFetchMaxParallel).fill(200),
    );
    // Not awaited yet, since its answer is parked until `held[0]` runs below; awaiting it here
    // would hang.
    const again = get(`${site.origin}/again`);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]!();
    expect((await again).status).toBe(200);
  });
});
