/*
 * Runs each case of the shared SQLite contract as its own test against the better-sqlite3 factory,
 * in a temporary directory.
 */
import { describe, it } from 'vitest';
import { join } from 'node:path';
import { NodeSqliteFactory } from './sqlite.node';
import { sqliteContractCases } from '../../../test/sqlite-contract';
import { useTempDir } from '../../../test/temp-dir';

describe('the better-sqlite3 adapter', () => {
  const tempDir = useTempDir();

  for (const contractCase of sqliteContractCases) {
    it(contractCase.name, async () => {
      const dir = join(tempDir(), 'databases');
      let counter = 0;
      await contractCase.run({
        factory: new NodeSqliteFactory(dir),
        // The counter keeps paths apart when a case repeats a name: "a" gives a-1.db, then a-2.db.
        freshPath: async (name) => join(dir, `${name}-${++counter}.db`),
      });
    });
  }
});
