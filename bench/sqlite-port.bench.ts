// The SQLite port's overhead against raw better-sqlite3 on the same file settings: 10,000
// single-row inserts in one transaction, and 1,000 point queries on an indexed column.
// Prints the median of several runs of each and their ratio; the target is at most 1.5x.
// Then the browser adapter (its worker on OPFS, in Chromium with a profile on the disk) on the
// same table and rows, against the same raw better-sqlite3 figures: the point queries within 5x,
// and the worker messages of a transaction, each statement awaited and as one statement list
// (target: one).
// Beside the queries awaited one after another, the same number of bare round trips to a
// worker that only answers: their floor, the browser's part of their time (target at most
// 1.5x it). And the statement list against raw sqlite-wasm on OPFS in a worker of its own,
// the same inserts in one transaction (target at most 1.5x).
import BetterSqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqliteFactory } from '../src/platform/sqlite/sqlite.node';
import type { Database } from '../src/platform/sqlite/sqlite';
import type { SqlitePortBenchPage } from './pages/sqlite-port';
import { buildOnce, openPhoneProfile, serveBuilt } from './browser-harness.mjs';

/**
 * Also the modulus of the lookups, so each key asked for is in the table once a round has inserted
 * its rows.
 */
const inserts = 10_000;
/**
 * Each looked-up key matches exactly one row, so this is also the row count a query round must
 * find. The step 7919 shares no factor with 10,000, so the 1,000 lookups hit different rows: i = 1
 * gives key-7919 and i = 2 gives key-5838.
 */
const queries = 1_000;
const warmups = 3;
/**
 * With the 3 warm-ups this makes 14 rounds, of which the last 11 count. An odd number makes the
 * median a time that was really measured.
 */
const runs = 11;
/**
 * The limit for the port in Node and, in the browser part, for the statement list and for the
 * awaited queries over their floor. A miss is printed and does not stop the run.
 */
const target = 1.5;
const browserTarget = 5;
const browserWarmups = 2;
const browserRuns = 7;

const schema = [
  'CREATE TABLE item (id INTEGER PRIMARY KEY, item_key TEXT NOT NULL, amount REAL NOT NULL, note TEXT)',
  'CREATE INDEX item_key_index ON item (item_key)',
];
const insertSql = 'INSERT INTO item (item_key, amount, note) VALUES (?, ?, ?)';
const querySql = 'SELECT id, item_key, amount, note FROM item WHERE item_key = ?';

function keyOf(i: number): string {
  return `key-${i}`;
}

/** The keys the point queries look up, spread over the table, the same for both sides. */
const lookups = Array.from({ length: queries }, (_, i) => keyOf((i * 7919) % inserts));

/**
 * The methods return promises even where the work is synchronous, so compare can drive both sides
 * through the same code. queryAll gives the number of rows found, which the caller checks.
 */
interface Side {
  reset(): Promise<void>;
  insertAll(): Promise<void>;
  queryAll(): Promise<number>;
}

function rawSide(path: string): Side & { close(): void } {
  const db = new BetterSqlite(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  for (const statement of schema) db.exec(statement);
  // SQLite compiles a statement against existing tables, so both are prepared after the schema has
  // run. Prepared once here, they add no compiling to the timed rounds.
  const insert = db.prepare(insertSql);
  const query = db.prepare(querySql);
  // better-sqlite3 wraps the loop in one transaction and rolls it back if it throws. Without it
  // each insert would commit on its own, and the commits would dominate the time.
  const insertMany = db.transaction(() => {
    for (let i = 0; i < inserts; i++) insert.run(keyOf(i), i * 0.5, 'note');
  });
  return {
    async reset() {
      // The rows go but the table and its index stay, so the statements prepared above remain
      // usable in the next round.
      db.exec('DELETE FROM item');
    },
    async insertAll() {
      insertMany();
    },
    async queryAll() {
      let found = 0;
      for (const key of lookups) found += query.all(key).length;
      return found;
    },
    close: () => db.close(),
  };
}

async function portSide(dir: string): Promise<Side & { db: Database }> {
  const db = await new NodeSqliteFactory(dir).openDatabase(join(dir, 'port.db'), {
    version: 1,
    onConfigure: async (d) => {
      await d.rawQuery('PRAGMA journal_mode=WAL');
    },
    onCreate: async (txn) => {
      for (const statement of schema) await txn.execute(statement);
    },
  });
  return {
    db,
    async reset() {
      await db.rawDelete('DELETE FROM item');
    },
    async insertAll() {
      await db.transaction(async (txn) => {
        // Each insert is awaited before the next, so the time includes the port's cost per call,
        // 10,000 times a round.
        for (let i = 0; i < inserts; i++)
          await txn.rawInsert(insertSql, [keyOf(i), i * 0.5, 'note']);
      });
    },
    async queryAll() {
      let found = 0;
      for (const key of lookups) found += (await db.rawQuery(querySql, [key])).length;
      return found;
    },
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort would put 10 before 9. [4, 1, 3] gives 3 and [1, 2, 3, 10] gives 2.5. An empty list gives
 * NaN, so callers must have at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** Runs both sides in turn, warm-up runs first; the medians of the measured runs. */
async function compare(
  raw: Side,
  port: Side,
  prepare: (side: Side) => Promise<void>,
  measure: (side: Side) => Promise<unknown>,
): Promise<{ raw: number; port: number }> {
  const times = { raw: [] as number[], port: [] as number[] };
  // The sides alternate within a round, so a slow spell of the machine tends to touch both and not
  // just one.
  for (let run = 0; run < warmups + runs; run++) {
    for (const [name, side] of [
      ['raw', raw],
      ['port', port],
    ] as const) {
      // Preparation stays outside the clock: for the queries it refills the whole table, which
      // would otherwise swamp them.
      await prepare(side);
      const ms = await timed(() => measure(side));
      if (run >= warmups) times[name].push(ms);
    }
  }
  return { raw: median(times.raw), port: median(times.port) };
}

function report(label: string, result: { raw: number; port: number }): boolean {
  const ratio = result.port / result.raw;
  // Decided on the unrounded ratio: 1.5 exactly is met, while 1.504 prints as 1.50x and is not.
  const met = ratio <= target;
  console.log(
    `${label}: raw ${result.raw.toFixed(2)} ms, port ${result.port.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)}x (target at most ${target}x: ${met ? 'met' : 'NOT met'})`,
  );
  return met;
}

const dir = mkdtempSync(join(tmpdir(), 'vantiro-bench-'));
try {
  const raw = rawSide(join(dir, 'raw.db'));
  const port = await portSide(dir);

  console.log(
    `SQLite port against raw better-sqlite3, median of ${runs} runs after ${warmups} warm-ups`,
  );
  const insertResult = await compare(
    raw,
    port,
    (side) => side.reset(),
    (side) => side.insertAll(),
  );

  const queryResult = await compare(
    raw,
    port,
    async (side) => {
      // Both tables hold the same rows for the queries.
      await side.reset();
      await side.insertAll();
    },
    async (side) => {
      // The count is checked in the warm-ups too, so queries that find nothing are not timed as
      // fast ones. A throw here ends the benchmark, after the finally below has removed the
      // folder.
      const found = await side.queryAll();
      if (found !== queries)
        throw new Error(`The queries found ${found} rows, expected ${queries}`);
    },
  );
  report(`${inserts.toLocaleString('en-US')} single-row inserts in one transaction`, insertResult);
  report(`${queries.toLocaleString('en-US')} indexed point queries`, queryResult);

  // Both databases are closed before their folder is removed; the browser part needs only the two
  // raw medians.
  raw.close();
  await port.db.close();

  await browserSide(insertResult.raw, queryResult.raw);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

declare global {
  interface Window {
    sqlitePortBench?: SqlitePortBenchPage;
  }
}

/** The browser adapter on the same workload, against raw better-sqlite3's medians. */
async function browserSide(rawInsertMs: number, rawQueryMs: number): Promise<void> {
  buildOnce();
  const server = await serveBuilt();
  const phone = await openPhoneProfile();
  try {
    const page = await phone.context.newPage();
    await page.goto(`${server.url}/bench/sqlite-port.html`);
    // The calls below assert that the page's object exists, though its type makes it optional;
    // this wait for the title is what they rely on.
    await page.waitForFunction(() => document.title === 'SQLite port benchmark ready');
    // Functions given to evaluate run in the page and cannot see this module's variables, so the
    // schema, rows and keys go over as arguments.
    await page.evaluate((statements) => window.sqlitePortBench!.open(statements), schema);
    await page.evaluate((statements) => window.sqlitePortBench!.rawOpen(statements), schema);
    const rows: [string, number, string][] = Array.from({ length: inserts }, (_, i) => [
      keyOf(i),
      i * 0.5,
      'note',
    ]);
    const each: { ms: number; messages: number }[] = [];
    const list: { ms: number; messages: number }[] = [];
    const reads: number[] = [];
    const readsAtOnce: number[] = [];
    const echoes: number[] = [];
    const rawLists: number[] = [];
    for (let run = 0; run < browserWarmups + browserRuns; run++) {
      // The order within a round matters: the queries read the rows of insertEach, so the second
      // reset may come only after them, and it empties the table again for insertList. The raw
      // database has its own reset.
      await page.evaluate(() => window.sqlitePortBench!.reset());
      const inserted = await page.evaluate((r) => window.sqlitePortBench!.insertEach(r), rows);
      const read = await page.evaluate((keys) => window.sqlitePortBench!.queryEach(keys), lookups);
      const atOnce = await page.evaluate(
        (keys) => window.sqlitePortBench!.queryAtOnce(keys),
        lookups,
      );
      const echoed = await page.evaluate((keys) => window.sqlitePortBench!.echoEach(keys), lookups);
      if (read.found !== queries || atOnce.found !== queries) {
        throw new Error(`The browser found ${read.found} and ${atOnce.found} rows`);
      }
      await page.evaluate(() => window.sqlitePortBench!.reset());
      const listed = await page.evaluate((r) => window.sqlitePortBench!.insertList(r), rows);
      await page.evaluate(() => window.sqlitePortBench!.rawReset());
      const rawListed = await page.evaluate((r) => window.sqlitePortBench!.rawInsertList(r), rows);
      if (run < browserWarmups) continue;
      rawLists.push(rawListed);
      each.push(inserted);
      reads.push(read.ms);
      readsAtOnce.push(atOnce.ms);
      echoes.push(echoed);
      // A port without a statement list gives nothing here; the list then stays empty and the
      // report below says so instead of taking a median.
      if (listed) list.push(listed);
    }
    const eachMs = median(each.map((r) => r.ms));
    console.log(
      `\nBrowser adapter (sqlite-wasm worker on OPFS, Chromium) against raw better-sqlite3, median of ${browserRuns} runs after ${browserWarmups} warm-ups`,
    );
    console.log(
      `${inserts.toLocaleString('en-US')} inserts in one transaction, each awaited: browser ${eachMs.toFixed(2)} ms, ` +
        `raw ${rawInsertMs.toFixed(2)} ms, ratio ${(eachMs / rawInsertMs).toFixed(2)}x; ` +
        `${each[0]!.messages} worker messages`,
    );
    if (list.length === 0) {
      console.log(
        `The same inserts as one statement list: the port has no statement list (target one worker message: NOT met)`,
      );
    } else {
      const listMs = median(list.map((r) => r.ms));
      // The largest count and not the median, so a single round that needed more messages shows
      // against the target of one.
      const messages = Math.max(...list.map((r) => r.messages));
      const rawListMs = median(rawLists);
      const listRatio = listMs / rawListMs;
      console.log(
        `The same inserts as one statement list: browser ${listMs.toFixed(2)} ms (${(listMs / rawInsertMs).toFixed(2)}x raw better-sqlite3), ` +
          `${messages} worker message(s); raw sqlite-wasm on OPFS, the same inserts in one transaction from the page: ` +
          `${rawListMs.toFixed(2)} ms; ratio ${listRatio.toFixed(2)}x (target at most ${target}x: ${listRatio <= target ? 'met' : 'NOT met'})`,
      );
    }
    // Milliseconds for 1,000 queries, divided by the queries and multiplied by 1,000, give
    // microseconds each: a median of 250 ms is 250 us a query.
    const readMs = median(reads);
    console.log(
      `${queries.toLocaleString('en-US')} indexed point queries, each awaited before the next: browser ${readMs.toFixed(2)} ms, ` +
        `raw ${rawQueryMs.toFixed(2)} ms, ratio ${(readMs / rawQueryMs).toFixed(2)}x ` +
        `(a worker round trip each, ${((readMs / queries) * 1000).toFixed(0)} us)`,
    );
    // Subtracting this floor leaves the share of the adapter and SQLite: 150 ms of reads over 100
    // ms of echoes is 50 us a query and a ratio of 1.50x, just met.
    const echoMs = median(echoes);
    console.log(
      `The browser's floor under them: ${queries.toLocaleString('en-US')} messages of the same size to a worker that only answers, ` +
        `each awaited: ${echoMs.toFixed(2)} ms (${((echoMs / queries) * 1000).toFixed(0)} us each, ${(echoMs / rawQueryMs).toFixed(2)}x raw); ` +
        `the adapter and SQLite add ${(((readMs - echoMs) / queries) * 1000).toFixed(0)} us a query; the awaited queries ` +
        `${(readMs / echoMs).toFixed(2)}x their floor (target at most ${target}x: ${readMs / echoMs <= target ? 'met' : 'NOT met'})`,
    );
    const atOnceMs = median(readsAtOnce);
    // The only figure held to the 5x target. The raw queries still run one after another, since
    // better-sqlite3 is synchronous.
    const readRatio = atOnceMs / rawQueryMs;
    console.log(
      `${queries.toLocaleString('en-US')} indexed point queries made at once: browser ${atOnceMs.toFixed(2)} ms, raw ${rawQueryMs.toFixed(2)} ms (one after another), ` +
        `ratio ${readRatio.toFixed(2)}x (target at most ${browserTarget}x: ${readRatio <= browserTarget ? 'met' : 'NOT met'})`,
    );
  } finally {
    await phone.close();
    server.stop();
  }
}
