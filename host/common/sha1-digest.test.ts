/*
 * Compares the piecewise digest with Node's one-shot SHA-1 of the same random bytes, and checks
 * that reading ends it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha1Digest } from './sha1-digest';

const sha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');

describe('Sha1Digest', () => {
  // At 55 bytes the padding fits in one block, at 56 it needs two; 119 and 120 repeat this after a
  // full block.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 300_001])(
    'gives the SHA-1 of %i bytes fed in uneven pieces',
    (length) => {
      const bytes = new Uint8Array(randomBytes(length));
      const digest = new Sha1Digest();
      // Pieces run 1, 10, 73, 29; a zero piece would never advance `at`.
      for (let at = 0, piece = 1; at < length; at += piece, piece = (piece * 7 + 3) % 97 || 1) {
        digest.update(bytes.subarray(at, at + piece));
      }
      expect(digest.hex()).toBe(sha1(bytes));
    },
  );

  it('refuses bytes after its digest was read', () => {
    const digest = new Sha1Digest();
    digest.hex();
    expect(() => digest.update(new Uint8Array(1))).toThrow(/already read/);
  });
});
