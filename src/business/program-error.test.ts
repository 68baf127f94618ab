/*
 * Checks which thrown values count as bugs: built-in error kinds and values that are no Error do,
 * other errors do not.
 */
import { describe, expect, it } from 'vitest';
import { isProgramError } from './program-error';

/**
 * Extends Error directly, so it matches none of the listed kinds and yields false.
 */
class SomeServiceException extends Error {}

describe('isProgramError', () => {
  it.each([
    ['a TypeError', new TypeError('x is not a function'), true],
    ['a RangeError', new RangeError('out of range'), true],
    ['a ReferenceError', new ReferenceError('y is not defined'), true],
    ['a SyntaxError', new SyntaxError('bad'), true],
    ['a thrown text', 'failed', true],
    ['a thrown null', null, true],
    ['a plain Error', new Error('No video with an active file'), false],
    ['an exception of a service', new SomeServiceException('refused'), false],
  ])('%s: %s', (_case, failure, expected) => {
    expect(isProgramError(failure)).toBe(expected);
  });
});
