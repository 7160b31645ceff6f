/*
 * Checks that the operation tables become callable forwarders which send the right method, path
 * and parameters. Each request test builds its own runtime with a server that gives one fallback
 * reply to everything, calls operations by name and then inspects the requests the server
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../tests/kit';
import { api, giftApi } from './api';
import { mainOperations } from './catalogue';

/**
 * Lets a test pick an operation by a name held in a plain string, which the catalogues' exact key
 * types do not accept.
 */
type Catalogue = Record<string, (params?: Record<string, unknown>) => Promise<unknown>>;

describe('the catalogues', () => {
  it('hold 122 and 5 operations, each name once', () => {
    expect(Object.keys(api)).toHaveLength(122);
    expect(new Set(mainOperations.map(([name]) => name)).size).toBe(122);
    // Object.keys follows insertion order, so this fixes the order of the table rows as well as
    // their names.
    expect(Object.keys(giftApi)).toEqual(['$_orderTihuo', '$_orderOverTihuo', '$_orderGetVerifyCode', '$_orderGetVerifyDetails', '$_orderDoVerify']);
  });

  // An operation's name does not reliably predict its path, so the pairs are spelled out, letter
  // case included. The same name can also lead elsewhere by catalogue: $_orderDoVerify posts to
  // order/doVerify through api, but to gift/doVerify through giftApi.
  it.each([
    [api, '$_conferenceWater', 'POST', 'Travel/water'],
    [api, '$_travelGetlist', 'GET', 'travel/getlist'],
    [api, '$_Logout', 'POST', 'wxuser/Logout'],
    [api, '$_wxuserLoginOrPassword', 'POST', 'wxuser/loginorpassword'],
    [api, '$_indexRecnargeList', 'GET', 'finance/recnargeList'],
    [api, '$_chazhaunchu', 'POST', 'tea/zhaunchu'],
    [api, '$_giftGetgiftnewdetails', 'GET', 'giftnew/getgiftdetails'],
    [api, '$_goodsGetGoodsnewDetailsList', 'POST', 'goods/getGoodsDetailsList'],
    [api, '$_newOrderMyList', 'POST', 'ordernew/getMylist'],
    [api, '$_orderDoVerify', 'POST', 'order/doVerify'],
    [giftApi, '$_orderDoVerify', 'POST', 'gift/doVerify'],
    [giftApi, '$_orderGetVerifyDetails', 'GET', 'gift/getVerifyDetails'],
    [giftApi, '$_orderGetVerifyCode', 'POST', 'gift/getVerifyCode'],
    [giftApi, '$_orderTihuo', 'GET', 'order/tihuo'],
  ])('%#: %s asks %s %s', async (catalogue, name, method, path) => {
    const t = createTestRuntime();
    t.server.fallback({ code: 1, msg: '', data: null });
    await (catalogue as unknown as Catalogue)[name]({ id: 5 });
    const sent = t.server.last();
    expect([sent.method, sent.path]).toEqual([method, path]);
    // A GET carries its parameters in the query, where the number 5 arrives as the text '5', and
    // has no body. A POST keeps 5 as a number in its JSON body and leaves the query empty.
    expect([sent.query, sent.body]).toEqual(method === 'GET' ? [{ id: '5' }, undefined] : [{}, { id: 5 }]);
  });

  it('sends an empty object when called without parameters, and the reply unchanged', async () => {
    const t = createTestRuntime();
    const reply = { code: 1, msg: 'ok', data: { list: [{ id: 1 }] } };
    t.server.fallback(reply);
    expect(await api.$_orderOrderList()).toEqual(reply);
    expect(await api.$_orderCreateOrder()).toEqual(reply);
    // With no parameters the GET address gets no trailing question mark, while the POST still
    // sends '{}'.
    expect(t.server.requests.map((request) => [request.url, request.rawBody])).toEqual([
      ['http://localhost:8080/api/order/orderList', undefined],
      ['http://localhost:8080/api/order/createOrder', '{}'],
    ]);
  });

  it('never sends a form body', async () => {
    const t = createTestRuntime();
    t.server.fallback({ code: 1, msg: '', data: null });
    for (const [name, , method] of mainOperations) if (method === 'POST') await (api as unknown as Catalogue)[name]({ a: 1 });
    // The set folds equal headers together, so one POST with another content type, or with none,
    // would add a second entry and fail.
    expect(new Set(t.server.requests.map((request) => request.headers['content-type']))).toEqual(new Set(['application/json']));
  });
});
