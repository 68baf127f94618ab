/*
 * Runs a table of accepted and refused addresses through the check, expecting null for the former
 * and the one refusal text for the latter.
 */
import { describe, expect, it } from 'vitest';
import { externalVideoUrlError } from './external-video-url';

describe('externalVideoUrlError', () => {
  // Written out instead of imported, so a change to the wording has to be made here as well.
  const refused = 'Please enter a valid Facebook or Instagram url';
  // [address, accepted]
  const cases: [string, boolean][] = [
    ['https://www.instagram.com/p/CxYz123/', true],
    ['  https://www.instagram.com/reel/abc  ', true],
    ['https://instagram.com/p/abc', true],
    ['https://m.facebook.com/?v=123', true],
    ['https://www.facebook.com/watch/?v=10', true],
    ['https://www.instagram.com', false],
    ['https://www.instagram.com/', false],
    ['https://www.facebook.com/?', false],
    ['http://www.instagram.com/p/abc', false],
    ['ftp://www.instagram.com/p/abc', false],
    ['www.instagram.com/p/abc', false],
    ['https://evilfacebook.com/p/abc', false],
    ['https://facebook.com.evil.example/p/abc', false],
    ['https://www.youtube.com/watch?v=1', false],
    ['https://', false],
    ['', false],
    ['   ', false],
  ];
  // `%j` prints the address in quotes, which keeps the empty and the blank one apart in the test
  // names.
  it.each(cases)('%j accepted: %s', (address, accepted) => {
    expect(externalVideoUrlError(address)).toBe(accepted ? null : refused);
  });
});
