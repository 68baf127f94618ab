import { describe, expect, it } from 'vitest';
import type {
  SqliteWorkerMessage,
  SqliteWorkerReply,
  SqliteWorkerRequest,
} from './sqlite-worker-protocol';
import { WebSqliteFactory } from './sqlite.web';

/**
 * A worker that answers like the real one without SQLite: every message it got is kept, an
 * open answers handle 1, a batch one result per step, a statement a row or a write.
 */
class RecordingWorker {
  readonly messages: SqliteWorkerMessage[] = [];
  private readonly _listeners: ((event: { data: unknown }) => void)[] = [];

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // The adapter also registers for 'error' and 'messageerror'; those listeners are dropped, so
    // its failure path never runs in these tests.
    if (type === 'message') this._listeners.push(listener);
  }

  terminate(): void {}

  postMessage(message: SqliteWorkerMessage): void {
    this.messages.push(message);
    const answer = (request: SqliteWorkerRequest): SqliteWorkerReply => {
      switch (request.op) {
        case 'open':
          return { id: request.id, ok: true, value: 1 };
        case 'query':
          // The row echoes the statement's SQL, which lets a test see that each caller got the
          // reply to its own request.
          return { id: request.id, ok: true, value: [{ sql: request.sql }] };
        case 'run':
          return { id: request.id, ok: true, value: { changes: 1, lastInsertRowId: 7 } };
        case 'batch':
          return {
            id: request.id,
            ok: true,
            value: request.steps.map(() => ({ rows: [], changes: 1, lastInsertRowId: 7 })),
          };
        case 'batchEach':
          return {
            id: request.id,
            ok: true,
            value: request.lists.map((list) => ({
              ok: true as const,
              results: list.steps.map(() => ({ rows: [], changes: 1, lastInsertRowId: 7 })),
            })),
          };
        case 'close':
          return { id: request.id, ok: true, value: null };
      }
    };
    // The reply takes the shape of the message, a list for a list and a single reply for a single
    // request, with each id copied so the client can find the waiting call.
    const data = Array.isArray(message) ? message.map(answer) : answer(message);
    // Replying in a later task lets the microtasks of the current turn finish first. Whatever the
    // adapter sends without waiting is therefore recorded before any answer, and a request that
    // appears after a reply really waited for it.
    setTimeout(() => this._listeners.forEach((listener) => listener({ data })));
  }
}

async function openOnRecordingWorker() {
  const worker = new RecordingWorker();
  const factory = new WebSqliteFactory(() => worker as unknown as Worker);
  const db = await factory.openDatabase('/databases/notes.db');
  // Drops the open request and anything else sent while opening; the array is emptied in place
  // because the field is readonly.
  worker.messages.length = 0;
  return { worker, db };
}

describe('the browser adapter and its worker', () => {
  it('sends lists of statements, each in its savepoint, in one message inside a transaction', async () => {
    const { worker, db } = await openOnRecordingWorker();
    const outcomes = await db.transaction((txn) =>
      txn.batchEach([
        [{ sql: 'INSERT INTO note (body) VALUES (?)', args: ['a'] }],
        [{ sql: 'INSERT INTO note (body) VALUES (?)', args: ['b'] }],
      ]),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled']);
    // The transaction's BEGIN and COMMIT cross as messages of their own, so only the batchEach
    // requests are counted.
    const lists = worker.messages.filter((m) => !Array.isArray(m) && m.op === 'batchEach');
    expect(lists).toHaveLength(1);
    // The match is partial within objects but exact in array length: each list must have three
    // steps. Both can use the name sp1 because the first list releases it before the second
    // begins.
    expect(lists[0]).toMatchObject({
      lists: [
        { steps: [{ sql: 'SAVEPOINT sp1' }, { args: ['a'] }, { sql: 'RELEASE sp1' }] },
        { steps: [{ sql: 'SAVEPOINT sp1' }, { args: ['b'] }, { sql: 'RELEASE sp1' }] },
      ],
    });
  });

  it('sends a statement list, with its BEGIN and COMMIT, in one message', async () => {
    const { worker, db } = await openOnRecordingWorker();
    const results = await db.batch([
      { sql: 'INSERT INTO note (body) VALUES (?)', args: ['a'] },
      { sql: 'UPDATE note SET body = ?', args: [true] },
    ]);
    // The worker answers four steps, each with row id 7. The results of BEGIN and COMMIT are left
    // out, and the UPDATE reports null because its row id would be that of some earlier insert.
    expect(results).toEqual([
      { rows: [], changes: 1, lastInsertRowId: 7 },
      { rows: [], changes: 1, lastInsertRowId: null },
    ]);
    // The argument true must arrive as 1. The id is matched loosely because opening the database
    // has already used up at least one.
    expect(worker.messages).toEqual([
      {
        id: expect.any(Number),
        op: 'batch',
        db: 1,
        steps: [
          { sql: 'BEGIN IMMEDIATE', args: [] },
          { sql: 'INSERT INTO note (body) VALUES (?)', args: ['a'] },
          { sql: 'UPDATE note SET body = ?', args: [1] },
          { sql: 'COMMIT', args: [] },
        ],
        rollback: ['ROLLBACK'],
      },
    ]);
  });

  it('sends the statements made at once in one message, and a transaction after their replies', async () => {
    const { worker, db } = await openOnRecordingWorker();
    // The first call schedules the flush as a microtask; the other two join the outbox before it
    // runs, so all three share one message.
    const rows = await Promise.all([
      db.rawQuery('SELECT 1'),
      db.rawQuery('SELECT 2'),
      db.rawInsert('INSERT INTO note DEFAULT VALUES'),
    ]);
    expect(rows).toEqual([[{ sql: 'SELECT 1' }], [{ sql: 'SELECT 2' }], 7]);
    expect(worker.messages).toHaveLength(1);
    expect((worker.messages[0] as SqliteWorkerRequest[]).map((request) => request.op)).toEqual([
      'query',
      'query',
      'run',
    ]);

    worker.messages.length = 0;
    const inTransaction = db.transaction((txn) => txn.rawQuery('SELECT 3'));
    // Called without awaiting the transaction, so that the two compete for the connection.
    const after = db.rawQuery('SELECT 4');
    await Promise.all([inTransaction, after]);
    // Turns lone requests and lists alike into lists of operations, which keeps the grouping into
    // messages visible.
    const sent = worker.messages.map((message) =>
      Array.isArray(message) ? message.map((r) => r.op) : [message.op],
    );
    // BEGIN, the query, COMMIT each wait for the reply before them; the later query waits too.
    expect(sent).toEqual([['run'], ['query'], ['run'], ['query']]);
  });
});
