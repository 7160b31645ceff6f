/*
 * Pins down how getOptions turns a route's machine code into pairs. The table cases write an
 * address query and pass it through splitUrl and then getOptions, so both decoding steps take
 * part; the random-text property calls getOptions directly. Together they cover which parameter
 * wins, how pieces are split and what becomes of text that cannot be decoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitUrl } from '@/app/registry';
import { getOptions } from './machineCode';

describe('reading a machine code (getOptions)', () => {
  /** The code as the screen receives it from an address, decoded once by the runtime (and once more by the screen). */
  const fromAddress = (search: string) => getOptions(splitUrl(`page/dzpay/index?${search}`).query);

  // A row holds a title, the raw query and the expected pairs. Since %25 is a percent sign,
  // p%253DA01 becomes p%3DA01 in the runtime and p=A01 in getOptions.
  it.each([
    ['a bare pair', 'scene=p=A01', { p: 'A01' }],
    ['a percent-encoded pair', 'scene=p%3DA01', { p: 'A01' }],
    ['several pairs, encoded', 'scene=sNo%3DSN2026001%26goodsType%3D3', { sNo: 'SN2026001', goodsType: '3' }],
    ['an encoded address in q', 'q=https%3A%2F%2Fm.chenghe.example%2Ftea%3Fp%3DA01%26v%3D2', { p: 'A01', v: '2' }],
    ['q when scene is empty', 'scene=&q=p%3DA01', { p: 'A01' }],
    ['scene before q', 'scene=p%3DA01&q=p%3DB02', { p: 'A01' }],
    ['a leading "?" stays in the first key', 'scene=%3Fp%3DA01', { '?p': 'A01' }],
    ['a "?" later on: only what follows the first "?"', 'scene=%3Fa%3Fp%3DA01', { 'a?p': 'A01' }],
    ['a repeated key: the last value', 'scene=p%3DA01%26p%3DB02', { p: 'B02' }],
    ['a value with "=": up to the second "="', 'scene=p%3DA01%3Dx%26t%3Da%3Db%3Dc', { p: 'A01', t: 'a' }],
    ['an empty value', 'scene=p%3D', { p: '' }],
    ['a piece without "="', 'scene=p%3DA01%26flag', { p: 'A01', flag: '' }],
    ['empty pieces are no pairs', 'scene=%26p%3DA01%26%26', { p: 'A01' }],
    ['a code encoded once more than the route', 'scene=p%253DA01', { p: 'A01' }],
    ['an encoded address in q whose query is encoded too', 'q=https%3A%2F%2Fm.chenghe.example%2Ftea%3Fp%253DA01%2526v%253D2', { p: 'A01', v: '2' }],
    ['the values are not decoded after the code', 'scene=p%253DA%252501', { p: 'A%01' }],
    ['an encoded "%" in a value stays a "%"', 'scene=sNo%253DS%252526', { sNo: 'S%26' }],
    ['a code that does not decode is read as it stands', 'scene=p%253DA01%25E6', { 'p%3DA01%E6': '' }],
    ['a key that names the prototype stays an ordinary pair', 'scene=__proto__%3Dx%26p%3DA01', JSON.parse('{"__proto__":"x","p":"A01"}')],
  ])('%s', (_name, search, pairs) => {
    const read = fromAddress(search);
    expect(read).toEqual(pairs);
    // toEqual ignores key order, so the key lists are compared too. This also proves that a
    // "__proto__" key arrived as an own property: plainly assigning text to it would silently drop
    // the pair.
    expect(Object.keys(read)).toEqual(Object.keys(pairs));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it.each([
    ['neither parameter', ''],
    ['both empty', 'scene=&q='],
  ])('%s gives no pairs', (_name, search) => {
    expect(fromAddress(search)).toEqual({});
  });

  // One bad escape leaves the whole text undecoded, a valid %3D included. With no literal "=" to
  // split on, it becomes a single key with an empty value, and there is no `p`.
  it.each([
    ['a lone "%"', 'scene=%', { '%': '' }],
    ['a cut-off escape', 'scene=p%3DA01%2', { 'p%3DA01%2': '' }],
    ['half of a UTF-8 character', 'q=p%3D%E6%BE', { 'p%3D%E6%BE': '' }],
  ])('%s reaches the screen as it stands and names no machine', (_name, search, pairs) => {
    expect(fromAddress(search)).toEqual(pairs);
  });

  it('never throws, whatever text the code carries', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), (scene, q) => {
        // A non-empty scene wins, so q is read only in runs where scene comes out empty.
        const pairs = getOptions({ scene, q });
        return typeof pairs === 'object' && Object.values(pairs).every((value) => typeof value === 'string');
      }),
    );
  });
});
