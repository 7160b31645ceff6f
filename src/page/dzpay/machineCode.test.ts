/*
 * Pins down how `getOptions` turns a route query into pairs: exact results for readable codes, an
 * empty object for absent or undecodable ones, and a property run over random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getOptions } from './machineCode';

describe('reading a machine code (getOptions)', () => {
  // For `?a?p=A01` the search from index 1 finds the second "?", but the cut follows the first,
  // leaving the key `a?p`. The `__proto__` row builds its expectation with `JSON.parse`, because
  // an object literal would not create an own key of that name.
  it.each([
    ['a bare pair', { scene: 'p=A01' }, { p: 'A01' }],
    ['a percent-encoded pair', { scene: 'p%3DA01' }, { p: 'A01' }],
    ['several pairs, encoded', { scene: 'sNo%3DSN2026001%26goodsType%3D3' }, { sNo: 'SN2026001', goodsType: '3' }],
    ['an encoded address in q', { q: 'https%3A%2F%2Fm.chenghe.example%2Ftea%3Fp%3DA01%26v%3D2' }, { p: 'A01', v: '2' }],
    ['q when scene is empty', { scene: '', q: 'p%3DA01' }, { p: 'A01' }],
    ['scene before q', { scene: 'p=A01', q: 'p=B02' }, { p: 'A01' }],
    ['a leading "?" stays in the first key', { scene: '%3Fp%3DA01' }, { '?p': 'A01' }],
    ['a "?" later on: only what follows the first "?"', { scene: '?a?p=A01' }, { 'a?p': 'A01' }],
    ['a repeated key: the last value', { scene: 'p=A01&p=B02' }, { p: 'B02' }],
    ['a value with "=": up to the second "="', { scene: 'p=A01=x&t=a=b=c' }, { p: 'A01', t: 'a' }],
    ['an empty value', { scene: 'p=' }, { p: '' }],
    ['a piece without "="', { scene: 'p=A01&flag' }, { p: 'A01', flag: '' }],
    ['empty pieces are no pairs', { scene: '&p=A01&&' }, { p: 'A01' }],
    ['values are decoded once only', { scene: 'p%3DA%2501' }, { p: 'A%01' }],
    ['a key that names the prototype stays an ordinary pair', { scene: '__proto__=x&p=A01' }, JSON.parse('{"__proto__":"x","p":"A01"}')],
  ])('%s', (_name, query, pairs) => {
    const read = getOptions(query);
    expect(read).toEqual(pairs);
    // Compares key order too, which `toEqual` ignores.
    expect(Object.keys(read)).toEqual(Object.keys(pairs));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  // Decoding covers the whole text before any splitting, so `p%3DA01%2` loses its intact `p` pair
  // as well.
  it.each([
    ['neither parameter', {}],
    ['both empty', { scene: '', q: '' }],
    ['a lone "%"', { scene: '%' }],
    ['a cut-off escape', { scene: 'p%3DA01%2' }],
    ['an escape that is no hex', { scene: 'p=%ZZ' }],
    ['half of a UTF-8 character', { q: 'p%3D%E6%BE' }],
    ['a lone surrogate', { scene: 'p=%ED%A0%80' }],
  ])('%s gives no pairs and does not throw', (_name, query) => {
    expect(getOptions(query)).toEqual({});
  });

  it('never throws, whatever text the code carries', () => {
    // An exception fails the property just as a false result does. `q` is read only in runs where
    // `scene` is empty.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (scene, q) => {
        const pairs = getOptions({ scene, q });
        return typeof pairs === 'object' && Object.values(pairs).every((value) => typeof value === 'string');
      }),
    );
  });
});
