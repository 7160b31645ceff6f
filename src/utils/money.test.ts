/*
 * Pins how amounts turn into two-decimal text and which values count as above zero.
 */
import { describe, expect, it } from 'vitest';
import { inUse, money } from './money';

describe('money', () => {
  // The double for 2.675 lies slightly below it, so it gives 2.67; 0.125 is exact, and its tie
  // goes up to 0.13.
  it.each([
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [1.3 - 1.2, '0.10'],
    [0.125, '0.13'],
    [10, '10.00'],
    [-1.005, '-1.00'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    ['12.345', '12.35'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each([
    [0.01, true],
    ['0.01', true],
    [0, false],
    ['0.00', false],
    [-3, false],
    [undefined, false],
    [null, false],
    ['abc', false],
  ])('%j is in use: %s', (value, used) => {
    expect(inUse(value)).toBe(used);
  });
});
