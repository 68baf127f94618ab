/*
 * Checks the two pure helpers of the phone adapter against tables of inputs, then drives the
 * adapter itself through the app's database service. Calls go from the service through the factory
 * to a fake plugin, which runs them on real SQLite files in a temporary directory. The last test
 * depends on its order: a library is made, closed, opened again, and then loses its file while the
 * schema record stays.
 */
import BetterSqlite from 'better-sqlite3';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { useTempDir } from '../../../test/temp-dir';
import { DatabaseDbService } from '../../dbservice/database-db-service';
import { FileAssetBundle } from '../files/asset-bundle.node';
import type { SqlValue } from './sqlite';
import { CapacitorSqliteFactory, capacitorDatabaseName, yieldsRows } from './sqlite.capacitor';
import { TextSchemaRecord } from './text-schema-record';

/**
 * Three levels up from this directory is the project root, from which the bundle resolves its
 * assets.
 */
const assets = new FileAssetBundle(join(import.meta.dirname, '..', '..', '..'));

// The rest of the phone adapter needs the plugin's native half; a stand-in of the plugin over
// files shows how it opens the library.
describe('capacitorDatabaseName', () => {
  it.each([
    ['/databases/videos.db', 'videos'],
    ['/databases/device_uuid.db', 'device_uuid'],
  ])('names %s as the plugin database %s', (path, name) => {
    expect(capacitorDatabaseName(path)).toBe(name);
  });

  // The name is put back into a full path and compared, so a missing extension or a subdirectory
  // fails there. "/databases/.db" survives that comparison with an empty name, and only the
  // character check refuses it.
  it.each([
    '/databases/videos',
    '/databases/sub/videos.db',
    '/databases/../videos.db',
    '/elsewhere/videos.db',
    'videos.db',
    '/databases/.db',
    '/databases/vid eos.db',
  ])('refuses %s', (path) => {
    expect(() => capacitorDatabaseName(path)).toThrow(
      /must name a \.db file directly in \/databases/,
    );
  });
});

describe('yieldsRows', () => {
  // The first keyword alone does not decide: RETURNING turns an INSERT into a query, and an INSERT
  // after WITH turns it into a run.
  it.each([
    ['SELECT 1', true],
    ['  -- the count\n select count(*) FROM note', true],
    ['PRAGMA user_version', true],
    ['WITH n(i) AS (SELECT 1) SELECT i FROM n', true],
    ['INSERT INTO note (body) VALUES (?) RETURNING id', true],
    ['INSERT INTO note (body) VALUES (?)', false],
    ['WITH n(i) AS (SELECT 1) INSERT INTO note (id) SELECT i FROM n', false],
    ['UPDATE note SET body = ?', false],
    ['BEGIN IMMEDIATE', false],
  ])('%s: %s', (sql, rows) => {
    expect(yieldsRows(sql)).toBe(rows);
  });
});

/**
 * The plugin's calls that the adapter makes, over better-sqlite3 files in `dir`: an open makes
 * a missing file, as the plugin's open does (and as it does after deleting a file it found
 * damaged).
 */
function filePlugin(dir: string): CapacitorSQLitePlugin {
  // Handles belong to one plugin object, so a second plugin over the same `dir` shares only the
  // files.
  const open = new Map<string, BetterSqlite.Database>();
  const db = (database: string) => {
    const found = open.get(database);
    if (!found) throw new Error(`${database} is not open`);
    return found;
  };
  const plugin = {
    createConnection: async () => {},
    open: async ({ database }: { database: string }) => {
      open.set(database, new BetterSqlite(join(dir, `${database}SQLite.db`)));
    },
    query: async ({ database, statement, values }: QueryArgs) => {
      const prepared = db(database).prepare(statement);
      // better-sqlite3 throws when `all` is called on a statement that returns no data, so such a
      // statement is run and gives an empty list.
      if (!prepared.reader) {
        prepared.run(...values);
        return { values: [] };
      }
      return { values: prepared.all(...values) };
    },
    run: async ({ database, statement, values }: QueryArgs) => {
      const info = db(database)
        .prepare(statement)
        .run(...values);
      // The counts sit one level down because the adapter reads `result.changes.changes` and
      // `result.changes.lastId`.
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    },
    close: async ({ database }: { database: string }) => {
      db(database).close();
      open.delete(database);
    },
    closeConnection: async () => {},
  };
  return plugin as unknown as CapacitorSQLitePlugin;
}

interface QueryArgs {
  database: string;
  statement: string;
  values: SqlValue[];
}

describe('the phone adapter over a file store', () => {
  const tempDir = useTempDir();

  it('opens the library it made again, and refuses an empty file where the library was', async () => {
    const console_ = captureConsole();
    const dir = tempDir();
    // Declared outside `library`, so the record outlives each factory, as stored preferences
    // outlive an app run.
    let kept: string | null = null;
    const record = new TextSchemaRecord(
      async () => kept,
      async (text) => {
        kept = text;
      },
    );
    // Each call builds a new plugin and factory, so an open learns of earlier ones only from `dir`
    // and `kept`.
    const library = () =>
      new DatabaseDbService(
        new CapacitorSqliteFactory(filePlugin(dir), 'android', record),
        assets,
      ).openVideosDatabase();

    const made = await library();
    await made.execute("INSERT INTO label (label_name) VALUES ('kept')");
    await made.close();
    const again = await library();
    expect(await again.rawQuery('SELECT label_name FROM label')).toEqual([{ label_name: 'kept' }]);
    await again.close();
    expect(console_.lines.filter((line) => line.startsWith('onCreate'))).toHaveLength(1);

    // Only the file goes; `kept` still lists the database, which is how the next open tells a loss
    // from a first start.
    rmSync(join(dir, 'videosSQLite.db'));
    await expect(library()).rejects.toMatchObject({
      name: 'DatabaseUnavailableError',
      message: expect.stringMatching(/^The database \/databases\/videos\.db had a schema/),
    });
    // The count stays at one: the open was refused before a schema could be created in the new
    // empty file.
    expect(console_.lines.filter((line) => line.startsWith('onCreate'))).toHaveLength(1);
    console_.restore();
  });
});
