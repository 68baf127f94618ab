/*
 * Runs the web video scraper and its caches against a local page server, from the URL check
 * through fetching, decoding and tag parsing to the cached thumbnail address. The scraper sees the
 * real https addresses throughout, so its host rules apply as they stand. The server's request
 * counts show whether an answer came from the cache or the network, and the captured log lines
 * show which branch was taken. Cache expiry is tested by moving a manual clock, while the page
 * time-out is tested by moving fake timers.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { advance, useFakeTimeWithIo, waitFor } from '../../../test/fake-time-with-io';
import { useWebPageServer, webPage, type WebPageServer } from '../../../test/web-page-server';
import { HttpErrorException } from '../../http/http-error-exception';
import { ClientException } from '../../platform/http/http';
import { FetchHttpClient } from '../../platform/http/http.fetch';
import { Parse5HtmlMetaParser } from '../../platform/http/html-meta-parser.node';
import { ExternalVideoScraperService, InvalidUrl } from './external-video-scraper-service';
import { FileCacheManager } from './file-cache-manager';
import { InMemoryCache } from './in-memory-cache';
import { ManualClock } from '../../../test/manual-clock';
import { MemoryFileCacheStore } from '../../../test/memory-file-cache-store';
import { HostMappedHttpClient } from '../../../test/host-mapped-http-client';

const reel = 'https://www.instagram.com/reel/Cx7salsa/';
const reelImage = 'https://scontent.cdninstagram.com/v/salsa-shines.jpg';
const day = 86_400_000;

/**
 * The cache and the scraper share one clock and one HTTP client, so advancing the returned `clock`
 * ages the entries the scraper has stored, and requests from either of them show up in the same
 * counts. A new store per call keeps cached entries from leaking between tests; the page server is
 * passed in by the caller.
 */
function scraperBed(pages: WebPageServer) {
  // Months count from zero here, so this is 1 July 2026, 10:00 local time.
  const clock = new ManualClock(new Date(2026, 6, 1, 10, 0));
  const store = new MemoryFileCacheStore();
  // The real hosts stay in every URL the scraper sees; only the socket goes to the page server.
  const http = new HostMappedHttpClient(new FetchHttpClient(fetch), (host) => pages.baseFor(host));
  const cache = new FileCacheManager(store, http, clock);
  const scraper = new ExternalVideoScraperService(cache, http, new Parse5HtmlMetaParser(), clock);
  const serve = (url: string, name: string, contentType = 'text/html') => {
    const { hostname, pathname, search } = new URL(url);
    pages.pages.set(`${hostname}${pathname}${search}`, { body: webPage(name), contentType });
  };
  const fetches = (url: string) => {
    const { hostname, pathname, search } = new URL(url);
    // A page that was never requested has no counter, and that reads as 0.
    return pages.fetches.get(`${hostname}${pathname}${search}`) ?? 0;
  };
  return { clock, store, cache, scraper, serve, fetches };
}

describe('ExternalVideoScraperService.isUrlValid', () => {
  // One scraper serves all the rows, because `isUrlValid` only parses the text and touches neither
  // the caches nor the network.
  const scraper = new ExternalVideoScraperService(
    new FileCacheManager(
      new MemoryFileCacheStore(),
      new FetchHttpClient(fetch),
      new ManualClock(0),
    ),
    new FetchHttpClient(fetch),
    new Parse5HtmlMetaParser(),
    new ManualClock(0),
  );
  it.each([
    ['https://www.instagram.com/p/Cx7/', true],
    ['https://instagram.com/reel/Cx7/', true],
    ['https://m.facebook.com/watch/?v=1017', true],
    ['https://WWW.FACEBOOK.COM/video.php?v=1', true],
    ['http://www.instagram.com/p/Cx7/', false],
    ['https://evilfacebook.com/watch', false],
    ['https://facebook.com.evil.example/watch', false],
    ['https://www.youtube.com/watch?v=1', false],
    ['not a url', false],
    ['https://', false],
    ['file:///etc/instagram.com', false],
    [null, false],
  ])('%s → %s', (url, valid) => {
    expect(scraper.isUrlValid(url)).toBe(valid);
  });
});

describe('ExternalVideoScraperService on fixture pages', () => {
  const pages = useWebPageServer();

  // The fixtures are all served under the reel address, yet the expected `url` differs: it is read
  // from the page's og:url tag, not from the address requested. That is why the second row expects
  // a Facebook address and the page without tags an empty one.
  it.each([
    [
      'secure video first, padded and duplicate tags, tags without empties',
      'instagram-reel.html',
      {
        url: reel,
        imageUrl: reelImage,
        title: 'Salsa shines – Friday social',
        description: 'Footwork & turns',
        ogType: 'video',
        video: {
          url: 'https://scontent.cdninstagram.com/v/salsa-shines.mp4',
          width: 720,
          height: 1280,
          videoType: 'video/mp4',
          tags: ['salsa', 'on two'],
        },
      },
    ],
    [
      'the Twitter description for a blank one, widths that are no integers, a cleartext image',
      'facebook-video.html',
      {
        url: 'https://m.facebook.com/watch/?v=1017',
        imageUrl: '',
        title: 'Bachata sensual',
        description: 'From the festival',
        ogType: 'video.other',
        video: {
          url: 'https://video.fbcdn.net/v/bachata.mp4',
          width: 0,
          height: 0,
          videoType: '',
          tags: [],
        },
      },
    ],
    [
      'a page without tags',
      'no-tags.html',
      {
        url: '',
        imageUrl: '',
        title: '',
        description: '',
        ogType: '',
        video: { url: '', width: 0, height: 0, videoType: '', tags: [] },
      },
    ],
  ])('reads %s', async (_, fixture, expected) => {
    const { scraper, serve } = scraperBed(pages);
    serve(reel, fixture);
    const video = await scraper.scrape(reel);
    // The spreads copy the result and its nested video into plain objects, so the comparison is
    // about field values only.
    expect({ ...video, video: { ...video.video } }).toEqual(expected);
  });

  it('decodes a page by its meta charset fresh and from the file cache, and by the header charset', async () => {
    const { scraper, serve, cache } = scraperBed(pages);
    // The content type sent is plain `text/html` without a charset, so the decoder has to find the
    // charset in the page's own meta tag.
    serve(reel, 'latin1-charset.html');
    expect((await scraper.scrape(reel)).title).toBe('Café con salsa');
    // `scrape` leaves the file cache alone; this call is the one that stores the page for the
    // checks below.
    await scraper._scrapeAndCache(reel);
    const cached = await cache.getFileFromCache(reel);
    expect(cached?.contentType).toBe('text/html');
    // Decoding the stored bytes by hand as Latin-1 shows that the cache holds the page's raw
    // bytes, not text encoded again. The cached content type names no charset either, so a later
    // read depends on the meta tag still being in those bytes.
    expect(scraper.parseResponseBody(new TextDecoder('latin1').decode(cached!.bytes)).title).toBe(
      'Café con salsa',
    );
    const console = captureConsole();
    // The cached page names an image that is not cached: fetched again, decoded alike.
    expect(await scraper.scrapeImageWithFileCache(reel)).toBe(
      'https://scontent.cdninstagram.com/v/cafe.jpg',
    );
    console.restore();

    const utf8 = 'https://www.facebook.com/watch/?v=2';
    // Here the charset comes from the header alone, as the page has no charset meta tag.
    pages.pages.set('www.facebook.com/watch/?v=2', {
      body: new TextEncoder().encode('<meta property="og:title" content="Café">'),
      contentType: 'text/html; charset=UTF-8',
    });
    expect((await scraper.scrape(utf8)).title).toBe('Café');
    // This entry gives neither a content type nor a charset meta tag, and the title must still
    // read as UTF-8.
    pages.pages.set('www.facebook.com/watch/?v=2', {
      body: new TextEncoder().encode('<meta property="og:title" content="Café">'),
    });
    expect((await scraper.scrape(utf8)).title).toBe('Café');
  });

  it('refuses an invalid URL before any request, and fails a 404 with the status', async () => {
    const { scraper, serve, fetches } = scraperBed(pages);
    const console = captureConsole();
    // Catching the rejection turns it into a value; if the call wrongly succeeded, the value would
    // be a video and the `InvalidUrl` check would fail.
    const invalid = await scraper
      .scrape('https://evilfacebook.com/watch')
      .catch((error: unknown) => error);
    expect(invalid).toBeInstanceOf(InvalidUrl);
    expect((invalid as InvalidUrl).url).toBe('https://evilfacebook.com/watch');
    // The count covers every page of the server, so this proves that the URL check comes before
    // any request.
    expect(pages.fetches.size).toBe(0);

    serve(reel, 'instagram-reel.html');
    pages.pages.set('www.instagram.com/reel/Cx7salsa/', { body: 'gone', status: 404 });
    const missing = await scraper.scrape(reel).catch((error: unknown) => error);
    console.restore();
    expect(console.lines[0]).toBe('InvalidUrl (https://evilfacebook.com/watch');
    expect(missing).toBeInstanceOf(HttpErrorException);
    expect((missing as HttpErrorException).message).toBe(
      'Could not find a valid video. Error code 404.',
    );
    expect((missing as HttpErrorException).response.statusCode).toBe(404);
    // One request means that the 404 was not retried.
    expect(fetches(reel)).toBe(1);
  });

  it('fails a page past the size cap with a clear error and caches nothing', async () => {
    const { scraper, store } = scraperBed(pages);
    // One tag is 38 bytes, so 200,000 of them make 7,600,000 bytes, well past the cap of 5 × 1024
    // × 1024 = 5,242,880.
    pages.pages.set('www.instagram.com/reel/Cx7salsa/', {
      body: `<html><head>${'<meta property="og:title" content="x">'.repeat(200_000)}`,
      contentType: 'text/html',
    });
    // The caching variant is called because the test is also about the store: the fetch throws
    // before `putFile` is reached, so no partial page is kept.
    const error = await scraper._scrapeAndCache(reel).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientException);
    expect((error as ClientException).message).toBe('The reply body is larger than 5242880 bytes');
    expect(store.entries.size).toBe(0);
  });

  it('gives the thumbnail URL through the page and image caches: miss, refetch, hit, expiry', async () => {
    const { scraper, serve, fetches, cache, clock } = scraperBed(pages);
    serve(reel, 'instagram-reel.html');
    // The body need not be a real image, since the scraper only asks whether an entry exists under
    // the image address.
    serve(reelImage, 'no-tags.html', 'image/jpeg');
    const console = captureConsole();
    try {
      expect(await scraper.scrapeImageWithFileCache(reel)).toBe(reelImage);
      expect(fetches(reel)).toBe(1);
      // The page is cached, its image is not: the page is fetched again.
      expect(await scraper.scrapeImageWithFileCache(reel)).toBe(reelImage);
      expect(fetches(reel)).toBe(2);
      // The cached image view puts the image into the same cache.
      await cache.getSingleFile(reelImage);
      expect(await scraper.scrapeImageWithFileCache(reel)).toBe(reelImage);
      expect(fetches(reel)).toBe(2);
      // MISS (2) means the page itself was not cached, MISS (1) that the page was cached but its
      // image was not.
      expect(console.lines).toEqual(['IMAGE MISS (2)', 'IMAGE MISS (1)', 'IMAGE HIT']);

      // 30 days after they were stored, page and image are still cached; a second later not.
      clock.advance(30 * day);
      // Emptying the array in place drops the three lines already checked, so the next comparison
      // covers only the calls after the clock moved.
      console.lines.length = 0;
      expect(await scraper.scrapeImageWithFileCache(reel)).toBe(reelImage);
      expect(fetches(reel)).toBe(2);
      // One second past the limit the page entry is dropped on lookup and the page is fetched a
      // third time. The image is not looked up in that call, which is why the log shows MISS (2)
      // and no MISS (1).
      clock.advance(1000);
      expect(await scraper.scrapeImageWithFileCache(reel)).toBe(reelImage);
      expect(console.lines).toEqual(['IMAGE HIT', 'IMAGE MISS (2)']);
      expect(fetches(reel)).toBe(3);
      // The single image request came from `getSingleFile`; the scraper looks images up in the
      // cache but does not download them.
      expect(fetches(reelImage)).toBe(1);
    } finally {
      console.restore();
    }
  });

  it('caches a page without an image once and shows no thumbnail without fetching it again', async () => {
    const { scraper, serve, fetches } = scraperBed(pages);
    // This fixture's image address is not https, so it reads as empty. The first call stores the
    // page, and the second finds it cached without an image and stops there.
    serve(reel, 'facebook-video.html');
    const console = captureConsole();
    const first = await scraper.scrapeImageWithFileCache(reel);
    const second = await scraper.scrapeImageWithFileCache(reel);
    console.restore();
    expect([first, second]).toEqual(['', '']);
    expect(console.lines).toEqual(['IMAGE MISS (2)', 'IMAGE NONE']);
    expect(fetches(reel)).toBe(1);
  });
});

describe('a page that never ends', () => {
  const pages = useWebPageServer();
  useFakeTimeWithIo();

  it('fails after the page time-out, and nothing is cached', async () => {
    const { scraper, store } = scraperBed(pages);
    // The stall of an hour is far longer than the 20-second limit, so only the time-out can end
    // the request.
    pages.pages.set('www.instagram.com/reel/Cx7salsa/', {
      body: '<html><head><meta property="og:title" content="Slow">',
      contentType: 'text/html',
      stallMs: 3_600_000,
    });
    let outcome: unknown = null;
    // The promise is not awaited, because it can settle only after the test has moved the time;
    // its result lands in `outcome` instead.
    scraper._scrapeAndCache(reel).then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error),
    );
    // Time moves only once the server has seen the request, so the time-out hits a reply that is
    // really pending.
    await waitFor(() => pages.fetches.size === 1, 'the page request');
    advance(19_999);
    // Gives pending callbacks a turn to run; without it, `outcome` could be null merely because a
    // rejection had not been delivered yet.
    await waitFor(async () => true, 'a turn');
    expect(outcome).toBeNull();
    // 19,999 + 1 reaches the limit of 20,000 ms exactly.
    advance(1);
    await waitFor(() => outcome !== null, 'the time-out');
    expect(outcome).toBeInstanceOf(ClientException);
    expect((outcome as ClientException).message).toBe('No complete reply within 20000 ms');
    expect(store.entries.size).toBe(0);
  });
});

describe('InMemoryCache', () => {
  it('hits up to and including the expiry instant, expires a second later, and put replaces', () => {
    const clock = new ManualClock(new Date(2026, 6, 1, 10, 0));
    const cache = new InMemoryCache<string>(clock);
    const console = captureConsole();
    try {
      expect(cache.get('page')).toBeNull();
      cache.put('page', 'first');
      expect(cache.get('page')).toBe('first');
      // Exactly the 600,000 ms lifetime: the expiry instant equals the current time, and that
      // still counts as a hit.
      clock.advance(600_000);
      expect(cache.get('page')).toBe('first');
      clock.advance(1000);
      expect(cache.get('page')).toBeNull();
      // The `get` that found the entry expired also removed it from the map.
      expect(cache.items.has('page')).toBe(false);
      cache.put('page', 'second');
      clock.advance(300_000);
      cache.put('page', 'third');
      // 899,000 ms have now passed since `second` was put, but only 599,000 since `third`. The hit
      // therefore shows that a new `put` restarts the lifetime as well as replacing the value.
      clock.advance(599_000);
      expect(cache.get('page')).toBe('third');
      // `put` logs nothing, and an expired entry logs `expiring` without a `MISS` after it, so six
      // lookups and puts after the start add only four lines.
      expect(console.lines).toEqual([
        'InMemoryCache MISS',
        'InMemoryCache HIT',
        'InMemoryCache HIT',
        'InMemoryCache expiring',
        'InMemoryCache HIT',
      ]);
    } finally {
      console.restore();
    }
  });
});
