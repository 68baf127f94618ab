/*
 * Checks how flat dance_style rows become a two-level tree, and which parents are refused. Tests
 * read the styles of a newly opened store or first put rows of their own there, then call
 * selectAllDanceStyles; shape cuts the result down to ids, names and child ids for comparison.
 */
import { describe, expect, it } from 'vitest';
import { DanceStyle } from '../business/dance-style';
import { DanceStyleHelper } from '../business/dance-style-helper';
import { useTestStore } from '../../test/videos-db';
import { DanceStyleDbService } from './dance-style-db-service';

function shape(styles: readonly DanceStyle[]): [number, string, number[]][] {
  return styles.map((s) => [
    s.danceStyleId,
    s.styleName,
    s.childrenDanceStyles.map((c) => c.danceStyleId),
  ]);
}

describe('DanceStyleDbService.selectAllDanceStyles', () => {
  const openStore = useTestStore();

  // Removes the shipped styles first, so that the result holds only the given rows. These go in
  // one by one in the given order, which lets a test insert a parent before the sub-styles that
  // refer to it.
  async function storeWithStyles(rows: [number, string, number | null][]) {
    const db = await openStore();
    await db.execute('DELETE FROM dance_style');
    for (const row of rows) {
      await db.execute(
        'INSERT INTO dance_style (dance_style_id, style_name, parent_dance_style_id) VALUES (?, ?, ?)',
        row,
      );
    }
    return new DanceStyleDbService(db);
  }

  it('reads the shipped list: eight top-level styles, sub-styles under Salsa and Bachata', async () => {
    const styles = await new DanceStyleDbService(await openStore()).selectAllDanceStyles();
    expect(shape(styles)).toEqual([
      [1, 'Salsa', [101, 102, 103, 104, 105, 106]],
      [2, 'Bachata', [201, 202, 203, 204]],
      [3, 'Kizomba', []],
      [4, 'Brazilian Zouk', []],
      [5, 'Merengue', []],
      [6, 'Argentine Tango', []],
      [7, 'West Coast Swing', []],
      [8, 'Lindy Hop', []],
    ]);
    // The helper finds 203 although it sits below the top level, and the sub-style still carries
    // its parent's id 2.
    const helper = new DanceStyleHelper(styles);
    expect(helper.findFromDanceStyleId(203)?.styleName).toBe('Bachata Moderna');
    expect(helper.findFromDanceStyleId(203)?.parentDanceStyleId).toBe(2);
  });

  it('hangs each sub-style under its parent in row order', async () => {
    const service = await storeWithStyles([
      [1, 'One', null],
      [2, 'Two', null],
      [3, 'Three', 1],
      [4, 'Four', 2],
      [5, 'Five', 1],
    ]);
    const styles = await service.selectAllDanceStyles();
    expect(shape(styles)).toEqual([
      [1, 'One', [3, 5]],
      [2, 'Two', [4]],
    ]);
    expect(styles[0]?.childrenDanceStyles[1]).toEqual(new DanceStyle(5, 'Five', 1, []));
  });

  // The service registers the top-level styles in a first pass and attaches sub-styles in a
  // second, so style 1 finds parent 2 whichever row is read first.
  it('accepts a sub-style whose row comes before its parent', async () => {
    const service = await storeWithStyles([
      [2, 'Two', null],
      [1, 'Sub of two', 2],
    ]);
    expect(shape(await service.selectAllDanceStyles())).toEqual([[2, 'Two', [1]]]);
  });

  it('gives an empty list for an empty table', async () => {
    expect(await (await storeWithStyles([])).selectAllDanceStyles()).toEqual([]);
  });

  // Style 3 has a parent itself, so it gets no list of children and the lookup for style 7 finds
  // nothing.
  it('fails on a third level of styles', async () => {
    const service = await storeWithStyles([
      [1, 'One', null],
      [3, 'Three', 1],
      [7, 'Seven', 3],
    ]);
    await expect(service.selectAllDanceStyles()).rejects.toThrow(
      'Dance style 7 has the parent 3, which is not a top-level dance style',
    );
  });

  // Foreign key checks are switched off so that SQLite takes a row whose parent 99 does not exist.
  it('fails on a parent that is not stored', async () => {
    const db = await openStore();
    await db.execute('PRAGMA foreign_keys=OFF');
    await db.execute(
      "INSERT INTO dance_style (dance_style_id, style_name, parent_dance_style_id) VALUES (300, 'Orphan', 99)",
    );
    await expect(new DanceStyleDbService(db).selectAllDanceStyles()).rejects.toThrow(
      'Dance style 300 has the parent 99, which is not a top-level dance style',
    );
  });
});
