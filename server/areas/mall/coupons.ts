/*
 * Lists a member's coupons and exchanges contribution value for new ones. Expiry has no timer
 * here: the list handler sweeps the coupons of all members before it filters by status. An
 * exchange copies an offer's terms into the shared `mall.coupons`, where the next listing finds
 * them.
 */
import { paginate } from '../../context';
import { fail, ok } from '../../envelope';
import { now, timeText } from '../../state';
import { moveFigure } from '../assets/ledger';
import type { Routes } from '../types';
import { couponOffers, couponsOf, mall, nextCouponId, type Coupon, type CouponOffer } from './data';
import { yuan } from './wire';

/** Unused coupons past their end time count as expired from then on. */
export function expireCoupons(): void {
  const current = now();
  // Times are compared as text, which works while both sides keep the same year-first, zero-padded
  // form; a coupon ending exactly now is still usable.
  for (const coupon of mall.coupons) if (coupon.status === 0 && coupon.endtime < current) coupon.status = 2;
}

function couponOnWire(coupon: Coupon) {
  const { id, name, man, type, endtime, status } = coupon;
  return { id, name, money: yuan(coupon.money), man, type, endtime, status };
}

// An offer is not a coupon of the member's yet, so it never reads as usable (status 0).
function offerOnWire(offer: CouponOffer) {
  const { id, name, man, type, gongxian, hour } = offer;
  return { id, name, money: yuan(offer.money), man, type, gongxian, hour, endtime: '', status: 3 };
}

/**
 * An offer with `hour` 72 ends 259,200,000 ms, three days, after the exchange.
 */
function endTimeAfterHours(hours: number): string {
  return timeText(new Date(Date.now() + hours * 3600 * 1000));
}

export const couponRoutes: Routes = {
  'coupon/getMyCouponList': (ctx) => {
    const member = ctx.member();
    const paging = ctx.paging();
    const status = ctx.number('status');
    if (status === 3) return ok({ list: paginate(couponOffers, paging).map(offerOnWire), total: couponOffers.length });
    expireCoupons();
    // A status other than 1 or 2 lists the unused coupons, newest id first.
    const own = couponsOf(member.id, (status === 1 || status === 2 ? status : 0) as 0 | 1 | 2).sort((a, b) => b.id - a.id);
    return ok({ list: paginate(own, paging).map(couponOnWire), total: own.length });
  },
  /** Offer 9001 (20 贡献值) is the one a seeded member can always take; see `couponOffers`. */
  'coupon/duihuan': (ctx) => {
    const member = ctx.member();
    const offer = couponOffers.find((o) => o.id === ctx.number('id', NaN));
    if (!offer) return fail('优惠券不存在');
    // Checked before anything changes: a holder of 50 can take offer 9001 twice (30, then 10
    // left), and the third try is refused.
    if (member.gongxian < offer.gongxian) return fail('贡献值不足');
    moveFigure(member, 'gongxian', -offer.gongxian, `兑换${offer.name}`);
    mall.coupons.push({
      id: nextCouponId(),
      memberId: member.id,
      name: offer.name,
      money: offer.money,
      man: offer.man,
      type: offer.type,
      endtime: endTimeAfterHours(offer.hour),
      status: 0,
    });
    return ok(null, '兑换成功');
  },
};
