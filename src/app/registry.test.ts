/*
 * Checks URL splitting, the screen registry and the tab bar against each other. Fixed examples pin
 * how routes and parameters are cut and decoded, generated input covers arbitrary strings and
 * awkward parameter names, and the last group keeps the page list and the tab list in step, since
 * both are written by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findPage, pages, splitUrl, tabBar } from './registry';

describe('splitUrl', () => {
  it.each([
    ['/pages/order/index', 'pages/order/index', {}],
    ['pages/order/index?status=1&type=', 'pages/order/index', { status: '1', type: '' }],
    ['/pages/update/index?updateLog=a%26b%3Dc%20100%25&url=https%3A%2F%2Fx.example%2Fa.apk%3Fk%3D1', 'pages/update/index', { updateLog: 'a&b=c 100%', url: 'https://x.example/a.apk?k=1' }],
    // A JSON text handed over without encoding may itself hold "?" and "=".
    ['/pages/confirmOrder/index?data={"note":"why?","link":"a?b=1"}', 'pages/confirmOrder/index', { data: '{"note":"why?","link":"a?b=1"}' }],
    ['/pages/articleDetail/index?id=3&title=100%', 'pages/articleDetail/index', { id: '3', title: '100%' }],
  ])('%s', (url, route, query) => {
    expect(splitUrl(url)).toEqual({ route, query });
  });
});

describe('splitUrl on links from outside', () => {
  it('never throws, and gives back every encoded parameter as it was', () => {
    fc.assert(
      fc.property(fc.string(), (url) => {
        // There is no expectation here: an exception out of splitUrl is what fails the property.
        splitUrl(url);
      }),
    );
    // The fixed names exist on every plain object, and random strings would hardly ever produce
    // them.
    const names = fc.oneof(fc.string({ minLength: 1 }), fc.constantFrom('__proto__', 'constructor', 'toString'));
    // Names are kept unique because a repeated name would leave only its last value in the query.
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(names, fc.string()), { selector: ([name]) => name, maxLength: 6 }), (pairs) => {
        const search = pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
        const { route, query } = splitUrl(`/pages/order/index?${search}`);
        expect(route).toBe('pages/order/index');
        const byName = (a: [string, string], b: [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
        // Names that read as numbers come first in any object: only the pairs count, not their order.
        expect(Object.entries(query).sort(byName)).toEqual([...pairs].sort(byName));
      }),
    );
  });
});

describe('registry and tab bar', () => {
  it('registers every route once, and the tab bar shows exactly the tab screens', () => {
    expect(new Set(pages.map((page) => page.route)).size).toBe(pages.length);
    const tabScreens = pages.filter((page) => page.tab).map((page) => page.route);
    // Both lists are copied before sorting, as sort works in place and would reorder the shared
    // tab list.
    expect([...tabBar.tabs.map((tab) => tab.route)].sort()).toEqual([...tabScreens].sort());
    expect(tabBar.tabs[0].route).toBe(pages[0].route);
    expect(findPage('/pages/TravelOrderListTwo/TravelOrderListTwo?id=1')?.title).toBe('核销活动');
  });
});
