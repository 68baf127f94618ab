import { FifoLock } from './fifo-lock';
import { DatabaseUnavailableError, NewerDatabaseError } from './sqlite';
import type {
  Database,
  EngineList,
  EngineListOutcome,
  EngineStepResult,
  OpenDatabaseOptions,
  Row,
  SchemaRecord,
  SqlArg,
  SqliteEngine,
  SqlStatement,
  SqlValue,
  StatementResult,
  Transaction,
} from './sqlite';

/** Binds booleans as 1 and 0 and refuses values SQLite cannot store. */
export function bindArgs(args: readonly SqlArg[] | undefined): SqlValue[] {
  if (!args) return [];
  return args.map((arg, index) => {
    if (arg === true) return 1;
    if (arg === false) return 0;
    if (arg === undefined) throw new TypeError(`SQL argument ${index + 1} is undefined`);
    if (typeof arg === 'number' && !Number.isFinite(arg)) {
      throw new TypeError(`SQL argument ${index + 1} is not a finite number: ${arg}`);
    }
    return arg;
  });
}

/** Whether a statement is an insert (its row id is reported), by its leading keywords. */
function isInsert(sql: string): boolean {
  const text = sql.replace(/^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  if (/^(INSERT|REPLACE)\b/i.test(text)) return true;
  return /^WITH\b/i.test(text) && /\)\s*(INSERT|REPLACE)\b/i.test(text);
}

/** The engine's list of the statements between `begin` and `end`; arguments checked first. */
function engineList(
  statements: readonly SqlStatement[],
  begin: string,
  end: string,
  rollback: readonly string[],
): EngineList {
  return {
    steps: [
      { sql: begin, args: [] },
      ...statements.map((statement) => ({ sql: statement.sql, args: bindArgs(statement.args) })),
      { sql: end, args: [] },
    ],
    rollback: [...rollback],
  };
}

/** The statements' own results out of their list's, without its `begin` and `end`. */
function statementResults(
  statements: readonly SqlStatement[],
  results: readonly EngineStepResult[],
): StatementResult[] {
  return results.slice(1, -1).map((result, index) => ({
    rows: result.rows,
    changes: result.changes,
    lastInsertRowId:
      result.changes > 0 && isInsert(statements[index]!.sql) ? result.lastInsertRowId : null,
  }));
}

/**
 * Runs the statements between `begin` and `end` in one engine call; `rollback` undoes them when
 * one fails. Arguments are checked before anything runs.
 */
async function runList(
  engine: SqliteEngine,
  statements: readonly SqlStatement[],
  begin: string,
  end: string,
  rollback: readonly string[],
): Promise<StatementResult[]> {
  if (statements.length === 0) return [];
  const list = engineList(statements, begin, end, rollback);
  return statementResults(statements, await engine.batch(list.steps, list.rollback));
}

/**
 * Runs each list as `runList` does, all of them in one engine call where the engine can (else
 * one call at a time, as the engine takes them); a failing list is undone alone, a list with a
 * bad argument is not sent.
 */
async function runLists(
  engine: SqliteEngine,
  lists: readonly (readonly SqlStatement[])[],
  begin: string,
  end: string,
  rollback: readonly string[],
): Promise<PromiseSettledResult<StatementResult[]>[]> {
  const prepared = lists.map((statements): EngineList | PromiseSettledResult<never[]> => {
    if (statements.length === 0) return { status: 'fulfilled', value: [] };
    try {
      return engineList(statements, begin, end, rollback);
    } catch (reason) {
      return { status: 'rejected', reason };
    }
  });
  const sent = prepared.filter((entry): entry is EngineList => 'steps' in entry);
  let outcomes: EngineListOutcome[] = [];
  if (engine.batchEach) outcomes = await engine.batchEach(sent);
  else {
    for (const list of sent) {
      try {
        outcomes.push({ ok: true, results: await engine.batch(list.steps, list.rollback) });
      } catch (error) {
        outcomes.push({ ok: false, error: error as Error });
      }
    }
  }
  let next = 0;
  return prepared.map((entry, index) => {
    if (!('steps' in entry)) return entry;
    const outcome = outcomes[next++]!;
    return outcome.ok
      ? { status: 'fulfilled', value: statementResults(lists[index]!, outcome.results) }
      : { status: 'rejected', reason: outcome.error };
  });
}

/** Runs statements straight on the engine: the caller holds the connection's lock. */
class EngineStatements {
  constructor(protected readonly _engine: SqliteEngine) {}

  protected _check(): void {}

  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    this._check();
    return this._engine.query(sql, bindArgs(args));
  }

  async rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number | null> {
    this._check();
    const result = await this._engine.run(sql, bindArgs(args));
    return result.changes > 0 ? result.lastInsertRowId : null;
  }

  async rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    this._check();
    return (await this._engine.run(sql, bindArgs(args))).changes;
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    this._check();
    await this._engine.run(sql, bindArgs(args));
  }
}

/** An open transaction or savepoint; it refuses statements once it has ended. */
class EngineTransaction extends EngineStatements implements Transaction {
  private _ended = false;
  private _child: EngineTransaction | null = null;

  constructor(
    engine: SqliteEngine,
    private readonly _depth: number,
  ) {
    super(engine);
  }

  end(): void {
    this._ended = true;
  }

  protected override _check(): void {
    if (this._ended) throw new Error('The transaction has already ended');
    if (this._child) throw new Error('A nested transaction is still open on this transaction');
  }

  async batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    this._check();
    const name = `sp${this._depth + 1}`;
    return runList(this._engine, statements, `SAVEPOINT ${name}`, `RELEASE ${name}`, [
      `ROLLBACK TO ${name}`,
      `RELEASE ${name}`,
    ]);
  }

  async batchEach(
    lists: readonly (readonly SqlStatement[])[],
  ): Promise<PromiseSettledResult<StatementResult[]>[]> {
    this._check();
    const name = `sp${this._depth + 1}`;
    return runLists(this._engine, lists, `SAVEPOINT ${name}`, `RELEASE ${name}`, [
      `ROLLBACK TO ${name}`,
      `RELEASE ${name}`,
    ]);
  }

  async transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    this._check();
    const name = `sp${this._depth + 1}`;
    await this._engine.run(`SAVEPOINT ${name}`, []);
    const child = new EngineTransaction(this._engine, this._depth + 1);
    this._child = child;
    try {
      const result = await action(child);
      child.end();
      this._child = null;
      await this._engine.run(`RELEASE ${name}`, []);
      return result;
    } catch (error) {
      child.end();
      this._child = null;
      await this._engine.run(`ROLLBACK TO ${name}`, []);
      await this._engine.run(`RELEASE ${name}`, []);
      throw error;
    }
  }
}

/**
 * A connection over one engine. Statements and transactions on it run one at a time, first
 * come, first served; a transaction holds the connection until its action settles. On an
 * engine that keeps the call order, statements outside transactions are handed over without
 * waiting for the earlier ones' replies (the engine still runs them one after another).
 */
export class SqliteConnection implements Database {
  private readonly _lock = new FifoLock();
  private readonly _direct: EngineStatements;
  private _closed = false;

  constructor(
    readonly path: string,
    private readonly _engine: SqliteEngine,
    private readonly _onClose: () => void = () => {},
  ) {
    this._direct = new EngineStatements(_engine);
  }

  private _locked<T>(task: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new Error(`The database ${this.path} is closed`));
    return this._lock.run(task);
  }

  /**
   * A statement outside any transaction: sent at once while nothing holds the lock and the
   * engine keeps the call order, else in its turn.
   */
  private _statement<T>(task: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new Error(`The database ${this.path} is closed`));
    if (this._engine.keepsCallOrder === true && !this._lock.isHeld) return task();
    return this._lock.run(task);
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this._statement(() => this._direct.rawQuery(sql, args));
  }

  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number | null> {
    return this._statement(() => this._direct.rawInsert(sql, args));
  }

  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this._statement(() => this._direct.rawUpdate(sql, args));
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this._statement(() => this._direct.rawDelete(sql, args));
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this._statement(() => this._direct.execute(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this._locked(() =>
      runList(this._engine, statements, 'BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK']),
    );
  }

  batchEach(
    lists: readonly (readonly SqlStatement[])[],
  ): Promise<PromiseSettledResult<StatementResult[]>[]> {
    return this.transaction((txn) => txn.batchEach(lists));
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this._locked(async () => {
      await this._engine.run('BEGIN IMMEDIATE', []);
      const txn = new EngineTransaction(this._engine, 0);
      try {
        const result = await action(txn);
        txn.end();
        await this._engine.run('COMMIT', []);
        return result;
      } catch (error) {
        txn.end();
        try {
          await this._engine.run('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back (a failed COMMIT, a full disk): nothing is left.
        }
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this._locked(async () => {
      this._closed = true;
      this._onClose();
      await this._engine.close();
    });
  }
}

async function readVersion(db: Database): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * Configures the connection and brings its schema to the asked version. `onCreate` runs only
 * on a database that is truly new: one that the record shows had its schema stored before
 * fails the open, the empty file left as it is. Once a version is stored, the record has it.
 */
async function applyOpenSteps(
  db: SqliteConnection,
  options: OpenDatabaseOptions,
  record: SchemaRecord | null,
): Promise<void> {
  if (options.onConfigure) await options.onConfigure(db);
  const version = options.version;
  if (version === undefined) return;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`The schema version must be a whole number above 0, got ${version}`);
  }
  const stored = await readVersion(db);
  const recorded = record !== null && (await record.has(db.path));
  if (stored === 0 && recorded) {
    throw new DatabaseUnavailableError(
      `The database ${db.path} had a schema, and the storage now gives an empty database in its place: it was not created anew`,
    );
  }
  if (stored !== version) {
    await db.transaction(async (txn) => {
      if (stored === 0) {
        await options.onCreate?.(txn, version);
      } else if (stored < version) {
        await options.onUpgrade?.(txn, stored, version);
      } else if (options.onDowngrade) {
        await options.onDowngrade(txn, stored, version);
      } else {
        throw new NewerDatabaseError(db.path, stored, version);
      }
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  }
  if (record !== null && !recorded) await record.add(db.path);
}

/**
 * Opens databases over an engine maker, keeping one connection per path unless asked not to.
 * Each adapter's factory delegates its `openDatabase` here.
 */
export class ConnectionRegistry {
  private readonly _open = new Map<string, Promise<Database>>();

  /** `record` notes the databases whose schema was stored (see applyOpenSteps). */
  constructor(
    private readonly _openEngine: (path: string) => Promise<SqliteEngine>,
    private readonly _record: SchemaRecord | null = null,
  ) {}

  openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Database> {
    const single = options.singleInstance ?? true;
    if (single) {
      const existing = this._open.get(path);
      if (existing) return existing;
    }
    const opening = this._openNew(path, options, single);
    if (single) {
      this._open.set(path, opening);
      opening.catch(() => {
        if (this._open.get(path) === opening) this._open.delete(path);
      });
    }
    return opening;
  }

  private async _openNew(
    path: string,
    options: OpenDatabaseOptions,
    single: boolean,
  ): Promise<Database> {
    const engine = await this._openEngine(path);
    const db: SqliteConnection = new SqliteConnection(path, engine, () => {
      if (single) this._open.delete(path);
    });
    try {
      await applyOpenSteps(db, options, this._record);
    } catch (error) {
      console.log(`error ${String(error)} during open, closing...`);
      await engine.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
