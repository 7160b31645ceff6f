/*
 * Lets a member page through the stock orders they ship or have placed, open one, ship it and
 * confirm its receipt. Which side the member is on decides the lookup: the same stored order is
 * reached by its `shipperId` for shipping and by its `buyerId` for receiving. Both actions change
 * the order in `fulfilment.stockOrders` in place, so later lists and details show the new status.
 */
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok } from '../../envelope';
import { onFound } from '../own';
import type { Routes } from '../types';
import { fulfilment, stockBoughtBy, stockShippedBy, type StockOrder } from './data';
import { postal, yuan } from '../mall/wire';

function summary(order: StockOrder) {
  const { id, orderSn, status, image, goodsName } = order;
  return { id, orderSn, status, image, goodsName, price: yuan(order.price) };
}

function details(order: StockOrder) {
  const { id, orderSn, status, name, tel, createtime, paytime, wuliutype } = order;
  return {
    id,
    orderSn,
    status,
    name,
    tel,
    ...postal(order),
    order_goods: order.lines.map((line) => ({ ...line, price: yuan(line.price) })),
    price: yuan(order.price),
    createtime,
    paytime,
    wuliutype,
  };
}

function page(ctx: RequestContext, orders: StockOrder[]) {
  // `total` counts the orders before paging, while `list` holds one page of them.
  return ok({ list: paginate(orders, ctx.paging()).map(summary), total: orders.length });
}

/**
 * Id and shipper must both match, so another member's order reads as undefined, just like an
 * unknown id. Order 24 is found here for member 1001, who ships it, but by `buyerOrder` for 1002.
 */
function shipperOrder(ctx: RequestContext): StockOrder | undefined {
  const member = ctx.member();
  return fulfilment.stockOrders.find((o) => o.id === Number(ctx.params.id) && o.shipperId === member.id);
}

function buyerOrder(ctx: RequestContext): StockOrder | undefined {
  const member = ctx.member();
  return fulfilment.stockOrders.find((o) => o.id === Number(ctx.params.id) && o.buyerId === member.id);
}

export const stockRoutes: Routes = {
  'ordernew/getlist': (ctx) => page(ctx, stockShippedBy(ctx.member().id)),
  'ordernew/getMylist': (ctx) => page(ctx, stockBoughtBy(ctx.member().id)),
  'ordernew/details': onFound(shipperOrder, (order) => ok(details(order))),
  'ordernew/myDetails': onFound(buyerOrder, (order) => ok(details(order))),
  /** `wuliuType` 1 by express with a tracking number, 0 handed over in person. */
  'ordernew/fahuo': onFound(shipperOrder, (order, ctx) => {
    if (order.status !== 1) return fail('该订单不是待发货状态');
    const express = ctx.number('wuliuType', -1) === 1;
    const wuliu = ctx.text('wuliu').trim();
    if (express && wuliu === '') return fail('请输入物流单号');
    order.status = 2;
    // On the order 0 means not shipped, so a hand-over in person is stored as 2 whatever the
    // request sent.
    order.wuliutype = express ? 1 : 2;
    for (const line of order.lines) Object.assign(line, { status: 1, wuliu: express ? wuliu : '' });
    return ok(null, '发货成功');
  }),
  'ordernew/shouhuo': onFound(buyerOrder, (order) => {
    // Status 3 is refused too, so receipt cannot be confirmed twice.
    if (order.status !== 1 && order.status !== 2) return fail('该订单无法确认收货');
    order.status = 3;
    return ok(null, '收货成功');
  }),
};
