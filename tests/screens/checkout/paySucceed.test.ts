/*
 * Checks the screen shown after a payment: it sends the order number from its query as `number`,
 * builds a line of pay methods from the summary, and leads on to the order list. A refused summary
 * must leave no figures behind.
 */
import { describe, expect, it } from 'vitest';
import type { PaySucceedScreen } from '@/pages/paySucceed/index';
import { createTestRuntime } from '../../kit';
import { ok } from './fixtures';

describe('payment result screen', () => {
  it('loads the summary of the order number it was given and leads to the order list', async () => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.defineScreen('pages/order/index', () => ({ data: {} }));
    t.server.reply(
      'order/orderSuccess',
      ok({ totalMoney: '409.00', orderSn: 'SN9', money: '10.00', baodan: '0.00', wxpaymoney: '20', score: 0, takeDelivery: '快递配送' }),
    );
    const s = await t.open<PaySucceedScreen>('pages/paySucceed/index', { query: { orderSn: 'SN9' } });

    expect(t.top().title).toBe('支付成功');
    expect(t.server.last('order/orderSuccess').body).toEqual({ number: 'SN9' });
    expect(s.data.orderInfo).toMatchObject({ totalMoney: '409.00', takeDelivery: '快递配送' });
    // The line joins the methods with an amount above zero: 10.00 of balance and 20 by WeChat. The
    // baodan of '0.00' and the score of 0 are left out, so a zero string must count as nothing.
    expect(s.payLine()).toBe('支付方式： 余额抵扣 + 微信支付');

    await s.goOrder();
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/index' }]);
    // redirectTo replaces the result screen, so the order list is alone on the stack.
    expect(t.nav.routes()).toEqual(['pages/order/index']);
  });

  it('a refused summary leaves the screen empty of figures', async () => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.reply('order/orderSuccess', { code: 0, msg: '订单不存在', data: null });
    const s = await t.open<PaySucceedScreen>('pages/paySucceed/index', { query: { orderSn: 'X' } });
    expect(s.data.orderInfo).toBeNull();
    expect(s.payLine()).toBe('支付方式： ');
  });
});
