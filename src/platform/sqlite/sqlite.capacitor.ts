/**
 * The phone adapter over @capacitor-community/sqlite.
 *
 * It is type-checked only: it needs the plugin's native half on a phone, which cannot run in
 * this repository's tests. What it relies on was read from the plugin's definitions and its
 * Android and iOS sources.
 *
 * Footguns
 * - The plugin names databases, not paths, and stores "<name>SQLite.db" in its own folder:
 *   "/databases/videos.db" becomes the database "videos", kept as "videosSQLite.db". A native
 *   half that writes into a database must use that file.
 * - The plugin wraps every `run` in its own transaction unless told not to. Transactions belong
 *   to `SqliteConnection` (BEGIN, SAVEPOINT, COMMIT run as statements), so every call here
 *   passes `transaction: false`.
 * - The plugin keeps one read-write connection per name: a second connection to the same path
 *   in one app run is refused here instead of sharing the plugin's one behind its back.
 * - Android turns foreign keys on when it opens a database; the engine turns them off, so the
 *   caller's configure step decides, as with every other engine.
 * - Blobs cross the bridge as JSON: bound as { type: 'Buffer', data } on Android and as a list
 *   of bytes on iOS; they come back as lists of bytes. iOS puts the column names first, in a
 *   row of its own ("ios_columns"), which is dropped.
 * - Error messages carry the plugin's prefixes ("Run: …"); SQLite's own text stays in them.
 * - A statement list crosses the bridge once per statement: the plugin's one call for a list
 *   (`executeSet`) reports only the changes of the whole list, not each statement's rows and
 *   row id. Its statements that yield rows (SELECT, PRAGMA, VALUES, EXPLAIN, WITH … SELECT, or
 *   with RETURNING) are sent as queries, the others as runs.
 * - Opening makes the file when it is missing, and a file Android finds damaged may be deleted
 *   and made anew inside the plugin's open: the record of the databases with a schema, kept in
 *   the app's preferences, is what tells such an empty file from a new library.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';
import { ConnectionRegistry } from './sqlite-connection';
import { TextSchemaRecord } from './text-schema-record';
import { baseName } from '../files/paths';
import type {
  Database,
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

/** The directory the app's databases are named under; the plugin keeps them in its own folder. */
export const capacitorDatabasesPath = '/databases';

const iosColumnsKey = 'ios_columns';

/** Whether a statement yields rows, by its first keyword (or a RETURNING clause). */
export function yieldsRows(sql: string): boolean {
  const text = sql.replace(/^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  if (/^(SELECT|PRAGMA|VALUES|EXPLAIN)\b/i.test(text)) return true;
  if (/\bRETURNING\b/i.test(text)) return true;
  return /^WITH\b/i.test(text) && !/\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(text);
}

/** The plugin's database name for a path directly in the databases directory. */
export function capacitorDatabaseName(path: string): string {
  const prefix = `${capacitorDatabasesPath}/`;
  const name = path.startsWith(prefix) ? baseName(path).replace(/\.db$/, '') : '';
  if (path !== `${prefix}${name}.db` || !/^[A-Za-z0-9_-]+$/.test(name)) {
    throw new Error(
      `The database path "${path}" must name a .db file directly in ${capacitorDatabasesPath}`,
    );
  }
  return name;
}

type BlobArgument = { type: 'Buffer'; data: number[] } | number[];

function toPluginValue(value: SqlValue, platform: string): SqlValue | BlobArgument {
  if (!(value instanceof Uint8Array)) return value;
  const data = Array.from(value);
  return platform === 'android' ? { type: 'Buffer', data } : data;
}

function fromPluginValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError(`The SQLite plugin returned a value of an unknown kind: ${String(value)}`);
}

/** One open database of the plugin. */
class CapacitorEngine implements SqliteEngine {
  constructor(
    private readonly _plugin: CapacitorSQLitePlugin,
    private readonly _database: string,
    private readonly _platform: string,
    private readonly _onClose: () => void,
  ) {}

  private _values(args: readonly SqlValue[]): (SqlValue | BlobArgument)[] {
    return args.map((arg) => toPluginValue(arg, this._platform));
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const result = await this._plugin.query({
      database: this._database,
      statement: sql,
      values: this._values(args),
      readonly: false,
    });
    const rows: Row[] = [];
    for (const raw of (result.values ?? []) as Record<string, unknown>[]) {
      if (iosColumnsKey in raw) continue;
      const row: Row = {};
      for (const key of Object.keys(raw)) row[key] = fromPluginValue(raw[key]);
      rows.push(row);
    }
    return rows;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const result = await this._plugin.run({
      database: this._database,
      statement: sql,
      values: this._values(args),
      transaction: false,
      readonly: false,
    });
    const changes = result.changes?.changes ?? 0;
    return {
      changes: changes > 0 ? changes : 0,
      lastInsertRowId: result.changes?.lastId ?? 0,
    };
  }

  async batch(
    steps: readonly EngineStep[],
    rollback: readonly string[],
  ): Promise<EngineStepResult[]> {
    const results: EngineStepResult[] = [];
    try {
      for (const step of steps) {
        results.push(
          yieldsRows(step.sql)
            ? { rows: await this.query(step.sql, step.args), changes: 0, lastInsertRowId: 0 }
            : { rows: [], ...(await this.run(step.sql, step.args)) },
        );
      }
    } catch (error) {
      for (const sql of rollback) await this.run(sql, []).catch(() => undefined);
      throw error;
    }
    return results;
  }

  async close(): Promise<void> {
    try {
      await this._plugin.close({ database: this._database, readonly: false });
    } finally {
      this._onClose();
      await this._plugin.closeConnection({ database: this._database, readonly: false });
    }
  }
}

const schemaRecordKey = 'vantiro.databasesWithSchema';

/** The record of the databases with a schema, in the app's preferences. */
function preferencesSchemaRecord(): SchemaRecord {
  return new TextSchemaRecord(
    async () => (await Preferences.get({ key: schemaRecordKey })).value,
    (text) => Preferences.set({ key: schemaRecordKey, value: text }),
  );
}

/** Opens the app's databases through the Capacitor SQLite plugin. */
export class CapacitorSqliteFactory implements SqliteFactory {
  private readonly _registry: ConnectionRegistry;
  private readonly _open = new Set<string>();
  private readonly _seen = new Set<string>();

  constructor(
    private readonly _plugin: CapacitorSQLitePlugin = CapacitorSQLite,
    private readonly _platform: string = Capacitor.getPlatform(),
    record: SchemaRecord = preferencesSchemaRecord(),
  ) {
    this._registry = new ConnectionRegistry((path) => this._openEngine(path), record);
  }

  async getDatabasesPath(): Promise<string> {
    return capacitorDatabasesPath;
  }

  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database> {
    return this._registry.openDatabase(path, options);
  }

  private async _openEngine(path: string): Promise<SqliteEngine> {
    const database = capacitorDatabaseName(path);
    if (this._open.has(database)) {
      throw new Error(
        `The database ${path} is already open: the plugin keeps one connection to it`,
      );
    }
    this._open.add(database);
    try {
      if (!this._seen.has(database)) {
        // A connection left by an earlier load of the web view knows nothing of this one.
        await this._plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
        this._seen.add(database);
      }
      // The schema version lives in our own user_version steps: the plugin gets no upgrades.
      await this._plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this._plugin.open({ database, readonly: false });
      const engine = new CapacitorEngine(this._plugin, database, this._platform, () =>
        this._open.delete(database),
      );
      await engine.run('PRAGMA foreign_keys = OFF', []);
      return engine;
    } catch (error) {
      this._open.delete(database);
      await this._plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
  }
}
