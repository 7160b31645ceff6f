/**
 * Hand-over in person: a verifier looks up what a customer's code names and confirms it. Only
 * verifiers may do either, since the details carry the customer's name, telephone and address.
 */
import type { RequestContext } from '../../context';
import { fail, ok, type Envelope } from '../../envelope';
import { now, type Member } from '../../state';
import { mall, type Order } from '../mall/data';
import { postal, yuan } from '../mall/wire';
import type { Handler, Routes } from '../types';
import { entryById, fulfilment, isVerifier, verifierName, type PickupEntry, type Verification } from './data';

const NOT_A_VERIFIER = '您不是核销员，无权核销';

/** The verifier, or the refusal for anyone else. */
function verifier(ctx: RequestContext): Member | Envelope {
  const member = ctx.member();
  // Callers tell the two results apart with `isEnvelope`, as nothing is thrown here for a member
  // who is not a verifier.
  return isVerifier(member.id) ? member : fail(NOT_A_VERIFIER);
}

/** A code sent along must be the target's own; none sent means the scanned link alone. */
function codeMatches(ctx: RequestContext, own: string): boolean {
  const sent = ctx.text('verifyCode').trim();
  return sent === '' || sent === own;
}

/**
 * An unverified entry holds null and an unverified mall order has no map entry, which gives
 * undefined. Both come out as `isVerified` false with empty texts, so the three fields are there
 * in either case.
 */
function verificationFields(verification: Verification | null | undefined) {
  return { isVerified: Boolean(verification), verifyTime: verification?.verifyTime ?? '', verifyName: verification?.verifyName ?? '' };
}

// ---------------------------------------------------------------- mall orders

function findOrder(ctx: RequestContext): Order | Envelope {
  const order = mall.orders.find((o) => o.id === Number(ctx.params.orderId));
  if (!order) return fail('订单不存在');
  // The code is compared only once the order is found, because it is the order's own `verifyCode`
  // that it must equal.
  if (!codeMatches(ctx, order.verifyCode)) return fail('核销码错误');
  return order;
}

/**
 * The verification is looked up by order id in `fulfilment.orderVerifications`, since mall orders
 * do not carry it themselves. Amounts go through `yuan`; `gongxianNum` is passed on as it is.
 */
function orderDetails(order: Order) {
  const { status, username, phone, orderSn, createtime, paytime } = order;
  return {
    status,
    ...verificationFields(fulfilment.orderVerifications.get(order.id)),
    username,
    phone,
    ...postal(order),
    order_goods: order.lines.map(({ image, goodsName, price, goodsnum }) => ({ image, goodsName, price: yuan(price), goodsnum })),
    youfei: yuan(order.youfei),
    baodan: yuan(order.baodan),
    score: yuan(order.score),
    money: yuan(order.money),
    gongxianmoney: yuan(order.gongxianMoney),
    usegongxian: order.gongxianNum,
    couponMoney: yuan(order.couponMoney),
    wxpaymoney: yuan(order.wxpaymoney),
    orderSn,
    createtime,
    paytime,
  };
}

// ---------------------------------------------------------------- package entries

/** The entry's state as an order's: applied 1, shipped 2, received 3; verified stays 1. */
function entryStatus(entry: PickupEntry): number {
  // This has to come first: `gift/doVerify` also sets status 3, which would otherwise be reported
  // as received. From the seed, entry 5002 is verified and gives 1, 5003 has a tracking number and
  // gives 2, 5004 has none and gives 1, and 5001 is done without a verification and gives 3.
  if (entry.verification) return 1;
  if (entry.status === 1) return entry.wuliu ? 2 : 1;
  return 3;
}

function findEntry(ctx: RequestContext): PickupEntry | Envelope {
  const entry = entryById(ctx.params.orderId);
  if (!entry) return fail('订单不存在');
  // Entries not open yet (0) or open but not applied for (2) stop here, so `entryStatus` and
  // `gift/doVerify` only meet statuses 1 and 3 through this lookup.
  if (entry.status === 0 || entry.status === 2) return fail('该期尚未申请提货');
  if (!codeMatches(ctx, entry.verifyCode)) return fail('核销码错误');
  return entry;
}

/**
 * The entry has no price, order number or payment time, so these come from its package order, the
 * price being that of the order's first line. If the order is gone they fall back to 0 and empty
 * texts. `createtime` is when the pick-up was applied for.
 */
function entryDetails(entry: PickupEntry) {
  const order = mall.orders.find((o) => o.id === entry.orderId);
  const { image, goodsName, name, tel } = entry;
  return {
    status: entryStatus(entry),
    ...verificationFields(entry.verification),
    image,
    goodsName,
    price: yuan(order?.lines[0]?.price ?? 0),
    num: 1,
    name,
    tel,
    ...postal(entry),
    orderSn: order?.orderSn ?? '',
    createtime: entry.tihuotime,
    paytime: order?.paytime ?? '',
  };
}

/**
 * A refusal is recognised by having both `code` and `msg`. A member, order or entry must therefore
 * never gain both fields, or `asVerifier` would return the record itself as the answer.
 */
function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value;
}

/** A verifier's request about what `find` names; a refusal of either is the answer. */
function asVerifier<T>(find: (ctx: RequestContext) => T | Envelope, answer: (member: Member, target: T) => Envelope): Handler {
  return (ctx) => {
    const member = verifier(ctx);
    // The member is checked before `find` runs, so someone who is not a verifier gets the same
    // refusal whether or not the order exists.
    if (isEnvelope(member)) return member;
    const target = find(ctx);
    return isEnvelope(target) ? target : answer(member, target);
  };
}

export const verifyRoutes: Routes = {
  'order/getVerifyDetails': asVerifier(findOrder, (_member, order) => ok(orderDetails(order))),
  'order/doVerify': asVerifier(findOrder, (member, order) => {
    if (order.status !== 1) return fail(order.status === 0 ? '订单尚未付款，不能核销' : '订单已发货，不能核销');
    // Verifying leaves the order's status at 1, so this lookup is what stops a second
    // verification.
    if (fulfilment.orderVerifications.has(order.id)) return fail('订单已核销');
    const verification = { verifyTime: now(), verifyName: verifierName(member.id) };
    fulfilment.orderVerifications.set(order.id, verification);
    return ok(verification, '核销成功');
  }),
  'gift/getVerifyDetails': asVerifier(findEntry, (_member, entry) => ok(entryDetails(entry))),
  'gift/doVerify': asVerifier(findEntry, (member, entry) => {
    // A verified entry already has status 3, so asking this first gives the answer that it was
    // verified rather than the one that it was shipped.
    if (entry.verification) return fail('订单已核销');
    if (entry.status !== 1 || entry.wuliu !== '') return fail('订单已发货，不能核销');
    entry.verification = { verifyTime: now(), verifyName: verifierName(member.id) };
    entry.status = 3;
    // For a done entry `titime` holds the pick-up month, so only the first seven characters of the
    // time are kept, such as `2026-02`.
    entry.titime = now().slice(0, 7);
    return ok(entry.verification, '核销成功');
  }),
};
