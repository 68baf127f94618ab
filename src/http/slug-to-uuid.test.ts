/*
 * Checks the slug decoder from two sides: slugs built from seeded random bytes must give back
 * their uuid, and hand-written slugs must decode or be refused as listed. Refusals come in two
 * kinds, told apart by the console: a wrong length is silent, while 22 characters that do not
 * decode leave one log line. Expected uuids are formatted here from the bytes, so the decoder is
 * not compared with itself.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { slugToUuid } from './slug-to-uuid';

/** A small seeded generator (mulberry32), so a failing case can be replayed by its seed. */
function seededBytes(seed: number): () => Uint8Array {
  let state = seed >>> 0;
  const next = () => {
    // The state stays an unsigned 32-bit number; Math.imul below keeps the low 32 bits of products
    // that plain multiplication would round.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 0xff;
  };
  // Successive arrays continue the same state, so one seed fixes the whole series of rounds.
  return () => Uint8Array.from({ length: 16 }, next);
}

function hexUuid(bytes: Uint8Array): string {
  const hex = Buffer.from(bytes).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function withCapturedLines<T>(run: () => T): { result: T; lines: string[] } {
  const console = captureConsole();
  try {
    // run() is evaluated before the lines are read, so the result carries what it logged.
    return { result: run(), lines: console.lines };
  } finally {
    console.restore();
  }
}

describe('slugToUuid', () => {
  it('gives back the uuid of every slug made from it, in both base64 alphabets', () => {
    const random = seededBytes(20260701);
    const alphabets = new Set<string>();
    for (let round = 0; round < 500; round++) {
      const bytes = random();
      // 16 bytes are 128 bits, which need 22 digits of 6 bits (132 bits, 4 of them spare);
      // standard base64 pads that to 24 characters with "==".
      const standard = Buffer.from(bytes).toString('base64').replace(/==$/, '');
      const urlSafe = Buffer.from(bytes).toString('base64url');
      for (const slug of [standard, urlSafe]) {
        expect(slug).toHaveLength(22);
        expect(slugToUuid(slug)?.uuid, `round ${round}, slug ${slug}`).toBe(hexUuid(bytes));
      }
      if (/[+/]/.test(standard)) alphabets.add('standard');
      if (/[-_]/.test(urlSafe)) alphabets.add('url-safe');
    }
    // The generated slugs did use the characters in which the two alphabets differ.
    expect([...alphabets].sort()).toEqual(['standard', 'url-safe']);
  });

  // The last row mixes both alphabets in one slug: "-" and "+" are both 62, so four of them give
  // the bits 111110 four times, which regroup to the bytes fb, ef, be.
  it.each([
    ['AAAAAAAAAAAAAAAAAAAAAA', '00000000-0000-0000-0000-000000000000'],
    ['AAECAwQFBgcICQoLDA0ODw', '00010203-0405-0607-0809-0a0b0c0d0e0f'],
    ['_____________________w', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
    ['/////////////////////w', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
    ['-+-+AAAAAAAAAAAAAAAAAA', 'fbefbe00-0000-0000-0000-000000000000'],
  ])('decodes %s to %s', (slug, uuid) => {
    expect(slugToUuid(slug)?.uuid).toBe(uuid);
  });

  it.each([
    ['no text', null],
    ['an absent text', undefined],
    ['an empty text', ''],
    ['21 characters', 'AAECAwQFBgcICQoLDA0OD'],
    ['23 characters', 'AAECAwQFBgcICQoLDA0ODwA'],
    ['24 characters with the padding', 'AAECAwQFBgcICQoLDA0ODw=='],
  ])('refuses %s without a log line', (_case, slug) => {
    const { result, lines } = withCapturedLines(() => slugToUuid(slug));
    expect(result).toBeNull();
    expect(lines).toEqual([]);
  });

  // Positions count from zero, so 20 is the last but one character. "x" is 49, or 110001: its top
  // two bits finish the sixteenth byte and the low four must be zero, but the lowest is set.
  it.each([
    [
      'a character outside both alphabets',
      'AAECAwQFBgcICQoLDA0O.w',
      'Invalid character "." at position 20',
    ],
    [
      'a padding character inside',
      'AAECAwQFBgcICQoLDA0O=w',
      'Invalid character "=" at position 20',
    ],
    ['a letter outside ASCII', 'AAECAwQFBgcICQoLDA0OÄw', 'Invalid character "Ä" at position 20'],
    [
      'spare bits set in the last character',
      'AAECAwQFBgcICQoLDA0ODx',
      'The last character "x" has spare bits set',
    ],
    [
      'the lowest spare bit set',
      'AAAAAAAAAAAAAAAAAAAAAB',
      'The last character "B" has spare bits set',
    ],
  ])('refuses %s and logs why', (_case, slug, reason) => {
    const { result, lines } = withCapturedLines(() => slugToUuid(slug));
    expect(result).toBeNull();
    expect(lines).toEqual([`Error parsing slug: ${slug}, FormatException: ${reason}`]);
  });

  // Only multiples of 16 leave the four spare bits zero: A is 0, Q is 16, g is 32 and w is 48.
  // This leaves a uuid a single possible last character.
  it('accepts exactly A, Q, g and w as the last character after a given prefix', () => {
    const prefix = 'AAAAAAAAAAAAAAAAAAAAA';
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/-_';
    const { result } = withCapturedLines(() =>
      [...alphabet].filter((last) => slugToUuid(prefix + last) !== null),
    );
    expect(result).toEqual(['A', 'Q', 'g', 'w']);
  });
});
