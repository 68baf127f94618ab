// A large library for the grid benchmark, on the development build only (host/web/main.ts, behind
// the query parameter "benchLibrary"): the videos are written straight into videos.db in one
// transaction, and their thumbnails come from a cheap stand-in instead of video frames.
import { isMethodCall, successEnvelope } from '../../src/platform/channels/channel-contract';
import type { Messenger } from '../../src/platform/channels/messenger';
import { videoPickerChannel } from '../common/channel-names';

/** The asset identifiers of the benchmark's videos begin with this. */
export const benchAssetPrefix = 'bench:';

type SqlValue = string | number | null;

/** What the seeding needs of the app's `Database`. */
export interface BenchSql {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface BenchStore extends BenchSql {
  transaction<T>(action: (txn: BenchSql) => Promise<T>): Promise<T>;
}

export interface BenchLibraryOptions {
  /** How many videos the library should hold. */
  count: number;
  /** Over how many days, back from `now`, they were made (evenly spread). */
  days: number;
  now: number;
}

/**
 * Fills the library up to `count` benchmark videos, in one transaction of three statements:
 * the videos (three in four with a dance style, likes 1 to 5, every other one with music),
 * one file each, and the link to it. Gives the number of videos written (0 when the library
 * already holds them, as on every start after the first).
 */
export async function seedBenchLibrary(
  store: BenchStore,
  options: BenchLibraryOptions,
): Promise<number> {
  const [present] = await store.rawQuery(
    'SELECT COUNT(*) AS cnt FROM video_asset WHERE asset_identifier LIKE ?',
    [`${benchAssetPrefix}%`],
  );
  const missing = options.count - Number(present?.['cnt'] ?? 0);
  if (missing <= 0) return 0;
  const spacing = Math.floor((options.days * 86_400_000) / options.count);
  const newest = options.now - 3_600_000;
  return store.transaction(async (txn) => {
    const [last] = await txn.rawQuery('SELECT COALESCE(MAX(video_id), 0) AS id FROM video');
    const after = Number(last?.['id'] ?? 0);
    await txn.execute(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?) ' +
        'INSERT INTO video (last_viewed_at, dance_style_id, has_music, likes, view_count, is_gif, ' +
        'duration, created_day_of_week, created_at, updated_at) ' +
        'SELECT t, CASE i % 4 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 101 ELSE NULL END, ' +
        'i % 2, 1 + i % 5, 0, 0, 10000, 1 + i % 7, t, t ' +
        'FROM (SELECT i, ? - i * ? AS t FROM n)',
      [missing, newest, spacing],
    );
    await txn.execute(
      'INSERT INTO video_asset (asset_identifier, video_id, file_size, asset_is_on_device, ' +
        'created_at, updated_at) ' +
        "SELECT ? || video_id || '.mp4', video_id, 1000000, 1, created_at, created_at " +
        'FROM video WHERE video_id > ?',
      [benchAssetPrefix, after],
    );
    await txn.execute(
      'UPDATE video SET video_asset_id = (SELECT a.video_asset_id FROM video_asset AS a ' +
        'WHERE a.video_id = video.video_id) WHERE video_id > ?',
      [after],
    );
    return missing;
  });
}

/**
 * The host side of the messenger, with the thumbnails of the benchmark's videos answered by
 * `thumbnail` (every other call goes to the simulated phone as before).
 */
export function withBenchThumbnails(
  messenger: Messenger,
  thumbnail: (assetIdentifier: string) => Promise<Uint8Array>,
): Messenger {
  return {
    send: (channel, message) => messenger.send(channel, message),
    setMessageHandler(channel, handler) {
      if (channel !== videoPickerChannel || handler === null) {
        messenger.setMessageHandler(channel, handler);
        return;
      }
      messenger.setMessageHandler(channel, async (message) => {
        if (isMethodCall(message) && message.method === 'getVideoThumbnail') {
          const id = (message.arguments as { assetIdentifier?: unknown } | null)?.assetIdentifier;
          if (typeof id === 'string' && id.startsWith(benchAssetPrefix)) {
            return successEnvelope(await thumbnail(id));
          }
        }
        return handler(message);
      });
    },
  };
}

const shades = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292'];

/** Small JPEGs in a few colours, made once each: the stand-in thumbnails. */
export function benchThumbnails(): (assetIdentifier: string) => Promise<Uint8Array> {
  const made = new Map<string, Promise<Uint8Array>>();
  const make = async (shade: string): Promise<Uint8Array> => {
    const canvas = new OffscreenCanvas(96, 96);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the stand-in thumbnails');
    context.fillStyle = shade;
    context.fillRect(0, 0, 96, 96);
    context.fillStyle = 'rgba(255, 255, 255, 0.6)';
    context.fillRect(24, 40, 48, 16);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return new Uint8Array(await blob.arrayBuffer());
  };
  return (assetIdentifier) => {
    const number = Number(/(\d+)/.exec(assetIdentifier)?.[1] ?? 0);
    const shade = shades[number % shades.length]!;
    let bytes = made.get(shade);
    if (!bytes) {
      bytes = make(shade);
      made.set(shade, bytes);
    }
    return bytes;
  };
}
