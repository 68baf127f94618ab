// A test-only page: runs the SQLite contract against the browser adapter, and writes and
// reads a database for the persistence check. Built by e2e/vite.config.ts, never shipped.
import { WebSqliteFactory } from '../../src/platform/sqlite/sqlite.web';
import { joinPath } from '../../src/platform/files/paths';
import { sqliteContractCases } from '../../test/sqlite-contract';
import type { SqliteContractPage } from './sqlite-contract-page';

const factory = new WebSqliteFactory();
/**
 * The browser's databases outlive a page load. The load time in base 36 names a folder of its own
 * for this run, so contract cases do not meet files from an earlier one.
 */
const runId = Date.now().toString(36);
let counter = 0;

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Opens through the given adapter, the shared one by default. onCreate must run for a new database
 * only: its CREATE TABLE would fail on an existing table, and readNotes depends on finding the
 * notes stored earlier.
 */
async function notesDatabase(name: string, on: WebSqliteFactory = factory) {
  const path = joinPath(await on.getDatabasesPath(), `${name}.db`);
  return on.openDatabase(path, {
    version: 1,
    onCreate: async (txn) =>
      txn.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL)'),
  });
}

const page: SqliteContractPage = {
  async runContract() {
    const results = [];
    for (const contractCase of sqliteContractCases) {
      // Each case has its own try, so a failing case is recorded and the remaining ones still run.
      try {
        await contractCase.run({
          factory,
          // The counter rises with every request, so a case asking twice for "a" gets, say, a-1.db
          // and then a-2.db.
          freshPath: async (name) =>
            joinPath(
              await factory.getDatabasesPath(),
              `contract-${runId}`,
              `${name}-${++counter}.db`,
            ),
        });
        results.push({ name: contractCase.name, failure: null });
      } catch (error) {
        results.push({ name: contractCase.name, failure: failureText(error) });
      }
    }
    return results;
  },

  async writeNotes(name, bodies) {
    const db = await notesDatabase(name);
    await db.transaction(async (txn) => {
      for (const body of bodies) await txn.execute('INSERT INTO note (body) VALUES (?)', [body]);
    });
    await db.close();
  },

  async openAtOnce(name, workers) {
    const factories = Array.from({ length: workers }, () => new WebSqliteFactory());
    // All opens start before any is awaited, which makes the adapters compete for one file.
    // Failures are caught inside the callback, so Promise.all keeps one answer per adapter in
    // index order; with 3 workers the notes are "worker 0" to "worker 2".
    return Promise.all(
      factories.map(async (other, index) => {
        try {
          const db = await notesDatabase(name, other);
          await db.execute('INSERT INTO note (body) VALUES (?)', [`worker ${index}`]);
          return 'opened';
        } catch (error) {
          return failureText(error);
        }
      }),
    );
  },

  async storeFacts(name, setVersion) {
    const db = await factory.openDatabase(joinPath(await factory.getDatabasesPath(), `${name}.db`));
    try {
      if (setVersion !== undefined) await db.execute(`PRAGMA user_version = ${setVersion}`);
      const [row] = await db.rawQuery('PRAGMA user_version');
      const tables = await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      return {
        version: Number(row?.['user_version']),
        tables: tables.map((t) => String(t['name'])),
      };
    } finally {
      await db.close();
    }
  },

  async readNotes(name) {
    const db = await notesDatabase(name);
    const rows = await db.rawQuery('SELECT body FROM note ORDER BY id');
    const journal = await db.rawQuery('PRAGMA journal_mode=WAL');
    await db.close();
    return {
      bodies: rows.map((row) => String(row['body'])),
      journalMode: String(journal[0]?.['journal_mode']),
    };
  },
};

window.sqliteContractPage = page;
document.title = 'SQLite contract ready';
