/*
 * Drives the coupon screen against a scripted server and checks the requests, dialogs, toasts and
 * navigations that follow, along with the two helpers that word a coupon and decide whether it can
 * be used. The screen tests start from `openCoupons`, which scripts the list reply before opening
 * because opening already sends a request. A tab's number doubles as the `status` sent to the
 * server: 0 lists unused coupons and 3 lists exchange offers.
 */
import { describe, expect, it } from 'vitest';
import { couponTexts, isUsable, type CouponItem, type CouponScreen } from '@/pages/coupon/index';
import { mallRuntime, ok, page, refused } from './fixtures';

const packageCoupon: CouponItem = { id: 1, money: '20.00', man: 100, name: '套餐满减券', type: 1, endtime: '2026-12-31 23:59:59', status: 0 };
const mallCoupon: CouponItem = { ...packageCoupon, id: 2, name: '甄选商城券', type: 2 };
const offer: CouponItem = { id: 9001, money: '10.00', man: 50, name: '甄选兑换券', type: 2, gongxian: 20, hour: 72, status: 3 };

async function openCoupons() {
  const t = mallRuntime();
  // Query values arrive as text, so the comparison is with '3', not 3. That tab gets the one
  // offer; the other tabs get the two owned coupons.
  t.server.reply('coupon/getMyCouponList', (request) => (request.query.status === '3' ? page([offer], 1) : page([packageCoupon, mallCoupon], 2)));
  const s = await t.open<CouponScreen>('pages/coupon/index');
  return { t, s };
}

describe('my coupons', () => {
  it('lists the unused coupons on show and each tab by its status', async () => {
    const { t, s } = await openCoupons();
    // Opening has already asked for status 0, so ending on tab 0 shows that coming back to a tab
    // asks again, five requests in all.
    for (const tab of [3, 1, 2, 0]) await s.cutTab(tab);
    expect(t.server.requestsTo('coupon/getMyCouponList').map((request) => request.query)).toEqual(
      ['0', '3', '1', '2', '0'].map((status) => ({ pages: '1', size: '10', status })),
    );
  });

  it('describes exchange offers by contribution value and hours, and own coupons by expiry', () => {
    expect(couponTexts(offer, 3)).toEqual({ name: '甄选兑换券(贡献值:20)', scope: '甄选商品', time: '有效期：72小时' });
    expect(couponTexts(packageCoupon, 0)).toEqual({ name: '套餐满减券', scope: '套餐商品', time: '到期时间：2026-12-31 23:59:59' });
  });

  it.each([
    { status: 0, usable: true },
    { status: '0', usable: true },
    { status: 1, usable: false },
    { status: 2, usable: false },
    { status: undefined, usable: false },
  ])('offers "立即使用" for status $status: $usable', ({ status, usable }) => {
    expect(isUsable({ id: 1, status })).toBe(usable);
  });

  it.each([
    { coupon: packageCoupon, tab: '/pages/index/index' },
    { coupon: mallCoupon, tab: '/pages/shop/index' },
  ])('leads a coupon of type $coupon.type to $tab', async ({ coupon, tab }) => {
    const { t, s } = await openCoupons();
    await s.use(coupon);
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: tab }]);
  });

  it('exchanges after confirmation, then reloads page 1 of the tab and shows the message, refused or not', async () => {
    const { t, s } = await openCoupons();
    await s.cutTab(3);
    t.answerModal({ confirm: false });
    await s.exchange(offer);
    expect(t.server.requestsTo('coupon/duihuan')).toEqual([]);

    // Two answers are queued because both exchanges below open a dialog of their own. The server
    // replies are used up in the same order, success first.
    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    t.server.replyOnce('coupon/duihuan', ok(null, '兑换成功'));
    t.server.replyOnce('coupon/duihuan', refused('贡献值不足'));
    await s.exchange(offer);
    await s.exchange(offer);
    // Index 0 is the dialog declined above, so index 1 is the first confirmed one.
    expect(t.ui.modals[1].options).toMatchObject({ title: '确认兑换', content: '是否确认兑换此优惠券？' });
    expect(t.server.requestsTo('coupon/duihuan').map((request) => request.body)).toEqual([{ id: 9001 }, { id: 9001 }]);
    expect(t.toasts).toEqual(['兑换成功', '贡献值不足']);
    expect(t.server.requestsTo('coupon/getMyCouponList').slice(-2).map((request) => request.query.status)).toEqual(['3', '3']);
  });
});
