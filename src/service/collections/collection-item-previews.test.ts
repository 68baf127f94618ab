/*
 * Checks the previews that videoSegmentPreviewOf makes of collection items, and how they compare,
 * give thumbnails and open a player. Items come from a builder with defaults, and a recording
 * launcher notes what would have been opened. Web videos go through the real scraper and HTML
 * parser, with the HTTP client redirected to a local page server and the time set by a manual
 * clock, so cache expiry can be tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { useWebPageServer, webPage } from '../../../test/web-page-server';
import { NetworkImage } from '../../business/memory-image';
import { VideoMetadata } from '../../business/video-metadata';
import { Uuid } from '../../device-identity/uuid';
import {
  ExternalVideoItemDetails,
  VideoCollectionItem,
  VideoCollectionItemDetails,
} from '../../http/video-collection-response';
import { FetchHttpClient } from '../../platform/http/http.fetch';
import { Parse5HtmlMetaParser } from '../../platform/http/html-meta-parser.node';
import type { BuildContext } from '../../navigation/stack-navigator';
import { ExternalVideoPreview, videoSegmentPreviewOf } from './external-video-preview';
import { ExternalVideoScraperService } from '../web-videos/external-video-scraper-service';
import { FileCacheManager } from '../web-videos/file-cache-manager';
import { RemoteVideoPreview } from './remote-video-preview';
import type { CollectionPlayerOpener } from './video-segment-video-preview';
import { ManualClock } from '../../../test/manual-clock';
import { MemoryFileCacheStore } from '../../../test/memory-file-cache-store';
import { HostMappedHttpClient } from '../../../test/host-mapped-http-client';

const page = 'https://www.instagram.com/reel/Cx7salsa/';
const segment = new Uuid('0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9');
/**
 * Months count from zero: this is 3 March 2026, 18:30 local time.
 */
const createdAt = new Date(2026, 2, 3, 18, 30);
const details = new VideoCollectionItemDetails(
  2048,
  'https://api.example/v.mp4',
  'https://api.example/t.png',
);
/**
 * The launcher below ignores the context, so an object with nulls is enough to pass through.
 */
const context = { route: null, navigator: null } as unknown as BuildContext;

/**
 * Stands in for the player pages. Each call appends one entry that starts with the kind of player
 * asked for, so a test can check both which player was chosen and what it was given, in order.
 */
function recordingLauncher() {
  const opened: unknown[][] = [];
  const launcher: CollectionPlayerOpener = {
    showVideoPlayerWidget: async (options) => void opened.push(['library', options.videoId]),
    showVideoPlayerNoMetadataWidget: (preview) => void opened.push(['remote', preview]),
    showExternalVideoPlayerNoMetadataWidget: (url, preview) =>
      void opened.push(['external', url, preview.externalVideoDetails.publicVideoUrl]),
  };
  return { opened, launcher };
}

/**
 * Builds an item from positional overrides in the order of the constructor's arguments; an
 * undefined or absent place takes the default. For the details and the external video null is a
 * value of its own, meaning there is none, so those two are tested against undefined. With ??
 * instead, item([undefined, undefined, null]) would get the default details back.
 */
function item(fields: Partial<ConstructorParameters<typeof VideoCollectionItem>> = []) {
  const [uuid, link, videoDetails, external, metadata, at] = fields;
  return new VideoCollectionItem(
    uuid ?? segment,
    link ?? 'https://vantiro.example/video/CxwtPk9QRheCk6S1xtfo-Q',
    videoDetails === undefined ? details : videoDetails,
    external === undefined ? null : external,
    metadata ??
      VideoMetadata.fromJsonStr(
        '{"user_data":{"has_music":true,"labels":[]},"video_start":0,"video_end":1}',
      ),
    at ?? createdAt,
  );
}

describe('the previews of collection items', () => {
  const pages = useWebPageServer();

  // The file cache and the scraper service share one clock and one client, so advancing the clock
  // ages whatever either of them has stamped. Every call starts with an empty store, so pages
  // fetched in one test are not found in the next.
  function scraper(clock = new ManualClock(new Date(2026, 6, 1, 10, 0))) {
    const http = new HostMappedHttpClient(new FetchHttpClient(fetch), (host) =>
      pages.baseFor(host),
    );
    return new ExternalVideoScraperService(
      new FileCacheManager(new MemoryFileCacheStore(), http, clock),
      http,
      new Parse5HtmlMetaParser(),
      clock,
    );
  }

  it('makes an uploaded segment a remote preview and a web video an external one', () => {
    const web = scraper();
    const remote = videoSegmentPreviewOf(item(), web);
    expect(remote).toBeInstanceOf(RemoteVideoPreview);
    expect(remote).toMatchObject({ hasMusic: true, createdAt, details });
    // The null removes the default details, which leaves the external video as the only source of
    // this item.
    const external = videoSegmentPreviewOf(
      item([undefined, undefined, null, new ExternalVideoItemDetails(page)]),
      web,
    );
    expect(external).toBeInstanceOf(ExternalVideoPreview);
    expect(String(external)).toBe(`EVP(${segment.uuid}, EV(${page}))`);
    // The metadata may hold null for music; the preview turns that into a plain false.
    const noMusic = VideoMetadata.fromJsonStr(
      '{"user_data":{"has_music":null,"labels":[]},"video_start":0,"video_end":1}',
    );
    expect(
      videoSegmentPreviewOf(item([undefined, undefined, undefined, undefined, noMusic]), web)
        .hasMusic,
    ).toBe(false);
  });

  it('gives a remote preview without details no thumbnail, and its tap opens nothing', async () => {
    const preview = videoSegmentPreviewOf(
      item([undefined, undefined, null]),
      scraper(),
    ) as RemoteVideoPreview;
    expect(preview.isThumbnailAvailable()).toBe(false);
    expect(preview.isVideoDownloading()).toBe(false);
    // The picker stub is there only to satisfy the options: the rejection comes from the missing
    // details.
    await expect(
      preview.getThumbnail({ videoPicker: { getVideoThumbnail: async () => null } }),
    ).rejects.toThrow('has no thumbnail yet');
    const { opened, launcher } = recordingLauncher();
    preview.onTap(context, launcher);
    expect(opened).toEqual([]);

    // The same kind of preview, now with details: the thumbnail takes its URL from them and
    // carries the cache passed in, and the tap reaches the launcher.
    const ready = videoSegmentPreviewOf(item(), scraper()) as RemoteVideoPreview;
    const imageCache = new FileCacheManager(
      new MemoryFileCacheStore(),
      new FetchHttpClient(fetch),
      new ManualClock(0),
    );
    const thumbnail = await ready.getThumbnail({
      videoPicker: { getVideoThumbnail: async () => null },
      imageCache,
    });
    expect(thumbnail).toEqual(new NetworkImage('https://api.example/t.png', imageCache, 1.0));
    ready.onTap(context, launcher);
    expect(opened).toEqual([['remote', ready]]);
  });

  it('compares remote previews by uuid text, details and link', () => {
    const web = scraper();
    // Makes a new Uuid on each call, so two equal results prove that the text is compared and not
    // the object.
    const bare = (link = 'https://l/1', uuid = segment.uuid) =>
      new RemoteVideoPreview(new Uuid(uuid), link, null, false, createdAt);
    expect(bare().equals(bare())).toBe(true);
    expect(bare().equals(bare('https://l/2'))).toBe(false);
    // Uuid and link agree here; only the details, null on one side, make the difference.
    expect(bare().equals(videoSegmentPreviewOf(item([undefined, 'https://l/1']), web))).toBe(false);
    // The details are a separate instance with the same values as the shared ones, so equality has
    // to look inside them. The preview it is compared with differs in the music flag and the
    // creation date, which shows that neither counts.
    const withDetails = () =>
      new RemoteVideoPreview(
        segment,
        'https://l/1',
        new VideoCollectionItemDetails(2048, details.videoUrl, details.thumbnailUrl),
        true,
        createdAt,
      );
    expect(
      withDetails().equals(
        new RemoteVideoPreview(segment, 'https://l/1', details, false, new Date()),
      ),
    ).toBe(true);
    // The key is what the grid tells tiles apart by: equal previews share it, others do not.
    const otherUuid = '0b1c2d3e-4f50-4617-8293-a4b5c6d7e8fa';
    // Each row gives two previews and whether they are the same. Checking equals and key together
    // keeps them in step: if the key left out a field that equals compares, two different tiles
    // would share a key.
    for (const [a, b, same] of [
      [bare(), bare(), true],
      [
        withDetails(),
        new RemoteVideoPreview(segment, 'https://l/1', details, false, new Date()),
        true,
      ],
      [bare(), bare('https://l/2'), false],
      [bare(), bare('https://l/1', otherUuid), false],
      [bare(), withDetails(), false],
    ] as const) {
      expect([a.equals(b), a.key === b.key]).toEqual([same, same]);
    }
    expect(String(bare())).toBe(`R(${segment.uuid}, null, https://l/1)`);
    const external = new ExternalVideoPreview(
      segment,
      '',
      web,
      new ExternalVideoItemDetails(page),
      false,
      createdAt,
    );
    // The music flag is false on one side and true on the other, yet the two are equal.
    expect(
      external.equals(
        new ExternalVideoPreview(
          segment,
          'other',
          web,
          new ExternalVideoItemDetails(page),
          true,
          createdAt,
        ),
      ),
    ).toBe(true);
    // The segment uuid is the same, but an external preview does not equal a remote one.
    expect(external.equals(bare())).toBe(false);
  });

  it('opens a web video from its scraped file, scraping again only after 600 seconds', async () => {
    const clock = new ManualClock(new Date(2026, 6, 1, 10, 0));
    const web = scraper(clock);
    // Pages are registered by host and path without the scheme, and the fetch counts below use the
    // same key.
    pages.pages.set('www.instagram.com/reel/Cx7salsa/', {
      body: webPage('instagram-reel.html'),
      contentType: 'text/html',
    });
    const preview = new ExternalVideoPreview(
      segment,
      page,
      web,
      new ExternalVideoItemDetails(page),
      false,
      createdAt,
    );
    const { opened, launcher } = recordingLauncher();
    // Stays in force until restore(), which sits in the finally block so that a failed expectation
    // does not leave the console captured for later tests.
    const console = captureConsole();
    try {
      await preview.play(context, launcher);
      // At 599 seconds the stored page still serves, so the count stays at one. Two more seconds
      // make 601, past the limit, and the third play fetches again.
      clock.advance(599_000);
      await preview.play(context, launcher);
      expect(pages.fetches.get('www.instagram.com/reel/Cx7salsa/')).toBe(1);
      clock.advance(2000);
      await preview.play(context, launcher);
      expect(pages.fetches.get('www.instagram.com/reel/Cx7salsa/')).toBe(2);
      const file = 'https://scontent.cdninstagram.com/v/salsa-shines.mp4';
      expect(opened).toEqual([
        ['external', file, page],
        ['external', file, page],
        ['external', file, page],
      ]);
      // The thumbnail comes from the same scraped page as the file, so it is available once the
      // page has been read.
      expect(preview.isThumbnailAvailable()).toBe(true);
      expect((await preview.getThumbnail()).url).toBe(
        'https://scontent.cdninstagram.com/v/salsa-shines.jpg',
      );

      pages.pages.set('www.instagram.com/reel/Cx7salsa/', { body: 'gone', status: 404 });
      // The second fetch was the last good one, and 601 seconds later it too has expired. The page
      // now answers 404, and play rejects with that instead of falling back on the old file, so
      // the launcher still has three entries.
      clock.advance(601_000);
      await expect(preview.play(context, launcher)).rejects.toThrow('Error code 404.');
      expect(opened).toHaveLength(3);
    } finally {
      console.restore();
    }
  });
});
