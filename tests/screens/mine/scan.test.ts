import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hostOf, routeScannedText } from '@/utils/scan';

const hosts = ['api.chenghe.example', 'test.chenghe.example'];

describe('routing a scanned text', () => {
  it.each([
    // opened: each kind of the routing table, on either host, with or without a port
    ['https://api.chenghe.example:8443/type/order/id/42', { open: '/pages/orderVerify/index?scene=oid_42' }],
    ['http://api.chenghe.example/type/gift/id/7', { open: '/pages/giftVerify/index?scene=oid_7' }],
    ['https://test.chenghe.example/type/travel/id/u-9f3', { open: '/pages/TravelOrderListTwo/TravelOrderListTwo?uuid=u-9f3' }],
    ['https://test.chenghe.example:80/v2/verify/type/order/id/5', { open: '/pages/orderVerify/index?scene=oid_5' }],
    // the id goes into the route as scanned, so only an id in whole is taken: one with more behind it is refused
    ['https://api.chenghe.example/type/order/id/42?from=poster', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/order/id/7&scene=other', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/order/id/12.5', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/travel/id/u-9f3#top', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/order/id/42 ', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/order/id/订单42', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/gift/id/%41', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/gift/id/A_1-b', { open: '/pages/giftVerify/index?scene=oid_A_1-b' }],
    // a later "type" or "id" overrides an earlier one
    ['https://api.chenghe.example/type/gift/id/1/type/order/id/2', { open: '/pages/orderVerify/index?scene=oid_2' }],
    // not a web address
    ['', { refuse: '无效的二维码1' }],
    ['CH100001', { refuse: '无效的二维码1' }],
    ['HTTPS://api.chenghe.example/type/order/id/1', { refuse: '无效的二维码1' }],
    ['ftp://api.chenghe.example/type/order/id/1', { refuse: '无效的二维码1' }],
    ['javascript:alert(1)//api.chenghe.example/type/order/id/1', { refuse: '无效的二维码1' }],
    [' https://api.chenghe.example/type/order/id/1', { refuse: '无效的二维码1' }],
    // a host that is not exactly one of ours
    ['https://shop.example.com/type/order/id/42', { refuse: '无效的二维码' }],
    ['https://xapi.chenghe.example/type/order/id/42', { refuse: '无效的二维码' }],
    ['https://api.chenghe.example.evil.com/type/order/id/42', { refuse: '无效的二维码' }],
    ['https://API.chenghe.example/type/order/id/42', { refuse: '无效的二维码' }],
    ['https://member@api.chenghe.example/type/order/id/42', { refuse: '无效的二维码' }],
    ['https://api.chenghe.example:8080@evil.example/type/order/id/7', { refuse: '无效的二维码' }],
    ['https://api.chenghe.example\\@evil.example/type/order/id/7', { refuse: '无效的二维码' }],
    ['https://api.chenghe.example\\.evil.example/type/order/id/7', { refuse: '无效的二维码' }],
    ['https://api.chenghe.example?type/order/id/42', { refuse: '无效的二维码' }],
    ['http:///type/order/id/42', { refuse: '无效的二维码' }],
    // no kind or no id
    ['https://api.chenghe.example/type/order/id', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type/order/id/', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/id/42', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example', { refuse: '无效的二维码5' }],
    ['https://api.chenghe.example/type//id/42', { refuse: '无效的二维码5' }],
    // a kind outside the table
    ['https://api.chenghe.example/type/Gift/id/42', { refuse: '无效的二维码6' }],
    ['https://api.chenghe.example/type/tea/id/42', { refuse: '无效的二维码6' }],
    ['https://api.chenghe.example/type/constructor/id/42', { refuse: '无效的二维码6' }],
    ['https://api.chenghe.example/type/__proto__/id/42', { refuse: '无效的二维码6' }],
  ])('%s', (text, outcome) => {
    expect(routeScannedText(text, hosts)).toEqual(outcome);
  });

  it('accepts no host at all when none is allowed', () => {
    expect(routeScannedText('https://api.chenghe.example/type/order/id/1', [])).toEqual({ refuse: '无效的二维码' });
  });
});

describe('the host of an address', () => {
  it.each([
    ['https://api.chenghe.example/api/', 'api.chenghe.example'],
    ['http://localhost:8080/api/', 'localhost'],
    ['https://10.0.0.2:8443', '10.0.0.2'],
    ['/api/', ''],
  ])('%s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('scanned text from anywhere', () => {
  it('never throws and opens only our verification screens with one plain parameter', () => {
    const piece = fc.oneof(fc.constantFrom('type', 'id', 'order', 'gift', 'travel', '', '@', ':80', '?x=1', '&scene=', '%', '#'), fc.string());
    const scanned = fc.oneof(
      fc.string(),
      fc.tuple(fc.constantFrom('https://', 'http://'), fc.constantFrom(...hosts, 'evil.example'), fc.array(piece, { maxLength: 8 }))
        .map(([scheme, host, pieces]) => `${scheme}${host}/${pieces.join('/')}`),
    );
    fc.assert(
      fc.property(scanned, (text) => {
        const outcome = routeScannedText(text, hosts);
        if ('open' in outcome) {
          expect(outcome.open).toMatch(/^\/pages\/(orderVerify\/index\?scene=oid_|giftVerify\/index\?scene=oid_|TravelOrderListTwo\/TravelOrderListTwo\?uuid=)[A-Za-z0-9_-]+$/);
          expect(new URL(text).hostname).toMatch(/^(api|test)\.chenghe\.example$/);
        }
      }),
    );
  });
});
