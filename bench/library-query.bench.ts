// The library query at 1,000, 10,000 and 50,000 videos (two labels each): a dance-style filter
// plus a label filter, sorted by creation, median time per query and its growth from 10k to
// 50k against the growth of the rows it returns. Then the import store's throughput for gallery
// files whose facts are given. Targets: at most 16 ms per query at 50,000 videos; growth no
// worse than sorting the rows returned (n log n: the result is sorted by creation, which no
// index of the filter gives in order).
// The library screen's default, unfiltered, is judged on its own: what the screen reads for
// its first screen (its first query asks for the first 200 videos, then for the whole list)
// at most 16 ms at 50,000 videos, and growing with what is shown, not with the library
// (10k -> 50k at most x1.5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DanceStyleHelper } from '../src/business/dance-style-helper';
import { Label } from '../src/business/label';
import { Location } from '../src/business/location';
import { VideoFilterBuilder } from '../src/business/video-filter-builder';
import { VideoToImport } from '../src/business/video-to-import';
import { DanceStyleDbService } from '../src/dbservice/dance-style-db-service';
import { DatabaseDbService } from '../src/dbservice/database-db-service';
import { LabelDbService } from '../src/dbservice/label-db-service';
import { VideoDbService, libraryQuery } from '../src/dbservice/video-db-service';
import { VideoHistoryDbService } from '../src/dbservice/video-history-db-service';
import { VideoImporterDbService } from '../src/dbservice/video-importer-db-service';
import { FileAssetBundle } from '../src/platform/files/asset-bundle.node';
import { systemClock } from '../src/platform/clock';
import type { Database, SqlArg } from '../src/platform/sqlite/sqlite';
import { NodeSqliteFactory } from '../src/platform/sqlite/sqlite.node';

const sizes = [1_000, 10_000, 50_000];
const labelPool = 20;
/**
 * Each measurement makes 56 calls, and the first five are not recorded, so cold caches and code
 * not yet compiled do not enter the median.
 */
const warmups = 5;
/**
 * An odd count, so the median is one real sample, the 26th smallest, and not the mean of two.
 */
const runs = 51;
const targetMs = 16;
const importCount = 2_000;
/** What the library screen's first query asks for first (firstScreenVideos of the screen). */
const firstScreenVideos = 200;
const repoRoot = join(import.meta.dirname, '..');

/** A fixed pseudo-random sequence, so every run measures the same library. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15 against 9.0e15), so the double holds it
    // exactly and >>> 0 takes it modulo 2^32. A multiplier above 2^21 could round and change the
    // sequence.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // The result lies in 0 up to but not including 1, so Math.floor(next() * n) is a valid index
    // into n items.
    return state / 2 ** 32;
  };
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // [3, 1, 2] gives 2, and [4, 1, 2, 3] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Silences console.log for the whole process while the action runs. Calls must not overlap: a
 * second one would save the silent function as the one to put back.
 */
async function quietly<T>(action: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    // The await matters: returning the bare promise would run the finally block, and bring the log
    // back, before the action had ended.
    return await action();
  } finally {
    console.log = log;
  }
}

async function openStore(dir: string): Promise<Database> {
  return quietly(() =>
    new DatabaseDbService(
      new NodeSqliteFactory(join(dir, 'databases')),
      new FileAssetBundle(repoRoot),
    ).openVideosDatabase(),
  );
}

/**
 * Writes `count` videos with one file and two labels each: styles over the whole list, some
 * short clips and GIFs (never listed), and a compression request for one video in ten.
 */
async function seedLibrary(db: Database, count: number): Promise<void> {
  // The video count is the seed, so each size has its own library and repeats it exactly on the
  // next run. Some draws below are conditional, so adding or removing one shifts all the values
  // after it.
  const next = random(count);
  // The styles come from the opened store, which must already hold them; this function inserts
  // none.
  const styles = (await db.rawQuery('SELECT dance_style_id FROM dance_style')).map((row) =>
    Number(row['dance_style_id']),
  );
  const start = new Date(2024, 0, 1).getTime();
  const span = 2 * 365 * 86_400_000;
  // One transaction for the whole library: a commit for each insert would make seeding 50,000
  // videos far slower.
  await db.transaction(async (txn) => {
    for (let l = 0; l < labelPool; l++) {
      await txn.execute('INSERT INTO label (label_name, created_at) VALUES (?, ?)', [
        `label-${l}`,
        start,
      ]);
    }
    for (let i = 0; i < count; i++) {
      const createdAt = start + Math.floor(next() * span);
      // One draw decides both special kinds, so they never overlap: 0.03 makes a 2.5 second clip,
      // 0.99 a GIF of ordinary length. Together they are about 7% of the videos.
      const roll = next();
      const duration = roll < 0.05 ? 2_500 : 4_000 + Math.floor(next() * 120_000);
      // About a tenth of the videos get no style, three in ten no music flag and four in ten no
      // likes, so the columns hold nulls too. The weekday is turned from Sunday = 0 to Monday = 1
      // up to Sunday = 7: Sunday gives (0 + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1.
      const videoId = await txn.rawInsert(
        'INSERT INTO video (last_viewed_at, dance_style_id, has_music, likes, is_gif, duration, created_day_of_week, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          createdAt,
          next() < 0.9 ? styles[Math.floor(next() * styles.length)]! : null,
          next() < 0.7 ? (next() < 0.5 ? 1 : 0) : null,
          next() < 0.6 ? 1 + Math.floor(next() * 5) : null,
          roll > 0.98 ? 1 : 0,
          duration,
          ((new Date(createdAt).getDay() + 6) % 7) + 1,
          createdAt,
          createdAt,
        ],
      );
      const assetId = await txn.rawInsert(
        'INSERT INTO video_asset (asset_identifier, video_id, file_size, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        [`/storage/DCIM/Camera/VID_${i}.mp4`, videoId, 1_000_000 + i, createdAt, createdAt],
      );
      // Video and asset point at each other, so this side can be filled in only once the asset's
      // insert has returned its id.
      await txn.execute('UPDATE video SET video_asset_id = ? WHERE video_id = ?', [
        assetId,
        videoId,
      ]);
      const first = Math.floor(next() * labelPool);
      // The step from the first label is 1 to 19 modulo 20, so the two always differ: first 18
      // with a step of 5 gives 23 % 20 = 3.
      const second = (first + 1 + Math.floor(next() * (labelPool - 1))) % labelPool;
      for (const label of [first, second]) {
        // Turns an index from 0 to 19 into an id from 1 to 20. This relies on the labels inserted
        // above being the table's first rows, so that label-3 has the id 4.
        await txn.execute(
          'INSERT INTO video_label_link (video_id, label_id, created_at) VALUES (?, ?, ?)',
          [videoId, label + 1, createdAt],
        );
      }
      if (i % 10 === 0) {
        await txn.execute(
          'INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end, created_at, updated_at, upload_success) VALUES (?, ?, 0, 0, 0.0, 1.0, ?, ?, 1)',
          [videoId, `segment-${i}`, createdAt, createdAt],
        );
        await txn.execute(
          'INSERT INTO private_video_download_request (video_id, created_at) VALUES (?, ?)',
          [videoId, createdAt],
        );
      }
    }
  });
  // Gathers the statistics SQLite's planner uses to choose indexes. It runs after the commit so
  // that it sees the full tables; both the timings and the printed plans depend on it.
  await db.execute('ANALYZE');
}

interface QueryResult {
  size: number;
  rows: number;
  medianMs: number;
  unfilteredRows: number;
  unfilteredMs: number;
  firstScreenMs: number;
  plan: string[];
  firstScreenPlan: string[];
}

/**
 * Times selectVideoPreviews from call to result; a null limit asks for the whole list. The row
 * count is that of the last run, which holds for all of them because nothing writes to the store
 * in between.
 */
async function measure(
  service: VideoDbService,
  filter: VideoFilterBuilder,
  limit: number | null = null,
): Promise<{ rows: number; ms: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run < warmups + runs; run++) {
    const started = performance.now();
    rows = (await quietly(() => service.selectVideoPreviews(filter, limit))).length;
    if (run >= warmups) times.push(performance.now() - started);
  }
  return { rows, ms: median(times) };
}

/**
 * Builds a store in a temporary folder of its own for this size, seeds it, times the three queries
 * one after another on the same connection, then reads their plans.
 */
async function queryAt(size: number): Promise<QueryResult> {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-bench-'));
  try {
    const db = await openStore(dir);
    await seedLibrary(db, size);
    const helper = new DanceStyleHelper(await new DanceStyleDbService(db).selectAllDanceStyles());
    const service = new VideoDbService(
      db,
      helper,
      new VideoHistoryDbService(db, systemClock),
      () => {},
      systemClock,
    );
    const filter = new VideoFilterBuilder();
    filter.danceStyle = helper.findFromDanceStyleId(1);
    // Label-3 is one of the twenty seeded labels. A name outside that pool would match no video
    // and leave nothing to measure.
    filter.labels = [new Label('label-3')];
    const filtered = await measure(service, filter);
    const unfiltered = await measure(service, new VideoFilterBuilder());
    const firstScreen = await measure(service, new VideoFilterBuilder(), firstScreenVideos);
    // EXPLAIN QUERY PLAN returns the planner's steps without running the query, and the same
    // arguments are bound so that the statement is complete.
    const planOf = async ({ sql, args }: { sql: string; args: SqlArg[] }) =>
      (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row['detail']));
    const plan = await planOf(libraryQuery(filter));
    const firstScreenPlan = await planOf(libraryQuery(new VideoFilterBuilder(), firstScreenVideos));
    // Closed before the finally block deletes the folder the database files are in.
    await db.close();
    return {
      size,
      rows: filtered.rows,
      medianMs: filtered.ms,
      unfilteredRows: unfiltered.rows,
      unfilteredMs: unfiltered.ms,
      firstScreenMs: firstScreen.ms,
      plan,
      firstScreenPlan,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function galleryFile(i: number): VideoToImport {
  // The Date constructor carries extra days into later months: i = 31 asks for 32 January and gets
  // 1 February. The dates repeat after 365 files, but the path holds i and stays unique.
  const createdAt = new Date(2025, 0, 1 + (i % 365), 12);
  return new VideoToImport({
    assetIdentifier: `/storage/emulated/0/DCIM/Camera/VID_${i}.mp4`,
    isGif: false,
    duration: 10_000 + i,
    videoMetadata: null,
    fileSize: 5_000_000 + i,
    location: i % 2 === 0 ? new Location(53.35, -6.26) : null,
    lastViewedAt: createdAt,
    createdAt,
  });
}

/** Videos per second, importing one file per call, `parallel` calls at a time. */
async function importThroughput(parallel: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-bench-'));
  try {
    const db = await openStore(dir);
    const importer = new VideoImporterDbService(db, new LabelDbService(db), systemClock);
    let next = 0;
    // The clock starts once the store is open, so creating the database is not counted as import
    // time.
    const started = performance.now();
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < importCount) {
          // The loops share one counter. No await stands between the check and next++, so two
          // loops can neither take the same file nor run past importCount.
          const file = galleryFile(next++);
          await importer.importVideoAssetsFromDevice([file]);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const stored = (await db.rawQuery('SELECT COUNT(*) AS n FROM video_asset'))[0]?.['n'];
    // A skipped or doubled file would make the throughput meaningless, so the run fails unless the
    // table holds exactly 2,000 assets. The count is read after the time is taken.
    if (stored !== importCount) throw new Error(`Imported ${String(stored)} of ${importCount}`);
    await db.close();
    return importCount / seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const results: QueryResult[] = [];
console.log(
  `Library query: a top-level dance style (with its sub-styles) and one label, sorted by creation; median of ${runs} runs after ${warmups} warm-ups`,
);
for (const size of sizes) {
  const result = await queryAt(size);
  results.push(result);
  console.log(
    `${size.toLocaleString('en-US').padStart(7)} videos: ${result.medianMs.toFixed(2)} ms, ${result.rows} rows` +
      ` (unfiltered: ${result.unfilteredMs.toFixed(2)} ms, ${result.unfilteredRows} rows;` +
      ` its first ${firstScreenVideos}: ${result.firstScreenMs.toFixed(2)} ms)`,
  );
}
/**
 * The sizes list must keep 10,000 and 50,000: the growth figures read these two results without a
 * check.
 */
const at10k = results.find((r) => r.size === 10_000)!;
const at50k = results.find((r) => r.size === 50_000)!;
const timeGrowth = at50k.medianMs / at10k.medianMs;
const rowGrowth = at50k.rows / at10k.rows;
console.log(`Query plan at 50,000 videos:\n  ${at50k.plan.join('\n  ')}`);
const firstScreenGrowth = at50k.firstScreenMs / at10k.firstScreenMs;
console.log(
  `Unfiltered first screen (the library screen's first query, its first ${firstScreenVideos} videos) at 50,000 videos: ` +
    `${at50k.firstScreenMs.toFixed(2)} ms (target at most ${targetMs} ms: ${at50k.firstScreenMs <= targetMs ? 'met' : 'NOT met'}); ` +
    `10k -> 50k: x${firstScreenGrowth.toFixed(2)} (target at most x1.5, not growing with the library: ` +
    `${firstScreenGrowth <= 1.5 ? 'met' : 'NOT met'}); the whole list after it: ${at50k.unfilteredMs.toFixed(2)} ms`,
);
console.log(`First-screen query plan at 50,000 videos:\n  ${at50k.firstScreenPlan.join('\n  ')}`);
/**
 * A missed target changes only the printed verdict; nothing here makes the process fail.
 */
const fast = at50k.medianMs <= targetMs;
/**
 * The expected n log n growth. With 100 rows at 10k and 500 at 50k it is 5 * (8.97 / 6.64), about
 * x6.75, so a time growth of x6 would pass. The logarithm's base cancels out.
 */
const sortGrowth = rowGrowth * (Math.log2(at50k.rows) / Math.log2(at10k.rows));
const withinSort = timeGrowth <= sortGrowth;
/**
 * Milliseconds per row times 1,000 gives microseconds: 8 ms for 400 rows is 20.00 us.
 */
const perRow = (r: QueryResult) => ((r.medianMs / r.rows) * 1000).toFixed(2);
console.log(
  `At 50,000 videos: ${at50k.medianMs.toFixed(2)} ms (target at most ${targetMs} ms: ${fast ? 'met' : 'NOT met'})`,
);
console.log(
  `Growth 10k -> 50k: time x${timeGrowth.toFixed(2)}, rows returned x${rowGrowth.toFixed(2)} ` +
    `(target no worse than sorting the rows, n log n: x${sortGrowth.toFixed(2)}; ${withinSort ? 'met' : 'NOT met'}); ` +
    `per row ${perRow(at10k)} us at 10k, ${perRow(at50k)} us at 50k`,
);

console.log(
  `\nImport store: ${importCount.toLocaleString('en-US')} gallery files, facts given, one transaction each`,
);
// Each degree of parallelism gets a fresh store, so the second figure is not affected by rows the
// first one left.
for (const parallel of [1, 2]) {
  const perSecond = await importThroughput(parallel);
  console.log(`  ${parallel} at a time: ${perSecond.toFixed(0)} videos per second`);
}
