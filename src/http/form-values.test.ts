import { describe, expect, it } from 'vitest';
import { formBoolean, formFraction } from './form-values';

describe('form values', () => {
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
  ])('writes the fraction %d as %s', (value, text) => {
    expect(formFraction(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('writes truth values as "true" and "false"', () => {
    expect([formBoolean(true), formBoolean(false)]).toEqual(['true', 'false']);
  });
});
