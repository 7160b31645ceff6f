/*
 * Answers the order requests: listing, detail, cancelling, confirming receipt, paying and the
 * verification picture. Handlers for a single order go through onFound with ownOrder, so they run
 * only on an order found under the signed-in member's id. Each then checks the order's status
 * before changing or returning anything, and refuses with a message if it does not fit. Status
 * runs from 0, unpaid, through 1, paid and awaiting shipment, and 2, shipped, to 3, received.
 */
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok } from '../../envelope';
import { qrPicture } from '../../pictures';
import { onFound } from '../own';
import type { Routes } from '../types';
import { cancelOrder, markOrderPaid, orderOf, ordersOf, sandboxWxPayParams, type Order } from './data';
import { postal, yuan } from './wire';

/** What the list and the detail of an order both begin with. */
function head({ id, orderSn, goodsType, status, isgift }: Order) {
  return { id, orderSn, goodsType, status, isgift };
}

function listItem(order: Order) {
  return {
    ...head(order),
    goodsList: order.lines.map(({ image, goodsName, price, guige, goodsnum }) => ({ image, goodsName, price: yuan(price), guige, goodsnum })),
    totalMoney: yuan(order.totalMoney),
    wxpaymoney: yuan(order.wxpaymoney),
  };
}

/**
 * Every line has its own status and wuliu beside the order's status from head. Amounts pass
 * through yuan, as in the list.
 */
function detail(order: Order) {
  const { username, phone, createtime, paytime } = order;
  return {
    ...head(order),
    username,
    phone,
    ...postal(order),
    order_goods: order.lines.map(({ image, goodsName, price, goodsnum, status: rowStatus, wuliu }) => ({
      image,
      goodsName,
      price: yuan(price),
      goodsnum,
      status: rowStatus,
      wuliu,
    })),
    youfei: yuan(order.youfei),
    baodan: yuan(order.baodan),
    score: yuan(order.score),
    money: yuan(order.money),
    couponMoney: yuan(order.couponMoney),
    wxpaymoney: yuan(order.wxpaymoney),
    createtime,
    paytime,
  };
}

/** "all", 0..3 by status, 4 the group-buy orders. */
function byFilter(filter: string): (order: Order) => boolean {
  // Group buys are picked by goodsType whatever their status, so an unpaid one shows under both 0
  // and 4.
  if (filter === '4') return (order) => order.goodsType === 9;
  if (['0', '1', '2', '3'].includes(filter)) return (order) => order.status === Number(filter);
  // Any other text, an empty one included, filters nothing out.
  return () => true;
}

/**
 * Another member's order gives the same result as an id that does not exist.
 */
function ownOrder(ctx: RequestContext, field = 'id'): Order | undefined {
  return orderOf(ctx.member().id, ctx.params[field]);
}

export const orderRoutes: Routes = {
  'order/orderList': (ctx) => {
    const member = ctx.member();
    // Filtering comes before paging, so total counts all matches: nine matches at size 5 give a
    // list of five and a total of 9.
    const found = ordersOf(member.id).filter(byFilter(ctx.text('status')));
    return ok({ list: paginate(found, ctx.paging()).map(listItem), total: found.length });
  },
  'order/getOrderDetails': onFound(ownOrder, (order) => ok(detail(order))),
  'order/escOrder': onFound(ownOrder, (order) => (cancelOrder(order) ? ok(null, '取消成功') : fail('该订单已支付，无法取消'))),
  'order/overOrder': onFound(ownOrder, (order) => {
    // Confirming twice is refused, since the first time moves the order from 2 to 3.
    if (order.status !== 2) return fail('订单未发货，无法确认收货');
    order.status = 3;
    return ok(null, '收货成功');
  }),
  'order/payment': onFound(ownOrder, (order) => {
    if (order.status !== 0) return fail('订单已支付');
    // Balances covered everything: nothing is left to pay outside.
    if (order.wxpaymoney <= 0) {
      // Settled here at once; wxpay 0 in the reply means no payment parameters follow.
      markOrderPaid(order);
      return ok({ wxpay: 0, alipay: 0, orderSn: order.orderSn });
    }
    // The order is not marked paid here; the prepay id in info leads back to it later.
    return ok({ wxpay: 1, alipay: 0, info: sandboxWxPayParams(order.orderSn), orderSn: order.orderSn });
  }),
  /** The picture shows the verification link the verifier's scanner opens. */
  'order/getVerifyCode': onFound((ctx) => ownOrder(ctx, 'orderId'), async (order, ctx) => {
    // Gift orders are refused even when paid.
    if (order.status !== 1 || order.isgift === 1) return fail('该订单无需核销');
    const link = `${ctx.origin}/type/order/id/${order.id}`;
    const qrCodeUrl = await qrPicture(link, { width: 400, margin: 1 });
    return ok({ qrCodeUrl });
  }),
};
