/*
 * Sends values through `routeUrl` and back through `splitUrl`, so the encoding and the decoding
 * are checked against each other and not against a fixed address text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitUrl } from '@/app/registry';
import { routeUrl } from './route';

describe('routeUrl', () => {
  // An address carries only text, so 7 is expected back as '7', while undefined, null and NaN keep
  // their names with ''.
  it.each([
    ['an id with the marks of an address', { id: 'a&b=c#d%e?f' }, { id: 'a&b=c#d%e?f' }],
    ['a number and a text beside it', { id: 7, status: '3' }, { id: '7', status: '3' }],
    ['ids joined by commas', { ids: '11,14' }, { ids: '11,14' }],
    ['a record as its JSON text', { data: { goodsType: 7, goodsList: [{ id: 'x&y', num: 2 }] } }, { data: '{"goodsType":7,"goodsList":[{"id":"x&y","num":2}]}' }],
    ['values with no text', { id: undefined, sn: null, n: Number.NaN }, { id: '', sn: '', n: '' }],
    ['a plus sign and blanks', { q: '1+1 = 2' }, { q: '1+1 = 2' }],
  ])('%s reaches the next screen as it was', (_name, query, received) => {
    const url = routeUrl('/pages/tea/details', query);
    expect(splitUrl(url)).toEqual({ route: 'pages/tea/details', query: received });
  });

  it('never throws on half of a surrogate pair', () => {
    expect(splitUrl(routeUrl('/pages/tea/details', { id: 'a\uD800b' })).query.id).toBe('a\uFFFDb');
  });

  it('leaves a route without values as it is', () => {
    expect(routeUrl('/pages/tea/order')).toBe('/pages/tea/order');
  });

  it('whatever a value holds, the route and every other value stay intact', () => {
    // Grapheme units never yield half a surrogate pair, whose replacement would break the equality
    // below.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string(), (id, type) => {
        const { route, query } = splitUrl(routeUrl('/pages/shopDetail/index', { id, type }));
        // The key count catches an unencoded "&" that adds a parameter.
        return route === 'pages/shopDetail/index' && query.id === id && query.type === type && Object.keys(query).length === 2;
      }),
    );
  });
});
