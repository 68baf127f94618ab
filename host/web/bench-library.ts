// A large library for the grid benchmark, on the development build only (host/web/main.ts, behind
// the query parameter "benchLibrary"): the videos are written straight into videos.db in one
// transaction, and their thumbnails are made from frames of the sample clips.
import { isMethodCall, successEnvelope } from '../../src/platform/channels/channel-contract';
import type { Messenger } from '../../src/platform/channels/messenger';
import { videoPickerChannel } from '../common/channel-names';
import { sampleClips, sampleClipUrl } from './sample-gallery';
import { videoFrameThumbnail } from './video-frame-thumbnail';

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

/**
 * The thumbnails of the benchmark's videos as the simulated phone makes them: from a frame of
 * a video file, here one of the sample clips (the video's number picks it), decoded anew for
 * each video and kept by its path, as the phone keeps the thumbnails of its files.
 */
export function benchFrameThumbnails(): (assetIdentifier: string) => Promise<Uint8Array> {
  const clips = new Map<string, Promise<Uint8Array>>();
  const made = new Map<string, Promise<Uint8Array>>();
  const clipBytes = (file: string): Promise<Uint8Array> => {
    let bytes = clips.get(file);
    if (!bytes) {
      bytes = fetch(sampleClipUrl(file)).then(async (response) => {
        if (!response.ok) throw new Error(`The sample clip ${file} could not be fetched`);
        return new Uint8Array(await response.arrayBuffer());
      });
      clips.set(file, bytes);
    }
    return bytes;
  };
  return (assetIdentifier) => {
    let thumbnail = made.get(assetIdentifier);
    if (!thumbnail) {
      const number = Number(/(\d+)/.exec(assetIdentifier)?.[1] ?? 0);
      const clip = sampleClips[number % sampleClips.length]!;
      thumbnail = clipBytes(clip.file).then((content) => videoFrameThumbnail(content));
      made.set(assetIdentifier, thumbnail);
    }
    return thumbnail;
  };
}
