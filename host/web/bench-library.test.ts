/*
 * Checks the benchmark library at its two ends: the rows the seeding writes into a test store, and
 * the messenger wrapper that answers thumbnail calls. The first test seeds twice and reads the
 * result back with SQL. The second sends calls from the app side of an in-process messenger to a
 * handler registered through the wrapper, so each reply shows which of the two answered.
 */
import { describe, expect, it } from 'vitest';
import { useTestStore } from '../../test/videos-db';
import { benchAssetPrefix, seedBenchLibrary, withBenchThumbnails } from './bench-library';
import { LocalMessenger } from '../../src/platform/channels/messenger';
import { MethodChannel } from '../../src/platform/channels/method-channel';
import { videoPickerChannel } from '../common/channel-names';

const now = new Date(2026, 5, 10, 18).getTime();

describe('seedBenchLibrary', () => {
  const store = useTestStore();

  it('writes the videos with one file each over the days asked, once', async () => {
    const db = await store();
    expect(await seedBenchLibrary(db, { count: 1_000, days: 30, now })).toBe(1_000);
    // The second call counts the 1,000 prefixed assets already stored, finds none missing and
    // returns before its transaction.
    expect(await seedBenchLibrary(db, { count: 1_000, days: 30, now })).toBe(0);
    const [row] = await db.rawQuery(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT a.video_asset_id) AS files, MIN(v.created_at) AS oldest, ' +
        'MAX(v.created_at) AS newest, SUM(v.dance_style_id IS NOT NULL) AS styled ' +
        'FROM video AS v INNER JOIN video_asset AS a ON a.video_asset_id = v.video_asset_id ' +
        'WHERE a.asset_identifier LIKE ?',
      [`${benchAssetPrefix}%`],
    );
    expect(row).toMatchObject({ n: 1_000, files: 1_000, styled: 750 });
    const spanDays = (Number(row!['newest']) - Number(row!['oldest'])) / 86_400_000;
    // The spacing is 30 days / 1,000 = 2,592,000 ms, and 999 gaps of it make about 29.97 days.
    expect(spanDays).toBeGreaterThan(29);
    expect(spanDays).toBeLessThanOrEqual(30);
    expect(Number(row!['newest'])).toBeLessThan(now);
  });
});

describe('withBenchThumbnails', () => {
  it('answers the thumbnails of the benchmark files and hands every other call on', async () => {
    const messenger = new LocalMessenger();
    const phone = new MethodChannel(
      videoPickerChannel,
      withBenchThumbnails(messenger.host, async () => new Uint8Array([7])),
    );
    // Echoes method and arguments, so a forwarded call proves it arrived unchanged.
    phone.setMethodCallHandler((method, args) => `${method} ${JSON.stringify(args)}`);
    const app = new MethodChannel(videoPickerChannel, messenger.app);
    expect(
      await app.invokeMethod('getVideoThumbnail', { assetIdentifier: `${benchAssetPrefix}3.mp4` }),
    ).toEqual(new Uint8Array([7]));
    expect(await app.invokeMethod('getVideoThumbnail', { assetIdentifier: '/DCIM/a.mp4' })).toBe(
      'getVideoThumbnail {"assetIdentifier":"/DCIM/a.mp4"}',
    );
    // The prefix alone is not enough: the method must be getVideoThumbnail too.
    expect(await app.invokeMethod('isGif', { assetIdentifier: `${benchAssetPrefix}3.mp4` })).toBe(
      `isGif {"assetIdentifier":"${benchAssetPrefix}3.mp4"}`,
    );
  });
});
