/*
 * Checks the moment between opening the order screen and receiving the activity, when the amount
 * due still reads 0.00. That zero must not be taken for an order with nothing left to pay, which
 * would open the password dialog.
 */
import { describe, expect, it } from 'vitest';
import type { ConferenceOrderScreen } from '@/pages/conference/order';
import { activity, eventsRuntime, ok } from './fixtures';

const ROUTE = 'pages/conference/order';

describe('booking before the activity has arrived', () => {
  it('"提交订单" opens no dialog while the amount due is not known, and books as usual once it is', async () => {
    const t = eventsRuntime({}, { keep: [ROUTE] });
    t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid: 1000 }));
    t.server.reply('index/payType', ok({ wxpay: 1, alipay: 1, yunpay: 1 }));
    const details = t.server.hold('travel/details');
    // Not awaited, because the activity reply is still held; the screen is taken from the top of
    // the stack instead.
    const opening = t.open<ConferenceOrderScreen>(ROUTE, { query: { id: '7', num: '2' } });
    await t.settle();
    const s = t.top<ConferenceOrderScreen>().screen;
    s.switchRice(true);
    s.goPayment();
    expect(s.data).toMatchObject({ shijiTotalPrice: '0.00', isShow10: false, isShow30: false });
    expect(t.toasts).toEqual([]);

    await details.release(ok(activity));
    await opening;
    s.goPayment();
    expect(s.data).toMatchObject({ shijiTotalPrice: '399.00', isShow10: false, isShow30: true });
    expect(t.server.requestsTo('travel/createOrder')).toEqual([]);
  });
});
