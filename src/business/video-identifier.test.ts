/*
 * Checks that identifiers compare by value and that `key` agrees with `equals`, which lets the key
 * stand in for the object in a Map.
 */
import { describe, expect, it } from 'vitest';
import { VideoIdentifier } from './video-identifier';

describe('VideoIdentifier', () => {
  const id = new VideoIdentifier(7, false, 0.0, 1.0);

  it('equals another identifier with the same four values and shares its key', () => {
    const same = new VideoIdentifier(7, false, 0, 1);
    expect(id.equals(same)).toBe(true);
    expect(id.key).toBe(same.key);
    // A Map compares objects by reference, so `same` itself would not find an entry stored under
    // `id`; the equal key strings do.
    expect(new Map([[id.key, 'x']]).get(same.key)).toBe('x');
  });

  // Each row changes one of the four values, so leaving any of them out of `equals` or `key` fails
  // a case.
  it.each([
    ['videoId', new VideoIdentifier(8, false, 0.0, 1.0)],
    ['makePublic', new VideoIdentifier(7, true, 0.0, 1.0)],
    ['videoStart', new VideoIdentifier(7, false, 0.25, 1.0)],
    ['videoEnd', new VideoIdentifier(7, false, 0.0, 0.5)],
  ])('differs from one with another %s, by equals and by key', (_field, other) => {
    expect(id.equals(other)).toBe(false);
    expect(other.equals(id)).toBe(false);
    expect(id.key).not.toBe(other.key);
  });

  // Matching fields are not enough, because `equals` first asks for an instance of the class.
  it('is not equal to an object that only looks like it', () => {
    expect(id.equals({ videoId: 7, makePublic: false, videoStart: 0, videoEnd: 1 })).toBe(false);
    expect(id.equals(null)).toBe(false);
  });
});
