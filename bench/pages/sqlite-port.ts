// The browser half of bench/sqlite-port.bench.ts: the same table, inserts and point queries
// through the browser adapter (its worker on OPFS), timed in the page. The worker's messages
// are counted, to show how often a transaction crosses to the worker.
import type { Database, SqlArg } from '../../src/platform/sqlite/sqlite';
import { WebSqliteFactory } from '../../src/platform/sqlite/sqlite.web';

export interface SqlitePortBenchPage {
  open(schema: string[]): Promise<void>;
  reset(): Promise<void>;
  /** One transaction of single-row inserts, each awaited: milliseconds and worker messages. */
  insertEach(rows: [string, number, string][]): Promise<{ ms: number; messages: number }>;
  /** The same inserts as one statement list, when the port has one; null when it has none. */
  insertList(rows: [string, number, string][]): Promise<{ ms: number; messages: number } | null>;
  /** Point queries one after another: milliseconds and the rows found. */
  queryEach(keys: string[]): Promise<{ ms: number; found: number }>;
  /** The same point queries made at once (as the tiles of a screen make theirs). */
  queryAtOnce(keys: string[]): Promise<{ ms: number; found: number }>;
  /**
   * Messages of a point query's size to a worker that only answers them, each awaited before
   * the next: the browser's own floor under a query awaited one after another. Milliseconds.
   */
  echoEach(keys: string[]): Promise<number>;
  /** Raw sqlite-wasm on OPFS in a worker of its own: the same inserts in one transaction. */
  rawOpen(schema: string[]): Promise<void>;
  rawReset(): Promise<void>;
  rawInsertList(rows: [string, number, string][]): Promise<number>;
}

declare global {
  interface Window {
    sqlitePortBench?: SqlitePortBenchPage;
  }
}

const insertSql = 'INSERT INTO item (item_key, amount, note) VALUES (?, ?, ?)';
const querySql = 'SELECT id, item_key, amount, note FROM item WHERE item_key = ?';

let messages = 0;
const factory = new WebSqliteFactory(() => {
  const worker = new Worker(
    new URL('../../src/platform/sqlite/sqlite.worker.ts', import.meta.url),
    {
      type: 'module',
      name: 'sqlite',
    },
  );
  const post = worker.postMessage.bind(worker) as (message: unknown) => void;
  worker.postMessage = (message: unknown) => {
    messages++;
    post(message);
  };
  return worker;
});
let db: Database | null = null;
const echo = new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' });
const raw = new Worker(new URL('./raw-sqlite.worker.ts', import.meta.url), { type: 'module' });

/** One request to the raw worker, answered before the next is sent. */
function askRaw(request: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    raw.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) => {
      if (event.data.ok) resolve();
      else reject(new Error(event.data.error));
    };
    raw.postMessage(request);
  });
}

function opened(): Database {
  if (db === null) throw new Error('The benchmark database is not open');
  return db;
}

/** A statement list, where the port offers one. */
type ListRunner = {
  batch(statements: { sql: string; args?: readonly SqlArg[] }[]): Promise<unknown[]>;
};

async function counted(action: () => Promise<unknown>): Promise<{ ms: number; messages: number }> {
  const before = messages;
  const start = performance.now();
  await action();
  return { ms: performance.now() - start, messages: messages - before };
}

window.sqlitePortBench = {
  async open(schema) {
    db = await factory.openDatabase(`/databases/bench-${Date.now().toString(36)}.db`, {
      version: 1,
      onCreate: async (txn) => {
        for (const statement of schema) await txn.execute(statement);
      },
    });
  },
  async reset() {
    await opened().rawDelete('DELETE FROM item');
  },
  insertEach(rows) {
    return counted(() =>
      opened().transaction(async (txn) => {
        for (const row of rows) await txn.rawInsert(insertSql, row);
      }),
    );
  },
  async insertList(rows) {
    const runner = opened() as Database & Partial<ListRunner>;
    if (typeof runner.batch !== 'function') return null;
    return counted(() => runner.batch!(rows.map((args) => ({ sql: insertSql, args }))));
  },
  async queryEach(keys) {
    const start = performance.now();
    let found = 0;
    for (const key of keys) found += (await opened().rawQuery(querySql, [key])).length;
    return { ms: performance.now() - start, found };
  },
  async queryAtOnce(keys) {
    const start = performance.now();
    const results = await Promise.all(keys.map((key) => opened().rawQuery(querySql, [key])));
    const found = results.reduce((sum, rows) => sum + rows.length, 0);
    return { ms: performance.now() - start, found };
  },
  async echoEach(keys) {
    const start = performance.now();
    for (const [id, key] of keys.entries()) {
      await new Promise<void>((resolve) => {
        echo.onmessage = () => resolve();
        echo.postMessage({ id, sql: querySql, args: [key] });
      });
    }
    return performance.now() - start;
  },
  rawOpen: (schema) => askRaw({ op: 'open', schema }),
  rawReset: () => askRaw({ op: 'reset' }),
  async rawInsertList(rows) {
    const start = performance.now();
    await askRaw({ op: 'insertList', sql: insertSql, rows });
    return performance.now() - start;
  },
};
document.title = 'SQLite port benchmark ready';
