/*
 * Starts a child process that writes to a SQLite database, kills it with SIGKILL at a line it
 * prints, then opens the same files here to see what survived. The child and the tests share
 * nothing but the databases folder, passed as an argument, and the child's printed output. One
 * test interrupts an upgrade of videos.db and then lets it complete; the other interrupts a long
 * transaction on notes.db in two journal modes. In both, the child must be dead before the file is
 * opened again.
 */
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseDbService } from '../src/dbservice/database-db-service';
import { FileAssetBundle } from '../src/platform/files/asset-bundle.node';
import type { Database } from '../src/platform/sqlite/sqlite';
import { NodeSqliteFactory } from '../src/platform/sqlite/sqlite.node';
import { captureConsole } from './console-capture';
import { useTempDir } from './temp-dir';

const repoRoot = join(import.meta.dirname, '..');
const childScript = join(import.meta.dirname, 'sqlite-crash-child.ts');
const tsSuffixImports = join(repoRoot, 'scripts', 'ts-suffix-imports.mjs');
const assets = new FileAssetBundle(repoRoot);

/**
 * Runs the child script and kills it with SIGKILL as soon as it prints `line`. Resolves once
 * it is dead; fails when it ends by itself first.
 */
function killChildAt(line: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', tsSuffixImports, childScript, ...args],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let killed = false;
    // A child that hangs without printing the line is killed after 4 seconds. `killed` stays false
    // then, so the exit handler rejects with the output so far.
    const timer = setTimeout(() => child.kill('SIGKILL'), 4000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Output is accumulated because a chunk may end in the middle of a line. Splitting it makes
      // only a whole line count, not a longer one that contains the text.
      if (!killed && output.split('\n').includes(line)) {
        killed = true;
        child.kill('SIGKILL');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      clearTimeout(timer);
      // Both conditions are needed: the timer also ends the child with SIGKILL, and a child may
      // exit by itself just after printing.
      if (killed && signal === 'SIGKILL') resolve();
      else reject(new Error(`The child ended before printing ${line}:\n${output}`));
    });
  });
}

async function integrity(db: Database): Promise<unknown> {
  return db.rawQuery('PRAGMA integrity_check');
}

async function userVersion(db: Database): Promise<unknown> {
  return (await db.rawQuery('PRAGMA user_version'))[0]?.['user_version'];
}

/**
 * Sorted by name, so lists taken before and after the kill can be compared directly.
 */
async function tableNames(db: Database): Promise<unknown[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((row) => row['name']);
}

describe('a process killed while it writes', () => {
  const tempDir = useTempDir();
  // A function, since the folder is created on first use within a test and is a different one for
  // the next test.
  const databases = () => join(tempDir(), 'databases');

  it('in the middle of a migration leaves the old version intact, and the next open completes it', async () => {
    const console_ = captureConsole();
    try {
      const path = join(databases(), 'videos.db');
      const service = new DatabaseDbService(new NodeSqliteFactory(databases()), assets);
      // Builds a version 2 database from the first two scripts, so the child has an upgrade to do:
      // it runs script 3 and hangs when script 4 is asked for.
      const atVersion2 = await new NodeSqliteFactory(databases()).openDatabase(path, {
        version: 2,
        onCreate: async (txn) => {
          await service.executeSqlCommands(txn, 'assets/db/1.db_setup.sql');
          await service.executeSqlCommands(txn, 'assets/db/2.video_collection.sql');
        },
      });
      await atVersion2.rawInsert("INSERT INTO label (label_name, created_at) VALUES ('kept', 1)");
      const tablesAt2 = await tableNames(atVersion2);
      await atVersion2.close();

      await killChildAt('MIGRATING', ['migrate', databases()]);

      // Opened by path alone, with no version or callbacks, to look at what the kill left before
      // the service upgrades it.
      const afterKill = await new NodeSqliteFactory(databases()).openDatabase(path);
      expect(await integrity(afterKill)).toEqual([{ integrity_check: 'ok' }]);
      expect(await userVersion(afterKill)).toBe(2);
      expect(await tableNames(afterKill)).toEqual(tablesAt2);
      // Shows that the table is new after version 2, so finding its columns below proves that
      // later scripts ran.
      expect(tablesAt2).not.toContain('upload_request');
      await afterKill.close();

      const completed = await new DatabaseDbService(
        new NodeSqliteFactory(databases()),
        assets,
      ).openVideosDatabase();
      expect(await userVersion(completed)).toBe(5);
      expect(
        (await completed.rawQuery('PRAGMA table_info(upload_request)')).map((c) => c['name']),
      ).toEqual(expect.arrayContaining(['video_start', 'video_end', 'encoder_request_uuid']));
      expect(await completed.rawQuery('SELECT label_name FROM label')).toEqual([
        { label_name: 'kept' },
      ]);
      expect(await integrity(completed)).toEqual([{ integrity_check: 'ok' }]);
      await completed.close();
    } finally {
      console_.restore();
    }
  });

  it.each([
    ['delete', '-journal'],
    ['wal', '-wal'],
  ])(
    'in the middle of a write transaction (journal mode %s) keeps every committed row and none of the open one',
    async (journalMode, leftover) => {
      const batches = 3;
      const rows = 500;
      // WRITING comes after 2,001 uncommitted inserts of 200 characters each, over 400 kB against
      // a cache of 20 pages.
      await killChildAt('WRITING', [
        'write',
        databases(),
        journalMode,
        String(batches),
        String(rows),
      ]);

      const path = join(databases(), 'notes.db');
      // The open transaction had reached the disk: recovery has something to undo.
      expect(existsSync(path + leftover) && statSync(path + leftover).size).toBeGreaterThan(0);

      // Must follow the check of the leftover file, because SQLite's recovery on opening and
      // reading can remove it.
      const db = await new NodeSqliteFactory(databases()).openDatabase(path);
      expect(await integrity(db)).toEqual([{ integrity_check: 'ok' }]);
      // Expects exactly three groups of 500 rows; a surviving open transaction would add an
      // `uncommitted` group. The names sort as text, so this order holds only up to 9 batches:
      // `committed 10` would come before `committed 2`.
      expect(
        await db.rawQuery('SELECT batch, count(*) AS n FROM note GROUP BY batch ORDER BY batch'),
      ).toEqual(
        Array.from({ length: batches }, (_, i) => ({ batch: `committed ${i + 1}`, n: rows })),
      );
      await db.close();
    },
  );
});
