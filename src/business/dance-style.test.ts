/*
 * Checks the value behaviour of `DanceStyle` and the id lookup of `DanceStyleHelper` on one small
 * two-level tree. The styles are built bottom-up, sub-styles first, because a parent receives its
 * children in its constructor. The tests share these objects, which works because
 * `withChildrenDanceStyles` returns a new style and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import { DanceStyle } from './dance-style';
import { DanceStyleHelper } from './dance-style-helper';

/**
 * The third argument is the parent's id, here 1 for Salsa; top-level styles carry null.
 */
const salsaOn1 = new DanceStyle(101, 'Salsa On1', 1);
const salsaOn2 = new DanceStyle(102, 'Salsa On2', 1);
const salsa = new DanceStyle(1, 'Salsa', null, [salsaOn1, salsaOn2]);
const sensual = new DanceStyle(201, 'Bachata Sensual', 2);
const bachata = new DanceStyle(2, 'Bachata', null, [sensual]);
const kizomba = new DanceStyle(3, 'Kizomba', null);
/** A sub-style that carries the id of a later top-level style. */
const shadowing = new DanceStyle(3, 'Shadow', 2);
const helper = new DanceStyleHelper([salsa, bachata, kizomba]);

describe('DanceStyle', () => {
  it('equals a style with the same id whatever its name, parent and children', () => {
    expect(new DanceStyle(1, 'Salsa', null).equals(new DanceStyle(1, 'Other', 7, [salsaOn1]))).toBe(
      true,
    );
    // The key is the id as text, '1' for both, so it agrees with `equals`.
    expect(new DanceStyle(1, 'Salsa', null).key).toBe(new DanceStyle(1, 'Other', 7).key);
    expect(salsa.equals(bachata)).toBe(false);
    // A plain object with the right id is not equal, since `equals` also requires a `DanceStyle`
    // instance.
    expect(salsa.equals({ danceStyleId: 1 })).toBe(false);
  });

  it('has a text form with a null parent and the bracketed children', () => {
    expect(String(new DanceStyle(1, 'Salsa', null, [salsaOn1]))).toBe(
      'DanceStyle(1, Salsa, null, [DanceStyle(101, Salsa On1, 1, [])])',
    );
    expect(String(salsaOn2)).toBe('DanceStyle(102, Salsa On2, 1, [])');
  });

  it('reads a row with a new empty children list, and keeps all else with new children', () => {
    const read = DanceStyle.fromSql({
      dance_style_id: 101,
      style_name: 'Salsa On1',
      parent_dance_style_id: 1,
    });
    expect(read).toEqual(new DanceStyle(101, 'Salsa On1', 1, []));
    const top = DanceStyle.fromSql({
      dance_style_id: 1,
      style_name: 'Salsa',
      parent_dance_style_id: null,
    });
    expect(top.parentDanceStyleId).toBeNull();
    const withChildren = top.withChildrenDanceStyles([read]);
    expect(withChildren).toEqual(new DanceStyle(1, 'Salsa', null, [read]));
    expect(top.childrenDanceStyles).toEqual([]);
  });

  // The text '1' is refused instead of being converted to a number.
  it('fails on a row whose id is not an integer', () => {
    expect(() =>
      DanceStyle.fromSql({ dance_style_id: '1', style_name: 'Salsa', parent_dance_style_id: null }),
    ).toThrow('Column dance_style_id must be an integer, got string "1"');
  });
});

describe('DanceStyleHelper.findFromDanceStyleId', () => {
  it.each([
    [1, salsa],
    [102, salsaOn2],
    [201, sensual],
    [3, kizomba],
  ])('finds %i', (id, style) => {
    // `toBe` asks for the very object in the tree, not an equal copy.
    expect(helper.findFromDanceStyleId(id)).toBe(style);
  });

  it('looks at a top-level style before its sub-styles, and at sub-styles through their parent', () => {
    // The search visits 1, 101, 102, then 2 and its child 3, and stops there. Kizomba, also 3,
    // comes later and is never reached.
    const tree = new DanceStyleHelper([
      salsa,
      bachata.withChildrenDanceStyles([shadowing]),
      kizomba,
    ]);
    expect(tree.findFromDanceStyleId(3)?.styleName).toBe('Shadow');
    const topFirst = new DanceStyleHelper([
      new DanceStyle(5, 'Top', null, [new DanceStyle(5, 'Sub', 5)]),
    ]);
    expect(topFirst.findFromDanceStyleId(5)?.styleName).toBe('Top');
  });

  it.each([null, undefined])('gives no style for the id %s, even when asked to fail', (id) => {
    expect(helper.findFromDanceStyleId(id)).toBeNull();
    // The missing id is answered before the tree is searched, so `throwOnError` has no effect on
    // it.
    expect(helper.findFromDanceStyleId(id, { throwOnError: true })).toBeNull();
  });

  it('fails on an id that is not in the tree, unless asked for no style', () => {
    expect(() => helper.findFromDanceStyleId(99)).toThrow('Dance style id not found: 99');
    expect(() => helper.findFromDanceStyleId(99, { throwOnError: true })).toThrow(
      'Dance style id not found: 99',
    );
    expect(helper.findFromDanceStyleId(99, { throwOnError: false })).toBeNull();
  });
});
