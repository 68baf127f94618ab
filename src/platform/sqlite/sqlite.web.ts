import { ConnectionRegistry } from './sqlite-connection';
import type {
  Database,
  EngineList,
  EngineListOutcome,
  EngineStep,
  EngineStepResult,
  OpenDatabaseOptions,
  Row,
  RunResult,
  SchemaRecord,
  SqliteEngine,
  SqliteFactory,
  SqlValue,
} from './sqlite';
import { TextSchemaRecord } from './text-schema-record';
import {
  webDatabasesPath,
  type SqliteWorkerAnswer,
  type SqliteWorkerReply,
  type SqliteWorkerRequest,
  type SqliteWorkerResults,
} from './sqlite-worker-protocol';

/**
 * The browser adapter: every database lives in one module worker (sqlite.worker.ts) that keeps
 * its files in the origin private file system.
 *
 * Footguns
 * - The storage is held by one tab at a time: a second tab waits a few seconds for the first
 *   to let go (the page before a reload does so as it unloads), then every open fails with
 *   "is the app open in another tab?".
 * - There is no WAL in the browser; `PRAGMA journal_mode=WAL` answers "delete".
 * - A statement list (`batch`, and every list of a `batchEach`) crosses to the worker once;
 *   every other statement once each.
 * - Should the worker itself fail, every waiting and later call fails with its error.
 * - The record of the databases with a schema is a file of the origin private file system
 *   beside the worker's pool, never one of the pool's own files.
 */

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<SqliteWorkerRequest>;

/** An error as the worker reported it, with SQLite's own message. */
export class SqliteWorkerFailure extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }
}

function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
}

/**
 * Sends requests to the worker and pairs each reply with its request by id. The requests made
 * in one turn of the event loop cross in one message.
 */
class SqliteWorkerClient {
  private _worker: Worker | null = null;
  private _failure: Error | null = null;
  private _nextId = 1;
  private _outbox: SqliteWorkerRequest[] = [];
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly _createWorker: () => Worker) {}

  call<R extends RequestBody>(body: R): Promise<SqliteWorkerResults[R['op']]> {
    if (this._failure) return Promise.reject(this._failure);
    const worker = this._started();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._outbox.push({ ...body, id } as SqliteWorkerRequest);
      if (this._outbox.length === 1) queueMicrotask(() => this._flush(worker));
    });
  }

  private _flush(worker: Worker): void {
    const requests = this._outbox;
    this._outbox = [];
    if (this._failure) return;
    worker.postMessage(requests.length === 1 ? requests[0] : requests);
  }

  start(): void {
    if (!this._failure) this._started();
  }

  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.addEventListener('message', (event: MessageEvent<SqliteWorkerAnswer>) => {
      const answer = event.data;
      if (Array.isArray(answer)) for (const reply of answer) this._reply(reply);
      else this._reply(answer);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(
        new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`),
      );
    });
    worker.addEventListener('messageerror', () => {
      this._fail(new Error('The SQLite worker sent a reply that could not be read'));
    });
    this._worker = worker;
    return worker;
  }

  private _reply(reply: SqliteWorkerReply): void {
    const waiting = this._pending.get(reply.id);
    if (!waiting) return;
    this._pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new SqliteWorkerFailure(reply.error.message, reply.error.name));
  }

  private _fail(error: Error): void {
    this._failure = error;
    this._worker?.terminate();
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }
}

/** One connection inside the worker, named by its handle. */
class WorkerEngine implements SqliteEngine {
  /** The worker answers its messages one after another, in the order they were sent. */
  readonly keepsCallOrder = true;

  constructor(
    private readonly _client: SqliteWorkerClient,
    private readonly _handle: number,
  ) {}

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this._client.call({ op: 'query', db: this._handle, sql, args: args as SqlValue[] });
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this._client.call({ op: 'run', db: this._handle, sql, args: args as SqlValue[] });
  }

  batch(steps: readonly EngineStep[], rollback: readonly string[]): Promise<EngineStepResult[]> {
    return this._client.call({
      op: 'batch',
      db: this._handle,
      steps: steps as EngineStep[],
      rollback: rollback as string[],
    });
  }

  async batchEach(lists: readonly EngineList[]): Promise<EngineListOutcome[]> {
    const outcomes = await this._client.call({
      op: 'batchEach',
      db: this._handle,
      lists: lists as EngineList[],
    });
    return outcomes.map((outcome) =>
      outcome.ok
        ? outcome
        : { ok: false, error: new SqliteWorkerFailure(outcome.error.message, outcome.error.name) },
    );
  }

  async close(): Promise<void> {
    await this._client.call({ op: 'close', db: this._handle });
  }
}

const schemaRecordFile = '.vantiro-databases-with-schema.json';

/** The record of the databases with a schema, in a file at the top of the origin's storage. */
function opfsSchemaRecord(): SchemaRecord {
  const root = () => navigator.storage.getDirectory();
  return new TextSchemaRecord(
    async () => {
      let handle: FileSystemFileHandle;
      try {
        handle = await (await root()).getFileHandle(schemaRecordFile);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
      return (await handle.getFile()).text();
    },
    async (text) => {
      const handle = await (await root()).getFileHandle(schemaRecordFile, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
  );
}

/** Opens databases kept in the browser's origin private file system, under "/databases". */
export class WebSqliteFactory implements SqliteFactory {
  private readonly _client: SqliteWorkerClient;
  private readonly _registry: ConnectionRegistry;

  /** `createWorker` and `record` are for tests; the app uses the worker built next to this file. */
  constructor(
    createWorker: () => Worker = createSqliteWorker,
    record: SchemaRecord = opfsSchemaRecord(),
  ) {
    this._client = new SqliteWorkerClient(createWorker);
    this._registry = new ConnectionRegistry(
      async (path) => new WorkerEngine(this._client, await this._client.call({ op: 'open', path })),
      record,
    );
  }

  async getDatabasesPath(): Promise<string> {
    return webDatabasesPath;
  }

  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database> {
    return this._registry.openDatabase(path, options);
  }

  /** Starts the worker now (it loads SQLite and opens the storage at once), ahead of any open. */
  start(): void {
    this._client.start();
  }
}
