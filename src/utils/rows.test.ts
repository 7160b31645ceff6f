/*
 * Checks which list entries survive as records and how values become display text.
 */
import { describe, expect, it } from 'vitest';
import { rows, text } from './rows';

describe('rows and text', () => {
  it('keeps only the records of a list; anything but a list has none', () => {
    // The empty array is an object to `typeof` as well; only the separate array check drops it.
    expect(rows([null, undefined, 1, 'a', [], { id: 1 }, true])).toEqual([{ id: 1 }]);
    expect([rows(null), rows({ list: [] }), rows('[]')]).toEqual([[], [], []]);
  });

  it.each([
    ['茶', '茶'],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('shows %o as %o', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
