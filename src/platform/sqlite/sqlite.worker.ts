/**
 * The browser's SQLite: sqlite-wasm in a module worker, its files in the origin private file
 * system through the `opfs-sahpool` VFS, so they stay across reloads. It answers the requests
 * of sqlite-worker-protocol.ts one at a time, in the order they come.
 *
 * Footguns
 * - The pool holds its files exclusively: a second tab of the app cannot open the storage
 *   until the first one is gone. The worker that holds the pool also holds a Web Lock for as
 *   long as it lives, and a worker starts the pool only once it has the lock: the files alone
 *   do not keep out a second worker that starts on a new storage at the same moment. A failed
 *   start must keep the files (`preserveOnInitFailure`): by default the VFS tries to remove
 *   its whole directory when it fails to start.
 * - The VFS drops a file from its pool (truncates it and takes it as free) when its header's
 *   digest does not match; with version 3.55 that spares every file that holds data under a
 *   name, but not one whose name was damaged. The worker reads every header first and refuses
 *   to start on such a pool (sqlite-pool-files.ts). A database whose schema was stored and that
 *   opens empty is refused by the adapter's schema record (sqlite.web.ts).
 * - The pool has a fixed number of file slots (each database and each journal takes one while
 *   it exists); it is grown before every open, since a full pool fails writes.
 * - There is no WAL: `PRAGMA journal_mode=WAL` answers "delete", which is not a failure.
 * - The VFS keeps a database by its absolute path ("/databases/videos.db").
 * - A database with one connection is held in `locking_mode=EXCLUSIVE`: the tab holds the
 *   pool's files alone anyway, and SQLite then keeps its page cache and its lock between
 *   transactions instead of reading the file's header again for each. The pool's own locks
 *   do nothing between connections of this worker, so while a second connection to the same
 *   file is open, every connection to it goes back to NORMAL (and sees the others' writes).
 * - In EXCLUSIVE mode SQLite would take WAL without shared memory, which no second connection
 *   could share: a change of the journal mode runs in NORMAL mode, where the pool refuses WAL.
 */
import sqlite3InitModule, {
  type Database as WasmDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import {
  DatabaseLockedError,
  DatabaseUnavailableError,
  type EngineStep,
  type EngineStepResult,
  type Row,
  type RunResult,
  type SqlValue,
} from './sqlite';
import type {
  SqliteWorkerAnswer,
  SqliteWorkerError,
  SqliteWorkerListOutcome,
  SqliteWorkerMessage,
  SqliteWorkerReply,
  SqliteWorkerRequest,
  SqliteWorkerResults,
} from './sqlite-worker-protocol';
import { checkPoolFiles } from './sqlite-pool-files';

interface WorkerScope {
  postMessage(message: SqliteWorkerAnswer): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<SqliteWorkerMessage>) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

// A failed statement reaches its caller as an error; the library's own warning would repeat it.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: () => {},
  debug: () => {},
};

const poolDirectory = '.vantiro-databases';
/** The Web Lock that the worker holding the pool keeps for as long as it lives. */
const storageLockName = 'vantiro-databases';
/** How long a start waits for another holder of the storage (a tab) to let go of its lock. */
const lockWaitMs = 5000;
/** How long, once the lock is held, a start waits for the pool's files to be let go. */
const filesWaitMs = 2000;

interface Storage {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/** The start option that retries a start that failed before; the typings lack it. */
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

let starting: Promise<Storage> | null = null;
let lockHeld: Promise<void> | null = null;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the pool failed because another worker holds one of its files. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

function heldElsewhere(cause: string): DatabaseLockedError {
  return new DatabaseLockedError(
    `The database storage could not be opened (is the app open in another tab?): ${cause}`,
  );
}

/**
 * Takes the storage's lock, once, and keeps it until the worker ends (the browser lets it go
 * with the worker's tab). The pool's own access handles do not keep a second worker out: two
 * workers that start at once on a new storage both find its folder empty and each makes a pool
 * of its own in it, with a database of its own under the same name.
 */
function holdStorageLock(waitMs: number): Promise<void> {
  lockHeld ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(storageLockName, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        lockHeld = null;
        reject(
          error instanceof Error && error.name === 'TimeoutError'
            ? heldElsewhere(`another page held it for ${waitMs} ms`)
            : error,
        );
      });
  });
  return lockHeld;
}

/**
 * Starts the pool once the storage's lock is held. The access handles of a page that was just
 * reloaded may outlive its lock for a moment, so a start refused for a held file is tried
 * again for a while; any other failure ends the start at once, the pool's files left as they
 * are.
 */
async function startStorage(): Promise<Storage> {
  const sqlite3 = await sqlite3InitModule();
  await holdStorageLock(lockWaitMs);
  const deadline = Date.now() + filesWaitMs;
  const options: PoolOptions = {
    directory: poolDirectory,
    initialCapacity: 8,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      await checkPoolFiles(poolDirectory);
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) throw error;
      if (!isHeldElsewhere(error)) {
        throw new DatabaseUnavailableError(
          `The database storage could not be opened: ${messageOf(error)}`,
        );
      }
      if (Date.now() >= deadline) throw heldElsewhere(messageOf(error));
      await delay(Math.min(50 * 2 ** attempt, 800));
    }
  }
}

function storage(): Promise<Storage> {
  if (!starting) {
    starting = startStorage();
    starting.catch(() => {
      starting = null;
    });
  }
  return starting;
}

// The storage starts as the worker loads, ahead of the first open; an open made while it
// starts waits for it, one made after a failed start tries again.
storage().catch(() => undefined);

const journalModeChange = /^\s*PRAGMA\s+(?:\w+\.)?journal_mode\s*=/i;

/** One open database and its prepared statements, kept by their SQL. */
class Connection {
  private readonly _statements = new Map<string, PreparedStatement>();
  private _lockingMode: 'EXCLUSIVE' | 'NORMAL' = 'NORMAL';

  constructor(
    readonly path: string,
    private readonly _db: WasmDatabase,
    private readonly _sqlite3: Sqlite3Static,
  ) {
    // Off unless the caller's configure step turns them on, as in every other engine.
    this._db.exec('PRAGMA foreign_keys = OFF');
  }

  private _prepare(sql: string): PreparedStatement {
    let statement = this._statements.get(sql);
    if (statement) return statement;
    statement = this._db.prepare(sql);
    // prepare() compiles the first statement only: refuse to drop the rest silently.
    const compiled = this._sqlite3.capi.sqlite3_sql(statement);
    if (!onlyTrailingText(sql.slice(compiled.length))) {
      statement.finalize();
      throw new RangeError('The supplied SQL string contains more than one statement');
    }
    if (this._statements.size > 500) {
      for (const old of this._statements.values()) old.finalize();
      this._statements.clear();
    }
    this._statements.set(sql, statement);
    return statement;
  }

  /** Prepares, binds and steps the statement to its end, handing each row to `onRow`. */
  private _step(
    sql: string,
    args: readonly SqlValue[],
    onRow: ((statement: PreparedStatement) => void) | null,
  ): void {
    if (this._lockingMode === 'EXCLUSIVE' && journalModeChange.test(sql)) {
      this.setLockingMode('NORMAL');
      try {
        this._step(sql, args, onRow);
      } finally {
        this.setLockingMode('EXCLUSIVE');
      }
      return;
    }
    const statement = this._prepare(sql);
    try {
      if (args.length !== statement.parameterCount) {
        throw new RangeError(
          `Too ${args.length < statement.parameterCount ? 'few' : 'many'} parameter values were provided`,
        );
      }
      if (args.length > 0) statement.bind(args as WasmValue[]);
      while (statement.step()) onRow?.(statement);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  query(sql: string, args: readonly SqlValue[]): Row[] {
    const rows: Row[] = [];
    let names: string[] | null = null;
    this._step(sql, args, (statement) => {
      names ??= statement.getColumnNames();
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = fromWasm(statement.get(i));
      rows.push(row);
    });
    return rows;
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    const before = this._db.changes(true);
    this._step(sql, args, null);
    const changed = this._db.changes(true) !== before;
    return {
      changes: changed ? this._db.changes() : 0,
      lastInsertRowId: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  /** One step of a batch: its rows when it yields data, and what it wrote. */
  step(sql: string, args: readonly SqlValue[]): EngineStepResult {
    const statement = this._prepare(sql);
    if (statement.columnCount > 0) {
      return { rows: this.query(sql, args), changes: 0, lastInsertRowId: 0 };
    }
    return { rows: [], ...this.run(sql, args) };
  }

  batch(steps: readonly EngineStep[], rollback: readonly string[]): EngineStepResult[] {
    const results: EngineStepResult[] = [];
    try {
      for (const step of steps) results.push(this.step(step.sql, step.args));
    } catch (error) {
      for (const sql of rollback) {
        try {
          this._db.exec(sql);
        } catch {
          // Nothing left to undo (SQLite rolled back already).
        }
      }
      throw error;
    }
    return results;
  }

  /**
   * EXCLUSIVE keeps the lock and the cache between transactions; NORMAL gives the lock up at
   * the end of each. A read makes a change to NORMAL take effect at once.
   */
  setLockingMode(mode: 'EXCLUSIVE' | 'NORMAL'): void {
    this._db.exec(`PRAGMA locking_mode=${mode}`);
    this._lockingMode = mode;
    if (mode === 'NORMAL') this._db.exec('SELECT count(*) FROM sqlite_schema');
  }

  close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db.close();
  }
}

/** Whether what follows a statement is only white space, semicolons and comments. */
function onlyTrailingText(rest: string): boolean {
  return /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/.test(rest);
}

function fromWasm(value: WasmValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (
    value instanceof Uint8Array ||
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number'
  ) {
    return value;
  }
  return new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
}

const connections = new Map<number, Connection>();
let nextHandle = 1;

function connection(handle: number): Connection {
  const found = connections.get(handle);
  if (!found) throw new Error('The database is not open');
  return found;
}

/** Whether the VFS keeps `path` under exactly that name. */
function isStorablePath(path: string): boolean {
  if (!path.startsWith('/') || path.endsWith('/')) return false;
  try {
    return new URL(path, 'file://localhost').pathname === path;
  } catch {
    return false;
  }
}

async function open(path: string): Promise<number> {
  if (!isStorablePath(path)) {
    throw new Error(
      `The database path "${path}" is not an absolute path the browser storage can keep`,
    );
  }
  const { sqlite3, pool } = await storage();
  // Room for this file, a journal for every open database and spare temporary files.
  const needed = pool.getFileCount() + 2 * (connections.size + 1) + 2;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed);
  const handle = nextHandle++;
  const opened = new Connection(path, new pool.OpfsSAHPoolDb(path), sqlite3);
  const others = connectionsTo(path);
  for (const other of others) other.setLockingMode('NORMAL');
  opened.setLockingMode(others.length === 0 ? 'EXCLUSIVE' : 'NORMAL');
  connections.set(handle, opened);
  return handle;
}

function connectionsTo(path: string): Connection[] {
  return [...connections.values()].filter((open) => open.path === path);
}

function close(handle: number): void {
  const found = connection(handle);
  connections.delete(handle);
  found.close();
  const left = connectionsTo(found.path);
  if (left.length === 1) left[0]!.setLockingMode('EXCLUSIVE');
}

async function answer(
  request: SqliteWorkerRequest,
): Promise<SqliteWorkerResults[keyof SqliteWorkerResults]> {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'query':
      return connection(request.db).query(request.sql, request.args);
    case 'run':
      return connection(request.db).run(request.sql, request.args);
    case 'batch':
      return connection(request.db).batch(request.steps, request.rollback);
    case 'batchEach': {
      const db = connection(request.db);
      return request.lists.map((list): SqliteWorkerListOutcome => {
        try {
          return { ok: true, results: db.batch(list.steps, list.rollback) };
        } catch (error) {
          return { ok: false, error: toReplyError(error) };
        }
      });
    }
    case 'close':
      close(request.db);
      return null;
  }
}

/** SQLite's message without the library's "SQLITE_ERROR: sqlite3 result code 1: " prefix. */
function toReplyError(error: unknown): SqliteWorkerError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const message = error.message.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '');
  return { name: error.name === 'SQLite3Error' ? 'SqliteError' : error.name, message };
}

function reply(request: SqliteWorkerRequest): Promise<SqliteWorkerReply> {
  return answer(request).then(
    (value): SqliteWorkerReply => ({ id: request.id, ok: true, value }),
    (error: unknown): SqliteWorkerReply => ({
      id: request.id,
      ok: false,
      error: toReplyError(error),
    }),
  );
}

/** A list's requests are answered in its order, each after the one before it. */
async function replyAll(requests: SqliteWorkerRequest[]): Promise<SqliteWorkerReply[]> {
  const replies: SqliteWorkerReply[] = [];
  for (const request of requests) replies.push(await reply(request));
  return replies;
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (Array.isArray(message)) void replyAll(message).then((replies) => scope.postMessage(replies));
  else void reply(message).then((answered) => scope.postMessage(answered));
});
