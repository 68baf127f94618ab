/*
 * Compares the README's layout table with the folders on disk, in both directions: named folders
 * must exist, and existing subfolders must be named. Failures show the offending folders, because
 * each check expects an empty list.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** The paths in backticks of the README's layout table, by row: the folder, then the rest. */
function layoutRows(): { folders: string[]; text: string }[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('## Layout'), readme.indexOf('## What it does not do'));
  return table
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      // A row starts with a pipe, so the split's first piece is empty and is skipped: a row with
      // `src/a/` in its first cell gives that folder and the second cell's text.
      const [, folderCell = '', text = ''] = line.split('|');
      return { folders: [...folderCell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!), text };
    });
}

const subfolders = (folder: string) =>
  readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

describe("the README's layout table", () => {
  it('names folders that exist, and every folder of the app and of its ports and jobs', () => {
    const rows = layoutRows();
    const named = rows.flatMap((row) => row.folders);
    expect(named.filter((folder) => !existsSync(join(root, folder)))).toEqual([]);

    const appFolders = subfolders('src').map((name) => `src/${name}/`);
    expect(appFolders.filter((folder) => !named.includes(folder))).toEqual([]);
    for (const folder of ['src/platform/', 'src/service/', 'src/widget/', 'host/']) {
      // A folder without a row gives an empty text, so all its subfolders are reported.
      const text = rows.find((row) => row.folders.includes(folder))?.text ?? '';
      expect(subfolders(folder).filter((name) => !text.includes(`\`${name}/\``))).toEqual([]);
    }
  });
});
