import type { EngineList, EngineStep, EngineStepResult, Row, RunResult, SqlValue } from './sqlite';

/**
 * The messages between the browser adapter and its SQLite worker. Every request carries an id
 * that its one reply repeats; a connection is named by the handle its `open` replied with.
 *
 * - `open`  { path }            → the connection's handle (a number)
 * - `query` { db, sql, args }   → the rows, as column maps in column order (blobs as bytes)
 * - `run`   { db, sql, args }   → { changes, lastInsertRowId }
 * - `batch` { db, steps, rollback } → each step's { rows, changes, lastInsertRowId }; when a
 *   step fails, the rollback statements run and the step's failure is the reply
 * - `batchEach` { db, lists }    → per list, in order, { ok: true, results } with its steps'
 *   results or { ok: false, error }: a failing list's rollback runs and the next list runs
 * - `close` { db }              → null
 *
 * A failure replies `ok: false` with SQLite's own message ("no such table: nowhere").
 * A message is one request or a list of them (requests made in the same turn of the page's
 * event loop); a list is answered, in its order, by one message with the list of replies.
 */
export type SqliteWorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'batch'; db: number; steps: EngineStep[]; rollback: string[] }
  | { id: number; op: 'batchEach'; db: number; lists: EngineList[] }
  | { id: number; op: 'close'; db: number };

/** What each request replies with when it succeeds. */
export interface SqliteWorkerResults {
  open: number;
  query: Row[];
  run: RunResult;
  batch: EngineStepResult[];
  batchEach: SqliteWorkerListOutcome[];
  close: null;
}

export interface SqliteWorkerError {
  name: string;
  message: string;
}

/** The outcome of one list of a `batchEach`. */
export type SqliteWorkerListOutcome =
  { ok: true; results: EngineStepResult[] } | { ok: false; error: SqliteWorkerError };

export type SqliteWorkerReply =
  | { id: number; ok: true; value: SqliteWorkerResults[keyof SqliteWorkerResults] }
  | { id: number; ok: false; error: SqliteWorkerError };

/** What crosses to the worker, and back. */
export type SqliteWorkerMessage = SqliteWorkerRequest | SqliteWorkerRequest[];
export type SqliteWorkerAnswer = SqliteWorkerReply | SqliteWorkerReply[];

/** The directory the browser's databases live in; the VFS keeps it as part of each name. */
export const webDatabasesPath = '/databases';
