/*
 * Checks the verdict of the collection filter for a table of item and filter pairs, then the
 * gathering of distinct labels. All cases share one style tree, Salsa with a sub-style and Bachata
 * without, wrapped in a `DanceStyleHelper`. The table is built while the block is being set up,
 * before a test runs. The unknown style under a style filter has its own test, since it must also
 * look at what was printed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../test/console-capture';
import { collectionItem } from '../../../test/collection-items';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { Label } from '../../business/label';
import { VideoFilterBuilder } from '../../business/video-filter-builder';
import { collectionItemLabels, collectionItemPasses } from './collection-item-filter';

/**
 * Made before `salsa`, which takes it in its list. The 1 is the id of its parent, the value the
 * filter compares when Salsa is the wanted style.
 */
const salsaOn1 = new DanceStyle(11, 'Salsa On1', 1, []);
const salsa = new DanceStyle(1, 'Salsa', null, [salsaOn1]);
const bachata = new DanceStyle(2, 'Bachata', null, []);
const styles = new DanceStyleHelper([salsa, bachata]);

let n = 0;
/**
 * The counter gives every item its own number and creation day: the first is 1 June 2026, as month
 * 5 counts from zero, and a 31st would roll over to 1 July.
 */
function item(danceStyleId: number | null, hasMusic: boolean | null, labels: string[]) {
  n++;
  return collectionItem(n, { danceStyleId, hasMusic, labels, createdAt: new Date(2026, 5, n) });
}

/**
 * Fields left out of `set` keep the defaults of a new builder; the "no filter" row passes on those
 * alone.
 */
function filter(set: Partial<VideoFilterBuilder>): VideoFilterBuilder {
  return Object.assign(new VideoFilterBuilder(), set);
}

describe('collectionItemPasses', () => {
  let console: ReturnType<typeof captureConsole> | null = null;
  // Also runs after the table rows, when `console` is still null, hence the optional call.
  // Restoring here covers a failed expectation too.
  afterEach(() => console?.restore());

  // [case, item, filter, passes]
  const cases: [string, ReturnType<typeof item>, VideoFilterBuilder, boolean][] = [
    ['no filter', item(null, null, []), filter({}), true],
    [
      'any one label is enough',
      item(null, null, ['spins']),
      filter({ labels: [new Label('turns'), new Label('spins')] }),
      true,
    ],
    [
      'labels compare by text, case counts',
      item(null, null, ['Spins']),
      filter({ labels: [new Label('spins')] }),
      false,
    ],
    [
      'no music flag fails a music filter',
      item(null, null, []),
      filter({ hasMusic: false }),
      false,
    ],
    ['the same music flag passes', item(null, false, []), filter({ hasMusic: false }), true],
    ['a main style takes its sub-styles', item(11, null, []), filter({ danceStyle: salsa }), true],
    [
      'a sub-style filter does not take the main style',
      item(1, null, []),
      filter({ danceStyle: salsaOn1 }),
      false,
    ],
    ['another style fails', item(2, null, []), filter({ danceStyle: salsa }), false],
    ['no style fails a style filter', item(null, null, []), filter({ danceStyle: salsa }), false],
    ['any likes filter leaves nothing', item(1, true, []), filter({ likes: 0 }), false],
    [
      'an unknown style passes without a style filter',
      item(99, null, []),
      filter({ hasMusic: null }),
      true,
    ],
  ];
  it.each(cases)('%s', (_name, collectionItem, videoFilter, passes) => {
    expect(collectionItemPasses(collectionItem, videoFilter, styles)).toBe(passes);
  });

  it('takes an unknown style as none under a style filter and logs it, without failing', () => {
    console = captureConsole();
    expect(collectionItemPasses(item(99, null, []), filter({ danceStyle: salsa }), styles)).toBe(
      false,
    );
    // Compares the whole list, so a second line for the same item would fail as well.
    expect(console.lines).toEqual(['Dance style id not found: 99']);
  });

  it('offers the labels of all items, each text once', () => {
    const labels = collectionItemLabels([
      item(null, null, ['a', 'b']),
      item(null, null, ['b', 'c']),
    ]);
    expect(labels.map((l) => l.label)).toEqual(['a', 'b', 'c']);
    expect(collectionItemLabels([])).toEqual([]);
  });
});
