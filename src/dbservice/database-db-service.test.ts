/*
 * Runs the shipped schema scripts against SQLite files in a temporary folder and checks the
 * tables, the stored version and the printed lines that result. Each open goes through a newly
 * built factory, so what one open hands to the next is the content of videos.db on disk. Older
 * files come from fileAtVersion, and broken or missing scripts from a substitute asset bundle; the
 * outcome is read back through SQLite's own catalog. A nested group then checks constraints and
 * column types on a store with a few rows, and the last group tests the statement splitter by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { DatabaseDbService, splitSqlScript } from './database-db-service';
import { NodeSqliteFactory } from '../platform/sqlite/sqlite.node';
import { FileAssetBundle } from '../platform/files/asset-bundle.node';
import type { AssetBundle } from '../platform/files/asset-bundle';
import type { Database } from '../platform/sqlite/sqlite';
import { captureConsole } from '../../test/console-capture';
import { useTempDir } from '../../test/temp-dir';

/**
 * The root is two folders above this one, so a path such as assets/db/1.db_setup.sql resolves to
 * the real script.
 */
const repoAssets = new FileAssetBundle(join(import.meta.dirname, '..', '..'));

/** The shipped scripts, with some replaced. */
function assetsWith(replacements: Record<string, string>): AssetBundle {
  return {
    // Only a path without an entry falls through to the real bundle. An empty string counts as a
    // replacement, because ?? passes over null and undefined only.
    loadString: async (path) => replacements[path] ?? repoAssets.loadString(path),
  };
}

/**
 * Maps each table to column texts such as "created_at INTEGER NOT NULL", in the table's own column
 * order, so comparing two results also catches columns that were added in a different order.
 * Defaults, keys and indexes are not part of the result.
 */
async function schemaOf(db: Database): Promise<Record<string, string[]>> {
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const schema: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.rawQuery(`PRAGMA table_info(${String(name)})`);
    schema[String(name)] = columns.map(
      (c) => `${String(c['name'])} ${String(c['type'])}${c['notnull'] ? ' NOT NULL' : ''}`,
    );
  }
  return schema;
}

/**
 * SQLite keeps user_version in the file header, and it is 0 in a file that was never given a
 * version.
 */
async function userVersion(db: Database): Promise<unknown> {
  return (await db.rawQuery('PRAGMA user_version'))[0]?.['user_version'];
}

describe('DatabaseDbService', () => {
  const tempDir = useTempDir();
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    console_ = captureConsole();
  });
  afterEach(() => console_.restore());

  /** The lines printed from now on. */
  function freshConsole() {
    // Empties the array in place rather than replacing it, so the reference handed to the test
    // goes on filling as the service prints.
    console_.lines.length = 0;
    return console_.lines;
  }

  /** A new factory over the same folder, as a new run of the app would have. */
  function factory() {
    return new NodeSqliteFactory(join(tempDir(), 'databases'));
  }

  /** Leaves videos.db at `version`, as an earlier release would have. */
  async function fileAtVersion(version: number): Promise<void> {
    // This service only lends its script runner. The file is opened through the factory directly,
    // because openVideosDatabase would take it straight to version 5.
    const service = new DatabaseDbService(factory(), repoAssets);
    const db = await factory().openDatabase(join(tempDir(), 'databases', 'videos.db'), {
      version,
      onCreate: async (txn) => {
        // For version 3 this runs paths[0] to paths[2]. The list ends at script 4, so version must
        // lie between 1 and 4.
        for (let v = 1; v <= version; v++) {
          const paths = [
            'assets/db/1.db_setup.sql',
            'assets/db/2.video_collection.sql',
            'assets/db/3.upload_request.sql',
            'assets/db/4.upload_parts.sql',
          ];
          await service.executeSqlCommands(txn, paths[v - 1]!);
        }
      },
    });
    await db.close();
  }

  it('creates a new file: every script in order, with the printed lines, at version 5', async () => {
    const lines = freshConsole();
    const db = await new DatabaseDbService(factory(), repoAssets).openVideosDatabase();
    expect(lines).toEqual([
      'onConfigure',
      'pragmaResult {journal_mode: wal}',
      'onCreate version: 5',
      'Executing SQL version 1',
      'Executing SQL version 2',
      'Executing SQL version 3',
      'Executing SQL version 4',
      'Executing SQL version 5',
    ]);
    expect(await userVersion(db)).toBe(5);
    expect(db.path).toBe(join(tempDir(), 'databases', 'videos.db'));
    // toMatchObject lets other tables exist, but it compares each listed array in full, so a
    // missing, extra or moved column in these two tables fails the test.
    expect(await schemaOf(db)).toMatchObject({
      video: [
        'video_id INTEGER',
        'video_uuid TEXT',
        'video_asset_id INTEGER',
        'last_viewed_at INTEGER NOT NULL',
        'latitude TEXT',
        'longitude TEXT',
        'dance_style_id INTEGER',
        'has_music INTEGER',
        'likes INTEGER',
        'view_count INTEGER',
        'is_gif INTEGER',
        'duration INTEGER',
        'created_day_of_week INTEGER',
        'created_at INTEGER NOT NULL',
        'updated_at INTEGER NOT NULL',
      ],
      upload_request: [
        'upload_request_id INTEGER',
        'video_id INTEGER NOT NULL',
        'video_segment_uuid TEXT NOT NULL',
        'make_public INTEGER NOT NULL',
        'public_video_link TEXT',
        'encoding_format INTEGER NOT NULL',
        'created_at INTEGER',
        'updated_at INTEGER',
        'upload_success INTEGER NOT NULL',
        'status_code INTEGER',
        'video_start REAL NOT NULL',
        'video_end REAL NOT NULL',
        'encoder_request_uuid TEXT',
      ],
    });
    // Here the list of tables must be complete. It is alphabetical because schemaOf queries by
    // name, and an AUTOINCREMENT key would show up as an extra sqlite_sequence table.
    expect(Object.keys(await schemaOf(db))).toEqual([
      'dance_style',
      'label',
      'private_video_download_request',
      'public_video_download_request',
      'upload_request',
      'video',
      'video_asset',
      'video_collection',
      'video_history',
      'video_label_link',
      'video_video_collection_link',
    ]);
    // Foreign key enforcement belongs to the connection and is not stored in the file, so it has
    // to be read on the handle that the service returned.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });

  it.each([1, 2, 3, 4])(
    'upgrades a file at version %i to the schema of a new file',
    async (from) => {
      // A plain connection, opened before the file has any tables. The service then builds the
      // schema through a second connection, and schemaOf reads it through this one.
      const fresh = await new NodeSqliteFactory(join(tempDir(), 'fresh')).openDatabase(
        join(tempDir(), 'fresh', 'videos.db'),
      );
      await new DatabaseDbService(
        {
          // The service takes its folder from this method, so overriding it sends the reference
          // file to "fresh" and leaves "databases" free for the file to be upgraded.
          getDatabasesPath: async () => join(tempDir(), 'fresh'),
          openDatabase: (p, o) => factory().openDatabase(p, o),
        },
        repoAssets,
      )
        .openVideosDatabase()
        .then((db) => db.close());
      const expected = await schemaOf(fresh);
      await fresh.close();

      await fileAtVersion(from);
      // Drops what creating the reference file printed, so only the upgrade's lines are compared.
      const lines = freshConsole();
      const db = await new DatabaseDbService(factory(), repoAssets).openVideosDatabase();
      const expectedLines = [
        'onConfigure',
        'pragmaResult {journal_mode: wal}',
        `onUpgrade version: ${from} -> 5`,
      ];
      // An upgrade from 3 expects the lines for scripts 4 and 5, and one from 4 only the line for
      // script 5.
      for (let v = from + 1; v <= 5; v++) expectedLines.push(`Executing SQL version ${v}`);
      expect(lines).toEqual(expectedLines);
      expect(await userVersion(db)).toBe(5);
      expect(await schemaOf(db)).toEqual(expected);
      await db.close();
    },
  );

  it('runs no script on a file at version 5', async () => {
    await new DatabaseDbService(factory(), repoAssets)
      .openVideosDatabase()
      .then((db) => db.close());
    const lines = freshConsole();
    const db = await new DatabaseDbService(factory(), repoAssets).openVideosDatabase();
    // onConfigure runs on each open, while the absence of any other line shows that neither
    // onCreate nor onUpgrade was called.
    expect(lines).toEqual(['onConfigure', 'pragmaResult {journal_mode: wal}']);
    await db.close();
  });

  it('a failing statement in script 4 of an upgrade from 3 leaves version 3 and nothing of script 4', async () => {
    await fileAtVersion(3);
    // The first statement succeeds and the second fails. That order is the point: without a
    // rollback the new column would stay behind.
    const broken = assetsWith({
      'assets/db/4.upload_parts.sql':
        'ALTER TABLE upload_request ADD COLUMN video_start REAL NOT NULL DEFAULT 0.0;\nALTER TABLE nowhere ADD COLUMN x;\n',
    });
    await expect(new DatabaseDbService(factory(), broken).openVideosDatabase()).rejects.toThrow(
      /no such table: nowhere/,
    );
    // Opened without a version or callbacks, so that looking at the file does not start another
    // upgrade.
    const db = await factory().openDatabase(join(tempDir(), 'databases', 'videos.db'));
    expect(await userVersion(db)).toBe(3);
    // Column and version have to go back together. If the column stayed while the version was
    // still 3, the next upgrade would run script 4 against a table that had already been changed.
    expect((await schemaOf(db))['upload_request']).not.toContain('video_start REAL NOT NULL');
    await db.close();

    // The same file now goes from 3 to 5 with the real scripts, which shows that a failed open can
    // simply be repeated.
    const healed = await new DatabaseDbService(factory(), repoAssets).openVideosDatabase();
    expect(await userVersion(healed)).toBe(5);
    await healed.close();
  });

  it('fails the open when a script is missing, leaving the file new', async () => {
    const missing: AssetBundle = {
      loadString: async (path) => {
        // Script 1 has already run when script 2 fails to load. The empty schema below therefore
        // proves that its tables were rolled back too, so creation is all or nothing across
        // scripts.
        if (path.startsWith('assets/db/2.')) throw new Error(`Unable to load asset: ${path}`);
        return repoAssets.loadString(path);
      },
    };
    await expect(new DatabaseDbService(factory(), missing).openVideosDatabase()).rejects.toThrow(
      'Unable to load asset: assets/db/2.video_collection.sql',
    );
    const db = await factory().openDatabase(join(tempDir(), 'databases', 'videos.db'));
    expect(await userVersion(db)).toBe(0);
    expect(await schemaOf(db)).toEqual({});
    await db.close();
  });

  it('refuses a file whose schema is newer than this app knows', async () => {
    // The empty onCreate leaves a file without tables that is marked as version 6, one above what
    // the service asks for.
    const db = await factory().openDatabase(join(tempDir(), 'databases', 'videos.db'), {
      version: 6,
      onCreate: async () => {},
    });
    await db.close();
    await expect(new DatabaseDbService(factory(), repoAssets).openVideosDatabase()).rejects.toThrow(
      /schema version 6, newer than version 5/,
    );
  });

  describe('the schema', () => {
    // Stores one row in each of five tables, with ids of 1 where an id is given, for the tests
    // below to collide with. The video and the label go in before the link that refers to them,
    // because foreign keys are enforced.
    async function openedStore(): Promise<Database> {
      const db = await new DatabaseDbService(factory(), repoAssets).openVideosDatabase();
      await db.execute(
        "INSERT INTO video (video_id, video_uuid, last_viewed_at, created_at, updated_at) VALUES (1, 'u-1', 0, 0, 0)",
      );
      await db.execute(
        "INSERT INTO video_asset (video_asset_id, asset_identifier, video_id) VALUES (1, '/a.mp4', 1)",
      );
      await db.execute("INSERT INTO label (label_id, label_name) VALUES (1, 'Turns')");
      await db.execute('INSERT INTO video_label_link (video_id, label_id) VALUES (1, 1)');
      await db.execute(
        "INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format) VALUES (1, 's-1', 0, 0)",
      );
      return db;
    }

    // Each statement repeats the identifying values of a row from openedStore. The upload_request
    // case changes make_public and encoding_format from 0 to 1 and still counts as a duplicate, so
    // those two columns do not make a request distinct.
    it.each([
      [
        'video',
        "INSERT INTO video (video_uuid, last_viewed_at, created_at, updated_at) VALUES ('u-1', 0, 0, 0)",
      ],
      ['video_asset', "INSERT INTO video_asset (asset_identifier, video_id) VALUES ('/a.mp4', 1)"],
      ['label', "INSERT INTO label (label_name) VALUES ('Turns')"],
      ['video_label_link', 'INSERT INTO video_label_link (video_id, label_id) VALUES (1, 1)'],
      [
        'upload_request',
        "INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format) VALUES (1, 's-1', 1, 1)",
      ],
    ])('ignores a duplicate insert into %s and reports no id', async (table, sql) => {
      const db = await openedStore();
      const before = await db.rawQuery(`SELECT count(*) AS n FROM ${table}`);
      // The SQL has no OR IGNORE of its own, and a repeat still neither throws nor adds a row.
      // LabelDbService.insertLabel depends on this for labels that already exist.
      expect(await db.rawInsert(sql)).toBeNull();
      expect(await db.rawQuery(`SELECT count(*) AS n FROM ${table}`)).toEqual(before);
      await db.close();
    });

    it('keeps label names case-sensitive', async () => {
      const db = await openedStore();
      // "Turns" holds id 1, so the new row gets 2. A comparison that ignored case would have
      // treated it as a duplicate and given null.
      expect(await db.rawInsert("INSERT INTO label (label_name) VALUES ('turns')")).toBe(2);
      await db.close();
    });

    it('reads segment bounds back as reals and a latitude as its text', async () => {
      const db = await openedStore();
      // The coordinates are bound as numbers, but the columns are declared TEXT, so SQLite
      // converts them on writing and 53.35 is stored as '53.35'.
      await db.execute(
        'UPDATE video SET latitude = ?, longitude = ? WHERE video_id = 1',
        [53.35, -6.26],
      );
      // openedStore gave no bounds for this request, so the values read here are the column
      // defaults, 0 and 1.
      const [request] = await db.rawQuery(
        'SELECT typeof(video_start) AS ts, typeof(video_end) AS te, video_start, video_end FROM upload_request',
      );
      expect(request).toEqual({ ts: 'real', te: 'real', video_start: 0, video_end: 1 });
      // In JavaScript 0.0 and 0 are the same number; it is the REAL column type that makes the
      // stored value a real.
      await db.execute(
        "INSERT INTO upload_request (video_id, video_segment_uuid, make_public, encoding_format, video_start, video_end) VALUES (1, 's-2', 1, 0, ?, ?)",
        [0.0, 1.0],
      );
      // The count of 2 is the row with default bounds plus the row with bound ones, so both kinds
      // compare equal and have the same storage type.
      expect(
        await db.rawQuery(
          "SELECT count(*) AS n FROM upload_request WHERE video_start = 0.0 AND video_end = 1.0 AND typeof(video_start) = 'real'",
        ),
      ).toEqual([{ n: 2 }]);
      const [video] = await db.rawQuery('SELECT latitude, longitude FROM video');
      expect(video).toEqual({ latitude: '53.35', longitude: '-6.26' });
      expect(Number.parseFloat(String(video?.['latitude']))).toBe(53.35);
      await db.close();
    });

    it('holds a two-level list of dance styles with Salsa, Bachata and Kizomba at the top', async () => {
      const db = await openedStore();
      // Joins each style to its parent. The left join keeps top styles, whose parent columns are
      // then null; a grandparent that is not null would mean a third level.
      const styles = await db.rawQuery(
        'SELECT s.style_name AS name, p.style_name AS parent, p.parent_dance_style_id AS grandparent FROM dance_style s LEFT JOIN dance_style p ON p.dance_style_id = s.parent_dance_style_id',
      );
      const top = styles.filter((s) => s['parent'] === null).map((s) => s['name']);
      expect(top.slice(0, 3)).toEqual(['Salsa', 'Bachata', 'Kizomba']);
      expect(styles.filter((s) => s['parent'] === 'Salsa').length).toBeGreaterThan(2);
      expect(styles.filter((s) => s['parent'] === 'Bachata').length).toBeGreaterThan(2);
      expect(styles.every((s) => s['grandparent'] === null)).toBe(true);
      await db.close();
    });
  });
});

describe('splitSqlScript', () => {
  // The cases cover white space around statements, empty pieces between semicolons, and a last
  // statement without a semicolon, which is kept.
  it.each([
    ['CREATE TABLE a (x);\n', ['CREATE TABLE a (x)']],
    [
      '  CREATE TABLE a (x) ;\n\n CREATE TABLE b (y);  \n  ',
      ['CREATE TABLE a (x)', 'CREATE TABLE b (y)'],
    ],
    [';;\n;', []],
    ['SELECT 1', ['SELECT 1']],
  ])('splits %j', (text, pieces) => {
    expect(splitSqlScript(text)).toEqual(pieces);
  });
});
