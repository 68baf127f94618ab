/*
 * Runs a database adapter in a real browser, through functions that a test page puts on
 * `window.sqliteContractPage`. The shared contract cases run together in one page visit, and each
 * result is then reported as a test of its own. The other tests write notes, disturb the storage
 * with a reload, a second tab, competing workers or changed pool files, and then read the notes
 * back or expect a refusal. Those that touch the pool files reload first, because the page holds
 * them from its first open.
 */
import { expect, test, type Page } from '@playwright/test';
import { sqliteContractCases } from '../test/sqlite-contract';
import './pages/sqlite-contract-page';

const pageUrl = '/e2e/sqlite-contract.html';

/**
 * The title tells that the page's functions are there, not that the storage is open; that happens
 * at the first database call.
 */
async function openContractPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('SQLite contract ready');
}

// The page runs every case once; each case then passes or fails on its own. (After a failure
// Playwright starts a new worker, which runs the page again for the cases left.)
test.describe('the sqlite-wasm adapter on OPFS', () => {
  // Maps a case's name to its failure text, or to null when it passed.
  let results: Map<string, string | null>;

  test.beforeAll(async ({ browser }) => {
    // Playwright's `page` fixture belongs to a single test and is not available in `beforeAll`, so
    // a page is made from the browser and closed here.
    const page = await browser.newPage();
    await openContractPage(page);
    const outcome = await page.evaluate(() => window.sqliteContractPage!.runContract());
    results = new Map(outcome.map((result) => [result.name, result.failure]));
    await page.close();
  });

  for (const contractCase of sqliteContractCases) {
    test(contractCase.name, () => {
      // Checked first because the next line turns a missing result into null, which would let a
      // case that never ran pass.
      expect(results.has(contractCase.name), 'the page ran the case').toBe(true);
      expect(results.get(contractCase.name) ?? null).toBeNull();
    });
  }
});

test('a database written before a reload is still there after it', async ({ page }) => {
  await openContractPage(page);
  await page.evaluate(() => window.sqliteContractPage!.writeNotes('kept', ['first', 'second']));
  await page.reload();
  await expect(page).toHaveTitle('SQLite contract ready');
  const read = await page.evaluate(() => window.sqliteContractPage!.readNotes('kept'));
  expect(read).toEqual({ bodies: ['first', 'second'], journalMode: 'delete' });
});

test('a second tab cannot open the storage, and the first tab keeps its data', async ({
  context,
}) => {
  const first = await context.newPage();
  await openContractPage(first);
  // The first tab has to open the storage before the second one tries, so that it is the holder
  // when the two meet.
  await first.evaluate(() => window.sqliteContractPage!.writeNotes('held', ['mine']));
  const second = await context.newPage();
  await openContractPage(second);
  // The rejection is turned into text inside the page, so the test can match its message. An open
  // that succeeds gives `opened`, which fails the match.
  const refused = await second.evaluate(() =>
    window.sqliteContractPage!.readNotes('held').then(
      () => 'opened',
      (error: unknown) => String(error),
    ),
  );
  expect(refused).toMatch(
    /The database storage could not be opened \(is the app open in another tab\?\)/,
  );
  expect((await first.evaluate(() => window.sqliteContractPage!.readNotes('held'))).bodies).toEqual(
    ['mine'],
  );
  await first.close();
  // Once the first tab is gone, the other one opens the same data.
  await second.reload();
  await expect(second).toHaveTitle('SQLite contract ready');
  expect(
    (await second.evaluate(() => window.sqliteContractPage!.readNotes('held'))).bodies,
  ).toEqual(['mine']);
});

test('workers that start at once on a new storage: one opens it, the others are refused, and its writes are the ones kept', async ({
  page,
}) => {
  await openContractPage(page);
  // Starts three workers on a storage name that no earlier step has used and gives one outcome per
  // worker.
  const outcomes = await page.evaluate(() => window.sqliteContractPage!.openAtOnce('raced', 3));
  expect(outcomes.filter((outcome) => outcome === 'opened')).toHaveLength(1);
  // The position in the list is the worker's number: if the second outcome is `opened`, the winner
  // is 1 and the one note kept must be `worker 1`.
  const winner = outcomes.indexOf('opened');
  await page.reload();
  await expect(page).toHaveTitle('SQLite contract ready');
  expect((await page.evaluate(() => window.sqliteContractPage!.readNotes('raced'))).bodies).toEqual(
    [`worker ${winner}`],
  );
});

test('a database whose pool files are gone fails its open, and no new one is made in its place', async ({
  page,
}) => {
  await openContractPage(page);
  await page.evaluate(() => window.sqliteContractPage!.writeNotes('lost', ['mine']));
  // As the storage's own clean-up after a failed start would do: the pool's folder goes, the
  // rest of the origin's storage stays. (The page starts its worker at its first open.)
  await page.reload();
  await page.evaluate(async () =>
    (await navigator.storage.getDirectory()).removeEntry('.vantiro-databases', { recursive: true }),
  );
  const refused = await page.evaluate(() =>
    window.sqliteContractPage!.readNotes('lost').then(
      () => 'opened',
      (error: unknown) => String(error),
    ),
  );
  expect(refused).toMatch(
    /^DatabaseUnavailableError: The database \/databases\/lost\.db had a schema, and the storage now gives an empty database in its place/,
  );
  // Version 0 and no tables show that the refused open did not put a fresh schema in place of the
  // lost one.
  expect(await page.evaluate(() => window.sqliteContractPage!.storeFacts('lost'))).toEqual({
    version: 0,
    tables: [],
  });
});

test('a pool file whose name in its header is damaged is left as it is, and the storage is refused', async ({
  page,
}) => {
  await openContractPage(page);
  await page.evaluate(() => window.sqliteContractPage!.writeNotes('named', ['mine']));
  await page.reload();
  // The worker starts at the page's first open: until then the pool's files are free.
  const size = await page.evaluate(async () => {
    const files = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.vantiro-databases')
    ).getDirectoryHandle('.opaque');
    for await (const handle of files.values()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      // `/databases/named.db` is 19 bytes long, and a pool file starts with the name of the
      // database it holds.
      const name = new TextDecoder().decode(await file.slice(0, 19).arrayBuffer());
      if (name !== '/databases/named.db') continue;
      // Without `keepExistingData` the writable starts from an empty file, and the database's data
      // would be lost along with the name.
      const writable = await handle.createWritable({ keepExistingData: true });
      // Zeros over the first 512 bytes wipe the name, while everything after them stays as it was.
      await writable.write({ type: 'write', position: 0, data: new Uint8Array(512) });
      await writable.close();
      return file.size;
    }
    // Failing here keeps the test from going on with an undamaged pool, where the refusal below
    // would have no cause.
    throw new Error('No pool file holds /databases/named.db');
  });
  const refused = await page.evaluate(() =>
    window.sqliteContractPage!.readNotes('named').then(
      () => 'opened',
      (error: unknown) => String(error),
    ),
  );
  expect(refused).toMatch(
    /^DatabaseUnavailableError: The database storage holds a file with data and no name/,
  );
  const sizes = await page.evaluate(async () => {
    const files = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.vantiro-databases')
    ).getDirectoryHandle('.opaque');
    const found: number[] = [];
    for await (const handle of files.values()) {
      if (handle.kind === 'file') found.push((await handle.getFile()).size);
    }
    return found;
  });
  // Compared by size: a file as large as the damaged one must still be there, so the refusal has
  // neither emptied nor removed it.
  expect(sizes).toContain(size);
});

test('files without data under the name of a database, left by workers that made pools together, do not stand in for it', async ({
  page,
}) => {
  await openContractPage(page);
  await page.evaluate(() => window.sqliteContractPage!.writeNotes('twice', ['mine']));
  await page.reload();
  // Before the page's first open: header-only copies of the database's pool file, as a pool
  // that a second worker made beside this one would hold for a database it created (named so
  // that the folder lists them first, and the storage engine would take one of them).
  await page.evaluate(async () => {
    const files = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.vantiro-databases')
    ).getDirectoryHandle('.opaque');
    let header: ArrayBuffer | null = null;
    for await (const handle of files.values()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      if (
        new TextDecoder().decode(await file.slice(0, 19).arrayBuffer()) === '/databases/twice.db'
      ) {
        // The first 4096 bytes carry the name but none of the database's content, so the copies
        // claim the database without holding its data.
        header = await file.slice(0, 4096).arrayBuffer();
      }
    }
    if (header === null) throw new Error('No pool file holds /databases/twice.db');
    // Makes `0stray` to `4stray`, all with the same header.
    for (let copy = 0; copy < 5; copy++) {
      const writable = await (
        await files.getFileHandle(`${copy}stray`, { create: true })
      ).createWritable();
      await writable.write(header);
      await writable.close();
    }
  });
  // The note can come only from the original file, so reading it shows that none of the copies was
  // taken for the database.
  expect((await page.evaluate(() => window.sqliteContractPage!.readNotes('twice'))).bodies).toEqual(
    ['mine'],
  );
});
