import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ConnectionRegistry } from './sqlite-connection';
import { TextSchemaRecord } from './text-schema-record';
import type {
  EngineStep,
  EngineStepResult,
  OpenDatabaseOptions,
  Row,
  RunResult,
  SqliteEngine,
  SqliteFactory,
  SqlValue,
  Database as SqliteDatabase,
} from './sqlite';

/**
 * better-sqlite3 as an engine. Footguns: it is built with foreign keys on, unlike phones, so
 * the engine turns them off and leaves the choice to the caller's configure step; it keeps
 * the previous row id after an ignored insert (the connection reports null when nothing
 * changed); and a statement cache keeps prepares off the hot path.
 */
class BetterSqliteEngine implements SqliteEngine {
  /** Every call runs to its end before it returns. */
  readonly keepsCallOrder = true;
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(private readonly _db: Database.Database) {
    _db.pragma('foreign_keys = OFF');
  }

  private _prepare(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      if (this._statements.size > 500) this._statements.clear();
      this._statements.set(sql, statement);
    }
    return statement;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const statement = this._prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return this._rows(statement, args);
  }

  private _rows(statement: Database.Statement, args: readonly SqlValue[]): Row[] {
    const rows = statement.all(...args) as Row[];
    for (const row of rows) {
      for (const key in row) {
        const value = row[key];
        if (value instanceof Buffer) {
          row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
        }
      }
    }
    return rows;
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const statement = this._prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...args);
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async batch(
    steps: readonly EngineStep[],
    rollback: readonly string[],
  ): Promise<EngineStepResult[]> {
    const results: EngineStepResult[] = [];
    try {
      for (const step of steps) {
        const statement = this._prepare(step.sql);
        if (statement.reader) {
          results.push({ rows: this._rows(statement, step.args), changes: 0, lastInsertRowId: 0 });
        } else {
          const info = statement.run(...step.args);
          results.push({
            rows: [],
            changes: info.changes,
            lastInsertRowId: Number(info.lastInsertRowid),
          });
        }
      }
    } catch (error) {
      for (const sql of rollback) {
        try {
          this._prepare(sql).run();
        } catch {
          // Nothing left to undo (SQLite rolled back already).
        }
      }
      throw error;
    }
    return results;
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }
}

/** The record of the databases with a schema: a file in the databases directory. */
function fileSchemaRecord(file: string): TextSchemaRecord {
  return new TextSchemaRecord(
    async () => {
      try {
        return readFileSync(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async (text) => {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(`${file}.new`, text);
      renameSync(`${file}.new`, file);
    },
  );
}

/** Opens database files under a directory of the local file system. */
export class NodeSqliteFactory implements SqliteFactory {
  private readonly _registry: ConnectionRegistry;

  constructor(private readonly _databasesPath: string) {
    this._registry = new ConnectionRegistry(
      async (path) => {
        mkdirSync(dirname(path), { recursive: true });
        return new BetterSqliteEngine(new Database(path));
      },
      fileSchemaRecord(join(_databasesPath, '.databases-with-schema.json')),
    );
  }

  async getDatabasesPath(): Promise<string> {
    return this._databasesPath;
  }

  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<SqliteDatabase> {
    return this._registry.openDatabase(path, options);
  }
}
