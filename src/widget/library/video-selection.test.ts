/*
 * Checks the selection as an immutable value: adding and removing give new objects, and library
 * videos are matched by id alone. The fixtures are variants of one video plus a second, unrelated
 * one, and most results are compared as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import { LocalVideoPreview } from '../../business/local-video-preview';
import { VideoSelection } from './video-selection';

const at = new Date(2026, 5, 1, 12);
const a = new LocalVideoPreview(1, '/a.mp4', false, at);
const b = new LocalVideoPreview(2, '/b.mp4', true, at);
/**
 * Equal to `a` in every field but a separate object; `aMoved` shares only the id, flag and time
 * and has another path.
 */
const aAgain = new LocalVideoPreview(1, '/a.mp4', false, at);
const aMoved = new LocalVideoPreview(1, '/a-compressed.mp4', false, at);

const ids = (selection: VideoSelection) =>
  selection.videoPreviews.map((p) => (p as LocalVideoPreview).videoId);

describe('VideoSelection', () => {
  it('appends in the order selected and keeps both flags', () => {
    // The higher id goes in first, so a list sorted by id would fail.
    const selection = new VideoSelection(true, true).addVideoPreview(b).addVideoPreview(a);
    expect(ids(selection)).toEqual([2, 1]);
    expect([selection.isInEditMode, selection.isInSelectionMode]).toEqual([true, true]);
  });

  it('never changes the value it is called on', () => {
    const empty = new VideoSelection(false, true);
    const one = empty.addVideoPreview(a);
    // The result is dropped on purpose: only the effect on `one` matters, and there must be none.
    one.removeVideoPreview(a);
    expect(ids(empty)).toEqual([]);
    expect(ids(one)).toEqual([1]);
    // The cast gets past the readonly type; the frozen array then throws at run time.
    expect(() => (one.videoPreviews as LocalVideoPreview[]).push(b)).toThrow();
  });

  it.each([
    ['the same preview', a],
    ['an equal preview of a later query', aAgain],
  ])('holds a preview at most once, however often %s is added', (_name, again) => {
    const selection = new VideoSelection(false, false).addVideoPreview(a).addVideoPreview(again);
    expect(ids(selection)).toEqual([1]);
    expect(ids(selection.removeVideoPreview(a))).toEqual([]);
  });

  it.each([
    ['another file', aMoved],
    ['another music flag after a bulk edit', new LocalVideoPreview(1, '/a.mp4', true, at)],
  ])('takes a tile of the same video with %s for the selected one', (_name, refreshed) => {
    const selection = new VideoSelection(true, true).addVideoPreview(a).addVideoPreview(refreshed);
    // The entry selected first stays and is not replaced by the refreshed one, whose path or flag
    // differs and would fail this comparison.
    expect(selection.videoPreviews).toEqual([a]);
    expect(selection.contains(refreshed)).toBe(true);
    expect(selection.removeVideoPreview(refreshed).videoPreviews).toEqual([]);
  });

  it('removing a preview that is not selected gives an equal copy, still a new value', () => {
    const selection = new VideoSelection(true, true, [a]);
    const after = selection.removeVideoPreview(b);
    // Identity is compared here, not content: even a removal that finds nothing builds a new
    // object.
    expect(after).not.toBe(selection);
    expect(ids(after)).toEqual([1]);
    expect(after.isInEditMode).toBe(true);
  });
});
