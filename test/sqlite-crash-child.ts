// The child process of test/sqlite-crash.test.ts. It prints one line the parent waits for and
// goes on (or hangs) until the parent kills it with SIGKILL.
//   migrate <databases dir>
//     upgrades videos.db and hangs, printing MIGRATING, when script 4 is asked for
//   write <databases dir> <journal mode> <batches> <rows per batch>
//     commits the batches to notes.db, then writes in a transaction, printing WRITING, forever
import { join } from 'node:path';
import { DatabaseDbService } from '../src/dbservice/database-db-service';
import { FileAssetBundle } from '../src/platform/files/asset-bundle.node';
import type { AssetBundle } from '../src/platform/files/asset-bundle';
import { NodeSqliteFactory } from '../src/platform/sqlite/sqlite.node';

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

const never = new Promise<never>(() => {});

async function migrate(dir: string): Promise<void> {
  const files = new FileAssetBundle(join(import.meta.dirname, '..'));
  const hangingAtScript4: AssetBundle = {
    async loadString(path) {
      if (path !== 'assets/db/4.upload_parts.sql') return files.loadString(path);
      // Script 3 ran inside the migration's transaction, which is still open.
      say('MIGRATING');
      return never;
    },
  };
  await new DatabaseDbService(new NodeSqliteFactory(dir), hangingAtScript4).openVideosDatabase();
}

async function write(
  dir: string,
  journalMode: string,
  batches: number,
  rows: number,
): Promise<void> {
  const db = await new NodeSqliteFactory(dir).openDatabase(join(dir, 'notes.db'), {
    version: 1,
    onConfigure: async (d) => {
      await d.rawQuery(`PRAGMA journal_mode=${journalMode}`);
      // A small page cache spills uncommitted pages to the file before the kill.
      await d.execute('PRAGMA cache_size=20');
    },
    onCreate: (txn) =>
      txn.execute(
        'CREATE TABLE note (id INTEGER PRIMARY KEY, batch TEXT NOT NULL, body TEXT NOT NULL)',
      ),
  });
  const body = 'x'.repeat(200);
  for (let batch = 1; batch <= batches; batch++) {
    await db.transaction(async (txn) => {
      for (let i = 0; i < rows; i++) {
        await txn.execute('INSERT INTO note (batch, body) VALUES (?, ?)', [
          `committed ${batch}`,
          body,
        ]);
      }
    });
  }
  await db.transaction(async (txn) => {
    for (let i = 0; ; i++) {
      await txn.execute('INSERT INTO note (batch, body) VALUES (?, ?)', ['uncommitted', body]);
      if (i === 2000) say('WRITING');
      if (i > 100_000) await never;
    }
  });
}

const [mode, dir, journalMode, batches, rows] = process.argv.slice(2);
if (mode === 'migrate' && dir) await migrate(dir);
else if (mode === 'write' && dir && journalMode)
  await write(dir, journalMode, Number(batches), Number(rows));
else throw new Error(`Unknown arguments: ${process.argv.slice(2).join(' ')}`);
