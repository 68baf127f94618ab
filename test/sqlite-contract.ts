/*
 * Exercises a SQLite adapter through the factory it is handed: schema versions, value binding,
 * transactions, savepoints, statement lists, ordering and connection sharing. The cases are plain
 * data with a run function, so each environment can loop over them with its own runner and
 * context. Each case takes a fresh path, opens its own database and closes it at the end, which
 * keeps the cases independent of each other. Many start from the same small note table, whose
 * unique column turns a duplicate insert into one that does nothing.
 */
import type { Database, SqliteFactory, Transaction } from '../src/platform/sqlite/sqlite';
import { checkEqual, checkRejects, checkTrue } from './check';

/**
 * The behaviour every SQLite adapter must have. The same cases run against better-sqlite3 in
 * Vitest and against sqlite-wasm on OPFS in Chromium.
 */
export interface ContractContext {
  factory: SqliteFactory;
  /** A path in the databases directory that no earlier case used. */
  freshPath(name: string): Promise<string>;
}

export interface ContractCase {
  name: string;
  run(ctx: ContractContext): Promise<void>;
}

/**
 * ON CONFLICT IGNORE makes a duplicate body a skipped insert instead of an error. The integer
 * primary key is the row id itself, so ids in a new table count up from 1, and the cases rely on
 * those numbers.
 */
const notesTable =
  'CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT UNIQUE ON CONFLICT IGNORE)';

/**
 * The table is made by `onCreate`, which runs only for a new file, so the path must not have been
 * used before.
 */
async function openNotes(ctx: ContractContext, name: string): Promise<Database> {
  return ctx.factory.openDatabase(await ctx.freshPath(name), {
    version: 1,
    onCreate: async (txn) => txn.execute(notesTable),
  });
}

/**
 * Ids grow with each insert, so ordering by id gives insertion order and lets the cases compare
 * whole lists.
 */
async function bodies(db: Database): Promise<unknown[]> {
  return (await db.rawQuery('SELECT body FROM note ORDER BY id')).map((row) => row['body']);
}

/**
 * A promise executor runs at once, so `resolve` is already assigned when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export const sqliteContractCases: ContractCase[] = [
  {
    name: 'creates a new file at the asked version, and upgrades it later from the stored one',
    async run(ctx) {
      const path = await ctx.freshPath('versions');
      // Collects the callbacks of both opens, so one comparison shows that configure comes first
      // each time and that create does not run again on an existing file.
      const steps: string[] = [];
      const first = await ctx.factory.openDatabase(path, {
        version: 1,
        onConfigure: async () => void steps.push('configure'),
        onCreate: async (txn, version) => {
          steps.push(`create ${version}`);
          await txn.execute(notesTable);
        },
      });
      checkEqual(await first.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'version');
      // Without this close, the second open would be given the connection that is already open,
      // and no upgrade would run.
      await first.close();
      const second = await ctx.factory.openDatabase(path, {
        version: 3,
        onConfigure: async () => void steps.push('configure'),
        onCreate: async () => void steps.push('create again'),
        // The upgrade is one call with the whole span, 1 to 3, not one call for each version
        // between.
        onUpgrade: async (txn, from, to) => {
          steps.push(`upgrade ${from}->${to}`);
          await txn.execute('ALTER TABLE note ADD COLUMN extra TEXT');
        },
      });
      checkEqual(steps, ['configure', 'create 1', 'configure', 'upgrade 1->3'], 'steps');
      checkEqual(await second.rawQuery('PRAGMA user_version'), [{ user_version: 3 }], 'upgraded');
      await second.close();
    },
  },
  {
    name: 'a failing upgrade leaves the stored version and nothing of the step, and closes',
    async run(ctx) {
      const path = await ctx.freshPath('failing-upgrade');
      const db = await ctx.factory.openDatabase(path, {
        version: 1,
        onCreate: async (txn) => txn.execute(notesTable),
      });
      await db.close();
      await checkRejects(
        ctx.factory.openDatabase(path, {
          version: 2,
          // A schema change and a row both succeed before the third statement fails, so the checks
          // below can tell a full rollback from a partial one.
          onUpgrade: async (txn) => {
            await txn.execute('CREATE TABLE kept_nowhere (id INTEGER)');
            await txn.execute("INSERT INTO note (body) VALUES ('half')");
            await txn.execute('INSERT INTO no_such_table VALUES (1)');
          },
        }),
        /no such table/,
        'upgrade failure',
      );
      // Passes no version and no callbacks, so the file is seen just as the failed step left it.
      const reopened = await ctx.factory.openDatabase(path);
      checkEqual(
        await reopened.rawQuery('PRAGMA user_version'),
        [{ user_version: 1 }],
        'version kept',
      );
      checkEqual(await bodies(reopened), [], 'no row of the step');
      checkEqual(
        await reopened.rawQuery("SELECT name FROM sqlite_master WHERE name = 'kept_nowhere'"),
        [],
        'no table of the step',
      );
      await reopened.close();
    },
  },
  {
    name: 'a stored version above the asked one fails the open with a clear error',
    async run(ctx) {
      const path = await ctx.freshPath('newer');
      // An empty `onCreate` is enough, as only the stored number matters: 7 in the file against 5
      // asked for.
      const db = await ctx.factory.openDatabase(path, { version: 7, onCreate: async () => {} });
      await db.close();
      await checkRejects(
        ctx.factory.openDatabase(path, { version: 5 }),
        /schema version 7, newer than version 5/,
        'newer file',
      );
    },
  },
  {
    name: 'queries bind ? arguments in order and return rows as column maps',
    async run(ctx) {
      const db = await ctx.factory.openDatabase(await ctx.freshPath('query'));
      await db.execute('CREATE TABLE t (a INTEGER, b TEXT, c REAL, d INTEGER, e BLOB)');
      // SQLite has no boolean type, so true and false are expected back as 1 and 0. The apostrophe
      // would break the statement if the text were pasted into the SQL instead of bound.
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [
        7,
        "it's",
        2.5,
        true,
        new Uint8Array([1, 2]),
      ]);
      await db.execute('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [8, null, 0.0, false, null]);
      const rows = await db.rawQuery('SELECT a, b, c, d, e FROM t WHERE a >= ? ORDER BY a', [7]);
      checkEqual(
        rows,
        [
          { a: 7, b: "it's", c: 2.5, d: 1, e: new Uint8Array([1, 2]) },
          { a: 8, b: null, c: 0, d: 0, e: null },
        ],
        'rows',
      );
      // Checks the class as well as the content. A Node Buffer passes too, being a subclass of
      // Uint8Array.
      checkTrue(rows[0]?.['e'] instanceof Uint8Array, 'a blob reads back as bytes');
      await db.close();
    },
  },
  {
    name: 'an insert reports its row id, and an ignored insert reports none, never the previous id',
    async run(ctx) {
      const db = await openNotes(ctx, 'insert');
      checkEqual(await db.rawInsert('INSERT INTO note (body) VALUES (?)', ['a']), 1, 'first id');
      checkEqual(await db.rawInsert('INSERT INTO note (body) VALUES (?)', ['b']), 2, 'second id');
      // SQLite's own last insert id is still 2 at this point, because an ignored insert does not
      // touch it. An adapter that simply passed it on would report the row of 'b' for an insert
      // that stored nothing.
      checkEqual(await db.rawInsert('INSERT INTO note (body) VALUES (?)', ['a']), null, 'ignored');
      checkEqual(
        await db.transaction((txn) => txn.rawInsert('INSERT INTO note (body) VALUES (?)', ['b'])),
        null,
        'ignored in a transaction',
      );
      checkEqual(await bodies(db), ['a', 'b'], 'rows');
      await db.close();
    },
  },
  {
    name: 'updates and deletes report the rows they changed',
    async run(ctx) {
      const db = await openNotes(ctx, 'update');
      for (const body of ['a', 'b', 'c'])
        await db.rawInsert('INSERT INTO note (body) VALUES (?)', [body]);
      // Ids 2 and 3 match, so two rows change; row 1 keeps its body until the delete below removes
      // it.
      checkEqual(
        await db.rawUpdate("UPDATE note SET body = body || '!' WHERE id > ?", [1]),
        2,
        'updated',
      );
      // Matching no row is a normal result of 0, not a failure.
      checkEqual(await db.rawUpdate('UPDATE note SET body = ? WHERE id = ?', ['x', 99]), 0, 'none');
      checkEqual(await db.rawDelete('DELETE FROM note WHERE id = ?', [1]), 1, 'deleted');
      checkEqual(await bodies(db), ['b!', 'c!'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a failed transaction rolls back everything of it and passes the failure on',
    async run(ctx) {
      const db = await openNotes(ctx, 'rollback');
      await db.rawInsert("INSERT INTO note (body) VALUES ('kept')");
      // Changes an older row as well as adding one, so the rollback has to restore 'kept' and not
      // merely drop 'lost'.
      await checkRejects(
        db.transaction(async (txn) => {
          await txn.rawInsert("INSERT INTO note (body) VALUES ('lost')");
          await txn.rawUpdate("UPDATE note SET body = 'changed' WHERE body = 'kept'");
          throw new Error('stop here');
        }),
        /stop here/,
        'failure passes on',
      );
      // The same rule when the failure comes from SQLite instead of the callback. It also shows
      // that the connection can begin a new transaction after a rollback.
      await checkRejects(
        db.transaction(async (txn) => {
          await txn.rawInsert("INSERT INTO note (body) VALUES ('lost too')");
          await txn.execute('INSERT INTO nowhere VALUES (1)');
        }),
        /no such table: nowhere/,
        'an SQL failure passes on',
      );
      checkEqual(await bodies(db), ['kept'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a nested transaction is a savepoint: its failure undoes only it, the outer one undoes all',
    async run(ctx) {
      const db = await openNotes(ctx, 'savepoint');
      await db.transaction(async (txn) => {
        await txn.rawInsert("INSERT INTO note (body) VALUES ('outer')");
        // The inner failure is caught here, inside the outer callback. If it escaped, the outer
        // transaction would fail too and 'outer' would be lost.
        await checkRejects(
          txn.transaction(async (inner) => {
            await inner.rawInsert("INSERT INTO note (body) VALUES ('inner')");
            throw new Error('inner fails');
          }),
          /inner fails/,
          'inner failure',
        );
        // A second savepoint after the failed one shows that the outer transaction is still
        // usable.
        await txn.transaction((inner) =>
          inner.rawInsert("INSERT INTO note (body) VALUES ('inner kept')"),
        );
      });
      checkEqual(await bodies(db), ['outer', 'inner kept'], 'after the inner failure');
      // The inner transaction succeeds this time, but its row lasts only if the outer one commits,
      // so 'gone' must disappear with it.
      await checkRejects(
        db.transaction(async (txn) => {
          await txn.transaction((inner) =>
            inner.rawInsert("INSERT INTO note (body) VALUES ('gone')"),
          );
          throw new Error('outer fails');
        }),
        /outer fails/,
        'outer failure',
      );
      checkEqual(await bodies(db), ['outer', 'inner kept'], 'after the outer failure');
      await db.close();
    },
  },
  {
    name: 'a statement list runs in order, all in one transaction, and gives each statement its result',
    async run(ctx) {
      const db = await openNotes(ctx, 'list');
      const insert = 'INSERT INTO note (body) VALUES (?)';
      // The third insert repeats 'a' and is ignored, so the table holds two rows when the update
      // runs. The update changes both, and the query then reads 'a!' and 'b!'.
      const results = await db.batch([
        { sql: insert, args: ['a'] },
        { sql: insert, args: ['b'] },
        { sql: insert, args: ['a'] },
        { sql: "UPDATE note SET body = body || '!' WHERE id >= ?", args: [1] },
        { sql: 'SELECT id, body FROM note ORDER BY id' },
      ]);
      // SQLite's counters keep their values across statements that do not set them: after the
      // update the last insert id is still 2, and after the query the change count is still 2. The
      // expected null and 0 therefore require results worked out for each statement, not the raw
      // counters.
      checkEqual(
        results.map((result) => [result.changes, result.lastInsertRowId]),
        [
          [1, 1],
          [1, 2],
          [0, null],
          [2, null],
          [0, null],
        ],
        'changes and row ids',
      );
      checkEqual(
        results[4]?.rows,
        [
          { id: 1, body: 'a!' },
          { id: 2, body: 'b!' },
        ],
        'rows of the query, after the writes before it',
      );
      checkEqual(await db.batch([]), [], 'an empty list');
      await db.close();
    },
  },
  {
    name: 'a failing statement list undoes all of it: a transaction of its own, a savepoint inside one',
    async run(ctx) {
      const db = await openNotes(ctx, 'list-failure');
      const insert = 'INSERT INTO note (body) VALUES (?)';
      await db.rawInsert(insert, ['kept']);
      // The update hits the row stored before the list, so undoing the list must also bring back
      // its old body.
      await checkRejects(
        db.batch([
          { sql: insert, args: ['lost'] },
          { sql: "UPDATE note SET body = 'changed'" },
          { sql: 'INSERT INTO nowhere VALUES (1)' },
        ]),
        /no such table: nowhere/,
        'an SQL failure passes on',
      );
      // The cast gets a value past the type checker that plain JavaScript could pass. The message
      // counts arguments from 1, so the only one in its statement is argument 1.
      await checkRejects(
        db.batch([
          { sql: insert, args: ['lost'] },
          { sql: insert, args: [undefined as never] },
        ]),
        /SQL argument 1 is undefined/,
        'a bad argument fails the list before it runs',
      );
      checkEqual(await bodies(db), ['kept'], 'after the failed lists');
      await db.transaction(async (txn) => {
        await txn.rawInsert(insert, ['outer']);
        await checkRejects(
          txn.batch([{ sql: insert, args: ['inner'] }, { sql: 'SELECT * FROM nowhere' }]),
          /no such table: nowhere/,
          'a failure inside a transaction',
        );
        const [added] = await txn.batch([{ sql: insert, args: ['inner kept'] }]);
        // 'kept' has id 1 and 'outer' id 2. 'inner' took 3 but was undone, and a table without
        // AUTOINCREMENT gives out the highest id plus one, so 3 is used again.
        checkEqual(added?.lastInsertRowId, 3, 'a list inside a transaction');
      });
      checkEqual(await bodies(db), ['kept', 'outer', 'inner kept'], 'after the transaction');
      await db.close();
    },
  },
  {
    name: 'lists of statements each run all or none: a failing list is undone alone and the next one runs',
    async run(ctx) {
      const db = await openNotes(ctx, 'lists');
      const insert = 'INSERT INTO note (body) VALUES (?)';
      // A failing list does not reject the call: each list gets a fulfilled or rejected outcome at
      // its own position, in the shape `Promise.allSettled` uses. Here the second and third lists
      // fail, the empty one succeeds with no results, and 'b' gets id 2 because the lost rows were
      // undone.
      const outcomes = await db.batchEach([
        [{ sql: insert, args: ['a'] }],
        [{ sql: insert, args: ['lost'] }, { sql: 'INSERT INTO nowhere VALUES (1)' }],
        [
          { sql: insert, args: ['lost too'] },
          { sql: insert, args: [undefined as never] },
        ],
        [],
        [{ sql: insert, args: ['b'] }, { sql: 'SELECT body FROM note ORDER BY id' }],
      ]);
      // Reduces each failure to the fragment that matters, so adapters may differ in the wording
      // around it.
      checkEqual(
        outcomes.map((outcome) =>
          outcome.status === 'fulfilled'
            ? outcome.value.map((result) => [result.lastInsertRowId, result.rows])
            : String(outcome.reason).match(/no such table: nowhere|is undefined/)?.[0],
        ),
        [
          [[1, []]],
          'no such table: nowhere',
          'is undefined',
          [],
          [
            [2, []],
            [null, [{ body: 'a' }, { body: 'b' }]],
          ],
        ],
        'each list its outcome, in order',
      );
      // Inside a transaction, the failed list is reported as an outcome and nothing is thrown, so
      // the callback completes and 'outer' and 'inner' are committed.
      await db.transaction(async (txn) => {
        await txn.rawInsert(insert, ['outer']);
        const [kept, failed] = await txn.batchEach([
          [{ sql: insert, args: ['inner'] }],
          [{ sql: insert, args: ['undone'] }, { sql: 'SELECT * FROM nowhere' }],
        ]);
        checkEqual([kept?.status, failed?.status], ['fulfilled', 'rejected'], 'inside one');
      });
      checkEqual(await bodies(db), ['a', 'b', 'outer', 'inner'], 'what the lists kept');
      await db.close();
    },
  },
  {
    name: "two connections to one file see each other's writes, and each its own after the other closes",
    async run(ctx) {
      const path = await ctx.freshPath('two');
      // `singleInstance: false` asks for a separate connection on each open. The version stored by
      // the first open keeps `onCreate` from running again, where creating the existing table
      // would fail.
      const options = {
        version: 1,
        singleInstance: false,
        onCreate: async (txn: Transaction) => txn.execute(notesTable),
      };
      const first = await ctx.factory.openDatabase(path, options);
      await first.rawInsert("INSERT INTO note (body) VALUES ('first')");
      checkEqual(await bodies(first), ['first'], 'the first reads its own');
      const second = await ctx.factory.openDatabase(path, options);
      checkTrue(first !== second, 'two connections');
      await second.rawInsert("INSERT INTO note (body) VALUES ('second')");
      checkEqual(await bodies(first), ['first', 'second'], "the first sees the second's write");
      await first.rawInsert("INSERT INTO note (body) VALUES ('third')");
      checkEqual(await bodies(second), ['first', 'second', 'third'], "the second sees the first's");
      // Closing one connection must not close the file under the other, which goes on to write and
      // read below.
      await first.close();
      await second.rawInsert("INSERT INTO note (body) VALUES ('fourth')");
      checkEqual(await bodies(second), ['first', 'second', 'third', 'fourth'], 'alone again');
      await second.close();
      const again = await ctx.factory.openDatabase(path, options);
      checkEqual((await bodies(again)).length, 4, 'all kept');
      await again.close();
    },
  },
  {
    name: 'statements made at once run in the order they were made, around a transaction among them',
    async run(ctx) {
      const db = await openNotes(ctx, 'at-once');
      const insert = (body: string) => db.rawInsert('INSERT INTO note (body) VALUES (?)', [body]);
      const count = () =>
        db.rawQuery('SELECT count(*) AS n FROM note').then((rows) => rows[0]?.['n']);
      // The calls are made one after another without waiting, so their order in the array is the
      // order they must run in. The counts show it: 1 after 'a', 3 inside the transaction after
      // 'b' and its own insert, and still 3 after the repeated 'a' is ignored. The query that
      // fails turns its error into text, as a rejection would end the `Promise.all` early.
      const results = await Promise.all([
        insert('a'),
        count(),
        insert('b'),
        db.transaction(async (txn) => {
          await txn.rawInsert("INSERT INTO note (body) VALUES ('in transaction')");
          return (await txn.rawQuery('SELECT count(*) AS n FROM note'))[0]?.['n'];
        }),
        insert('a'),
        count(),
        db.rawQuery('SELECT * FROM nowhere').catch((error: unknown) => String(error)),
        count(),
      ]);
      checkEqual(results.slice(0, 6), [1, 1, 2, 3, null, 3], 'each saw the ones before it');
      checkTrue(/no such table: nowhere/.test(String(results[6])), 'a failure among them');
      checkEqual(results[7], 3, 'the ones after a failure still run');
      checkEqual(await bodies(db), ['a', 'b', 'in transaction'], 'rows');
      await db.close();
    },
  },
  {
    name: 'statements on the database wait while a transaction is open, first come first served',
    async run(ctx) {
      const db = await openNotes(ctx, 'fifo');
      // Holds the transaction open between its two inserts until the test resolves it.
      const gate = deferred();
      const order: string[] = [];
      const inTransaction = db.transaction(async (txn) => {
        await txn.rawInsert("INSERT INTO note (body) VALUES ('t1')");
        await gate.promise;
        await txn.rawInsert("INSERT INTO note (body) VALUES ('t2')");
        order.push('transaction');
      });
      // Made while the transaction is open, and not awaited here: it cannot finish before the gate
      // opens, so awaiting it would block the test for good.
      const waiting = db
        .rawInsert("INSERT INTO note (body) VALUES ('after')")
        .then(() => order.push('insert'));
      const reading = db.rawQuery('SELECT count(*) AS n FROM note').then((rows) => {
        order.push('query');
        return rows[0]?.['n'];
      });
      // Gives a statement that wrongly did not wait the time to finish and show up in `order`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      checkEqual(order, [], 'nothing ran while the transaction was open');
      gate.resolve();
      await Promise.all([inTransaction, waiting]);
      // The three rows are 't1', 't2' and 'after'.
      checkEqual(await reading, 3, 'the query saw the transaction and the insert before it');
      checkEqual(order, ['transaction', 'insert', 'query'], 'order');
      await db.close();
    },
  },
  {
    name: 'a transaction handle refuses statements once it has ended',
    async run(ctx) {
      const db = await openNotes(ctx, 'ended');
      // Carries the handle out of its callback. Once the transaction has ended, a statement
      // through it would no longer be covered by a commit or rollback, so it has to be refused.
      let leaked: { rawQuery(sql: string): Promise<unknown> } | null = null;
      await db.transaction(async (txn) => {
        leaked = txn;
      });
      await checkRejects(leaked!.rawQuery('SELECT 1'), /already ended/, 'late statement');
      await db.close();
    },
  },
  {
    name: 'a second open of the same path gives the same connection unless asked otherwise',
    async run(ctx) {
      const path = await ctx.freshPath('single');
      // Both opens start before either has finished, so the factory has to share an open in
      // progress, not only a finished connection.
      const [a, b] = await Promise.all([
        ctx.factory.openDatabase(path),
        ctx.factory.openDatabase(path),
      ]);
      checkTrue(a === b, 'same connection');
      await a.close();
      // The closed connection must be forgotten, or this open would hand it back unusable.
      const c = await ctx.factory.openDatabase(path);
      checkTrue(c !== a, 'a new connection after close');
      await c.close();
    },
  },
  {
    name: 'REAL columns keep 0.0 and 1.0 real and TEXT columns keep a real number as its text',
    async run(ctx) {
      const db = await ctx.factory.openDatabase(await ctx.freshPath('affinity'));
      await db.execute('CREATE TABLE seg (start REAL NOT NULL, latitude TEXT)');
      // JavaScript does not tell 0.0 from 0, so an adapter may bind an integer; the REAL column
      // turns it into a real either way. The TEXT column converts 53.35 to '53.35', which is how
      // it reads back.
      await db.execute('INSERT INTO seg VALUES (?, ?)', [0.0, 53.35]);
      await db.execute('INSERT INTO seg VALUES (?, ?)', [1.0, null]);
      checkEqual(
        await db.rawQuery(
          'SELECT typeof(start) AS s, start, typeof(latitude) AS l, latitude FROM seg',
        ),
        [
          { s: 'real', start: 0, l: 'text', latitude: '53.35' },
          { s: 'real', start: 1, l: 'null', latitude: null },
        ],
        'stored types',
      );
      checkEqual(
        await db.rawQuery('SELECT count(*) AS n FROM seg WHERE start = 0.0 OR start = 1.0'),
        [{ n: 2 }],
        'compared with real literals',
      );
      await db.close();
    },
  },
  {
    name: 'a query on an indexed column uses the index',
    async run(ctx) {
      const db = await ctx.factory.openDatabase(await ctx.freshPath('index'));
      await db.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, created INTEGER)');
      await db.execute('CREATE INDEX v_created ON v (created)');
      // One transaction around the 200 inserts avoids a commit for each row.
      await db.transaction(async (txn) => {
        for (let i = 0; i < 200; i++) await txn.execute('INSERT INTO v (created) VALUES (?)', [i]);
      });
      // Returns the planner's description of the query without running it.
      const plan = await db.rawQuery('EXPLAIN QUERY PLAN SELECT id FROM v WHERE created = ?', [5]);
      // Index entries carry the row id, which is `id` here, so the index alone can answer the
      // query; either wording of the plan is accepted.
      checkTrue(
        plan.some(
          (row) =>
            String(row['detail']).includes('USING COVERING INDEX v_created') ||
            String(row['detail']).includes('USING INDEX v_created'),
        ),
        `plan uses the index: ${JSON.stringify(plan)}`,
      );
      await db.close();
    },
  },
  {
    name: 'foreign keys are enforced once the configure step turns them on',
    async run(ctx) {
      const db = await ctx.factory.openDatabase(await ctx.freshPath('foreign-keys'), {
        version: 1,
        onConfigure: async (d) => d.execute('PRAGMA foreign_keys=ON;'),
        onCreate: async (txn) => {
          await txn.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
          await txn.execute(
            'CREATE TABLE child (parent_id INTEGER NOT NULL REFERENCES parent (id))',
          );
        },
      });
      // No parent row exists, so the reference to 42 is refused; with enforcement off, SQLite
      // would store it.
      await checkRejects(
        db.execute('INSERT INTO child VALUES (42)'),
        /FOREIGN KEY constraint failed/,
        'dangling reference',
      );
      await db.close();
    },
  },
];
