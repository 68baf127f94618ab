/*
 * Brings videos.db to schema version 5 by running numbered scripts from the asset bundle. The
 * factory calls back according to the version found in the file: creation starts from 0 and an
 * upgrade from the stored version. Both go through the same loop, so a new file and an upgraded
 * one pass through the same scripts.
 */
import type { AssetBundle } from '../platform/files/asset-bundle';
import { joinPath } from '../platform/files/paths';
import type { Database, SqlExecutor, SqliteFactory } from '../platform/sqlite/sqlite';
import { print } from '../log/logger';

export const videosDatabaseVersion = 5;

/**
 * A new script needs an entry here and a higher videosDatabaseVersion; the loop passes silently
 * over a number without an entry.
 */
const schemaScripts: Record<number, string> = {
  1: 'assets/db/1.db_setup.sql',
  2: 'assets/db/2.video_collection.sql',
  3: 'assets/db/3.upload_request.sql',
  4: 'assets/db/4.upload_parts.sql',
  5: 'assets/db/5.encoder_request_uuid.sql',
};

/** Splits a schema script at every ";" and drops the pieces that are only white space. */
export function splitSqlScript(text: string): string[] {
  // Quotes, comments and trigger bodies get no special treatment, so a script must not have a
  // semicolon inside a statement.
  return text
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

function rowText(row: Record<string, unknown>): string {
  return `{${Object.entries(row)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

/** Opens `videos.db` and brings its schema to the current version with the shipped scripts. */
export class DatabaseDbService {
  constructor(
    private readonly _sqlite: SqliteFactory,
    private readonly _assets: AssetBundle,
  ) {}

  async openVideosDatabase(): Promise<Database> {
    const path = joinPath(await this._sqlite.getDatabasesPath(), 'videos.db');
    return this._sqlite.openDatabase(path, {
      version: videosDatabaseVersion,
      singleInstance: true,
      onConfigure: async (db) => {
        print('onConfigure');
        const rows = await db.rawQuery('PRAGMA journal_mode=WAL;');
        if (rows[0]) print(`pragmaResult ${rowText(rows[0])}`);
        await db.execute('PRAGMA foreign_keys=ON;');
      },
      onCreate: async (txn, version) => {
        print(`onCreate version: ${version}`);
        await this.setupDatabaseFromVersion(txn, 0);
      },
      onUpgrade: async (txn, oldVersion, newVersion) => {
        print(`onUpgrade version: ${oldVersion} -> ${newVersion}`);
        await this.setupDatabaseFromVersion(txn, oldVersion);
      },
    });
  }

  /** Runs every script above the stored version, in order, up to the current version. */
  async setupDatabaseFromVersion(db: SqlExecutor, storedVersion: number): Promise<void> {
    let version = storedVersion;
    // The body runs at least once, so storedVersion must be below the current version. From 3 it
    // runs scripts 4 and 5.
    do {
      version++;
      print(`Executing SQL version ${version}`);
      const script = schemaScripts[version];
      if (script !== undefined) await this.executeSqlCommands(db, script);
    } while (version < videosDatabaseVersion);
  }

  /** Runs one script's statements in one transaction. */
  async executeSqlCommands(db: SqlExecutor, assetPath: string): Promise<void> {
    const statements = splitSqlScript(await this._assets.loadString(assetPath));
    await db.transaction(async (txn) => {
      for (const statement of statements) await txn.execute(statement);
    });
  }
}
