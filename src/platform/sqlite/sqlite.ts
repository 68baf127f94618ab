/**
 * The SQLite port: one facade over every engine (better-sqlite3 in Node, sqlite-wasm in a
 * browser worker, the Capacitor plugin on phones).
 *
 * Footguns
 * - While a transaction is open, statements on the database itself wait for it to end. Inside
 *   a transaction, run every statement on the `txn` handed to the action: awaiting the
 *   database there waits for the transaction that is waiting for you.
 * - Booleans are bound as 1 and 0. JS cannot tell 1 from 1.0: a REAL column keeps reals
 *   because of its affinity, not because of the bound value.
 * - An insert that a conflict clause ignored reports `null`, never an earlier row id.
 * - PRAGMAs that configure the connection (journal mode, foreign keys) must run in
 *   `onConfigure`, outside any transaction.
 */

/** A value SQLite stores. */
export type SqlValue = string | number | null | Uint8Array;

/** A value that can be bound to a `?`: booleans are stored as 1 and 0. */
export type SqlArg = SqlValue | boolean;

/** One result row, from column name to value. */
export type Row = Record<string, SqlValue>;

/** What every statement runner offers: the database itself and an open transaction. */
export interface SqlExecutor {
  /** Runs a statement and returns its rows (none for a statement that returns no data). */
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /** Runs an insert; the new row id, or null when the insert wrote no row. */
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number | null>;
  /** Runs an update; the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Runs a delete; the number of deleted rows. */
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Runs a statement for its effect only. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  /**
   * Runs a list of statements in order, all or none: in one transaction on the database (a
   * savepoint inside a transaction), handed to the engine at once (one message to the browser's
   * worker). Gives each statement's result; a failing statement undoes the whole list and its
   * failure passes on.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * Runs lists of statements in order, each all or none in a savepoint of its own, in one
   * transaction on the database (inside a transaction, within it), handed to the engine at
   * once. A failing list is undone alone and the lists after it still run; gives each list's
   * outcome.
   */
  batchEach(
    lists: readonly (readonly SqlStatement[])[],
  ): Promise<PromiseSettledResult<StatementResult[]>[]>;
  /**
   * Runs `action` in a transaction: the outermost one is BEGIN … COMMIT, a nested one a
   * savepoint. When `action` fails, everything it did is rolled back and the failure passes on.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
}

/** One statement of a list and its `?` arguments. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlArg[];
}

/** What one statement of a list gave: its rows (none for a write), and what it wrote. */
export interface StatementResult {
  rows: Row[];
  changes: number;
  /** The new row id of an insert; null for an insert that wrote no row and for any other. */
  lastInsertRowId: number | null;
}

/** An open transaction; it ends when the action it was handed settles. */
export type Transaction = SqlExecutor;

/** One open connection. */
export interface Database extends SqlExecutor {
  readonly path: string;
  /** Closes the connection; a later open of the same path makes a new one. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /**
   * The schema version, kept in `PRAGMA user_version`. When the stored version differs,
   * `onCreate` (stored 0) or `onUpgrade` runs, and the new version is recorded in the same
   * transaction. A stored version above it fails the open unless `onDowngrade` is given.
   */
  version?: number;
  /** Runs first on every open, outside any transaction. */
  onConfigure?: (db: Database) => Promise<void>;
  onCreate?: (txn: Transaction, version: number) => Promise<void>;
  onUpgrade?: (txn: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (txn: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** A second open of the same path returns the same connection (the default). */
  singleInstance?: boolean;
}

/**
 * Where an adapter notes, outside the database files, each database whose schema was stored:
 * an open that later finds such a database empty (a new file where it stood) fails instead of
 * creating the schema anew over a library that was lost.
 */
export interface SchemaRecord {
  has(path: string): Promise<boolean>;
  add(path: string): Promise<void>;
}

/** Opens databases; one per platform. */
export interface SqliteFactory {
  /** The directory that holds the app's databases. */
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database>;
}

/** What an adapter's engine reports of a statement that wrote. */
export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One engine's raw connection. Calls are made one at a time; the engine need not queue.
 * `query` returns the rows of a statement that yields data and [] for any other statement.
 */
export interface SqliteEngine {
  /**
   * True when calls made without waiting for the earlier ones still run in the order they
   * were made (one worker answering in order, a synchronous library): the connection then
   * sends statements outside transactions at once instead of one after another's reply.
   */
  readonly keepsCallOrder?: boolean;
  query(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the steps in order, in one call where the engine can. When one fails, the `rollback`
   * statements run (their own failures ignored) and the step's failure passes on.
   */
  batch(steps: readonly EngineStep[], rollback: readonly string[]): Promise<EngineStepResult[]>;
  /**
   * Runs each list as `batch` does, one after another, in one call: a failing list's rollback
   * runs and the next list still runs. Engines without it get one `batch` call per list.
   */
  batchEach?(lists: readonly EngineList[]): Promise<EngineListOutcome[]>;
  close(): Promise<void>;
}

/** One list of an engine's `batchEach`. */
export interface EngineList {
  steps: EngineStep[];
  rollback: string[];
}

/** What one list of `batchEach` gave: its steps' results, or the failure that stopped it. */
export type EngineListOutcome =
  { ok: true; results: EngineStepResult[] } | { ok: false; error: Error };

/** A statement of an engine's batch. */
export interface EngineStep {
  sql: string;
  args: SqlValue[];
}

/** What an engine's batch step gave: rows for a statement that yields data, [] otherwise. */
export interface EngineStepResult extends RunResult {
  rows: Row[];
}

/**
 * Why a database could not be opened, for what the user is told: another process holds the
 * storage (in the browser, the app open in another tab), the storage or the file it held cannot
 * be had (the browser's pool of files does not start, an empty file stands where a database
 * with a schema was), the file's schema is newer than the app knows, or the file is damaged.
 * Told apart by `Error.name`, which survives the browser worker's replies and minifying.
 */
export const databaseLockedErrorName = 'DatabaseLockedError';
export const databaseUnavailableErrorName = 'DatabaseUnavailableError';
export const newerDatabaseErrorName = 'NewerDatabaseError';

export class DatabaseLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = databaseLockedErrorName;
  }
}

export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = databaseUnavailableErrorName;
  }
}

export class NewerDatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly storedVersion: number,
    readonly knownVersion: number,
  ) {
    super(
      `The database ${path} has schema version ${storedVersion}, newer than version ${knownVersion} that this app knows`,
    );
    this.name = newerDatabaseErrorName;
  }
}

/** Whether SQLite refused the file as not a database or as malformed. */
export function isDamagedDatabaseError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i.test(
    text,
  );
}
