// Raw sqlite-wasm on OPFS beside the browser adapter's worker: the same table and the same
// inserts as one statement list in one transaction, through the library's own prepared
// statements and nothing of the adapter. Its pool has a folder of its own.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

interface RawRequest {
  op: 'open' | 'reset' | 'insertList';
  schema?: string[];
  sql?: string;
  rows?: [string, number, string][];
}

let db: Database | null = null;

async function answer(request: RawRequest): Promise<unknown> {
  if (request.op === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-raw-sqlite' });
    db = new pool.OpfsSAHPoolDb(`/raw-${Date.now().toString(36)}.db`);
    for (const statement of request.schema ?? []) db.exec(statement);
    return null;
  }
  if (db === null) throw new Error('The raw database is not open');
  if (request.op === 'reset') {
    db.exec('DELETE FROM item');
    return null;
  }
  const statement = db.prepare(request.sql ?? '');
  try {
    db.exec('BEGIN IMMEDIATE');
    for (const row of request.rows ?? []) statement.bind(row).stepReset();
    db.exec('COMMIT');
  } finally {
    statement.finalize();
  }
  return null;
}

self.addEventListener('message', (event: MessageEvent<RawRequest>) => {
  answer(event.data).then(
    () => self.postMessage({ ok: true }),
    (error: unknown) => self.postMessage({ ok: false, error: String(error) }),
  );
});
