/*
 * Checks the texts of the start-up failure page against failures of real database opens and
 * against errors built by hand. The first three cases prepare a videos.db in a temporary
 * directory, open it through DatabaseDbService, and pass the resulting error to startupFailureOf.
 * They also look at the file afterwards, because the page promises that the library was left as it
 * is. The table at the end covers the failures a browser's worker reports and values that have
 * nothing to do with the database.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { useTempDir } from '../../test/temp-dir';
import { DatabaseDbService } from '../dbservice/database-db-service';
import { FileAssetBundle } from '../platform/files/asset-bundle.node';
import { DatabaseLockedError } from '../platform/sqlite/sqlite';
import { NodeSqliteFactory } from '../platform/sqlite/sqlite.node';
import { SqliteWorkerFailure } from '../platform/sqlite/sqlite.web';
import { startupFailureOf } from './startup-failure';

/**
 * Two directories up from src/widget is the project's root, whatever directory the tests are
 * started from.
 */
const assets = new FileAssetBundle(join(import.meta.dirname, '..', '..'));

describe('startupFailureOf', () => {
  const tempDir = useTempDir();

  /** The failure of opening the library over a file with `content` (none: a new library). */
  async function openingFailure(prepare: (path: string) => Promise<void>): Promise<unknown> {
    // Keeps the lines printed during the failing open out of the test output until the capture is
    // restored below.
    const console = captureConsole();
    const dir = join(tempDir(), 'databases');
    mkdirSync(dir, { recursive: true });
    const factory = new NodeSqliteFactory(dir);
    await prepare(join(dir, 'videos.db'));
    // The rejection is turned into a value. If the open succeeded, this would be the database
    // itself, and the expectations on the title would fail.
    const failure = await new DatabaseDbService(factory, assets)
      .openVideosDatabase()
      .catch((error: unknown) => error);
    console.restore();
    return failure;
  }

  it('names a library of a newer version, and the open leaves its file as it was', async () => {
    let before = Buffer.alloc(0);
    let path = '';
    const failure = await openingFailure(async (file) => {
      const factory = new NodeSqliteFactory(join(file, '..'));
      // Writes a file that carries version 9 and no tables, as the version is all this case needs.
      const db = await factory.openDatabase(file, { version: 9, onCreate: async () => {} });
      await db.close();
      path = file;
      // Taken after the database is closed, so the bytes are those of a finished file.
      before = readFileSync(file);
    });
    expect(startupFailureOf(failure)).toEqual({
      title: 'This library was written by a newer version of Vantiro',
      advice:
        'This version cannot open it. Update Vantiro, then open it again. Your library has been left as it is.',
      details: expect.stringMatching(
        /^NewerDatabaseError: The database .*videos\.db has schema version 9, newer than version 5/,
      ),
    });
    // Only the header's journal mode (WAL, set before the version is read) may change: the
    // schema version and every page after the header stay as they were.
    const after = readFileSync(path);
    // SQLite keeps the user version as a big-endian 32-bit number at byte 60 of the file's header.
    expect(after.readUInt32BE(60)).toBe(9);
    // The header is the first 100 bytes, so the comparison starts right after it.
    expect(after.subarray(100)).toEqual(before.subarray(100));
  });

  it('names a damaged file, and the open leaves its bytes as they were', async () => {
    // 39 characters repeated 200 times make 7800 bytes, well beyond the 100 of a header, and they
    // do not begin with SQLite's signature. The file is therefore rejected for its content and not
    // for being empty or short.
    const garbage = Buffer.from('this is no SQLite file, only some text '.repeat(200));
    let path = '';
    const failure = await openingFailure(async (file) => {
      writeFileSync(file, garbage);
      path = file;
    });
    expect(startupFailureOf(failure).title).toBe('The library file is damaged');
    expect(startupFailureOf(failure).advice).toMatch(
      /^Vantiro cannot read it\. Your library has been left as it is\./,
    );
    expect(readFileSync(path)).toEqual(garbage);
  });

  it('names a library whose file is gone, and makes no new library in its place', async () => {
    let path = '';
    const failure = await openingFailure(async (file) => {
      // The library is really created and used first, with a row of its own, so that its file is
      // missing afterwards and not merely new.
      const db = await new DatabaseDbService(
        new NodeSqliteFactory(join(file, '..')),
        assets,
      ).openVideosDatabase();
      await db.execute("INSERT INTO label (label_name) VALUES ('kept')");
      await db.close();
      // Only videos.db is removed, so whatever tells the next open that a schema existed must be
      // kept outside that file.
      rmSync(file);
      path = file;
    });
    expect(startupFailureOf(failure)).toEqual({
      title: 'Vantiro could not open your library',
      advice: expect.stringMatching(
        /^Your library has been left as it is\. Vantiro has not made a new, empty one in its place\. Close every other tab of Vantiro, then reload this one\./,
      ),
      details: expect.stringMatching(
        /^DatabaseUnavailableError: The database .*videos\.db had a schema, and the storage now gives an empty database in its place/,
      ),
    });
    // Opened without a version or creation step, so this open adds no tables itself. An empty
    // sqlite_master then shows that the failed open created none either.
    const left = await new NodeSqliteFactory(join(path, '..')).openDatabase(path);
    expect(await left.rawQuery('SELECT name FROM sqlite_master')).toEqual([]);
    await left.close();
  });

  // Each row holds the case's name, the thrown value and the expected title. The worker's failures
  // share one class and differ in the error name given as second argument, which is what the
  // choice of title rests on.
  it.each<[string, unknown, string]>([
    ['a lock of the storage', new DatabaseLockedError('held'), 'Vantiro is open in another tab'],
    [
      "the browser worker's lock failure",
      new SqliteWorkerFailure('The database storage could not be opened', 'DatabaseLockedError'),
      'Vantiro is open in another tab',
    ],
    [
      "the browser worker's storage that does not start",
      new SqliteWorkerFailure(
        'The database storage could not be opened: Short header read',
        'DatabaseUnavailableError',
      ),
      'Vantiro could not open your library',
    ],
    [
      "the browser worker's newer schema",
      new SqliteWorkerFailure('schema version 9', 'NewerDatabaseError'),
      'This library was written by a newer version of Vantiro',
    ],
    [
      "the browser worker's damaged file",
      new SqliteWorkerFailure(
        'SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
        'SqliteError',
      ),
      'The library file is damaged',
    ],
    ['any other failure', new TypeError('x is undefined'), 'Vantiro could not start'],
    ['a thrown text', 'no native side', 'Vantiro could not start'],
  ])('names %s', (_case, error, title) => {
    const failure = startupFailureOf(error);
    expect(failure.title).toBe(title);
    // Mirrors both forms of the details: "TypeError: x is undefined" for an error, and the bare
    // text for a thrown string.
    expect(failure.details).toBe(
      error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    );
  });
});
