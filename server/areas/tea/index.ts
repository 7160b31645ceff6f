/**
 * The tea zone of the sandbox: the drinks list and details, pricing with the cash balance,
 * placing a tea order paid from the balance, the member's tea orders, transfers of cups
 * to another member and the transfer records.
 */
import { paginate, type RequestContext } from '../../context';
import { fail, ok, type Envelope } from '../../envelope';
import { findMember, type Member } from '../../state';
import { moveFigure } from '../assets/ledger';
import { payPasswordRefusal } from '../account';
import { round2 } from '../mall/data';
import { yuan } from '../mall/wire';
import type { Routes } from '../types';
import {
  addTeaOrder,
  addTransferRecord,
  cannotSell,
  cupsAllowed,
  findTeaItem,
  findTeaOrder,
  tea,
  teaBalanceSnapshot,
  teaItems,
  teaOrdersOf,
  transfersOf,
  type TeaItem,
  type TeaOrder,
} from './data';
import { fromJsonText, recordOf } from '../jsonField';

/** Amounts closer than this are the same amount (two-decimal texts against doubles). */
const CENT = 0.005;

/**
 * Stock and the monthly limit stay out of the list row, and prices turn from numbers into texts,
 * such as 8 into "8.00".
 */
function listItem(item: TeaItem) {
  const { id, name, des, image, label, labelcolor } = item;
  return { id, name, des, image, label, labelcolor, regularprice: yuan(item.regularprice), price: yuan(item.price) };
}

/**
 * `canByNum` is what the member may still buy this month: drink 2 has a limit of 2, so after one
 * cup bought it is 1. Without a member it is the plain limit, and 999 stands for no limit, as in
 * `cupsAllowed`. Stock is not counted in it; `kucun` travels beside it.
 */
function detailsOf(item: TeaItem, member: Member | undefined) {
  // Takes `monthNum` out of what is sent. The price texts must follow the spread of `fields`, or
  // the numbers would overwrite them.
  const { monthNum: _monthNum, ...fields } = item;
  return {
    ...fields,
    regularprice: yuan(item.regularprice),
    price: yuan(item.price),
    canByNum: member ? cupsAllowed(member.id, item) : item.monthNum > 0 ? item.monthNum : 999,
  };
}

function orderRow(order: TeaOrder) {
  const { id, orderSn, teaimage, teaname, teanum, status, type, createtime } = order;
  return { id, orderSn, teaimage, teaname, teaprice: yuan(order.teaprice), teanum, status, type, createtime };
}

/** The goods lines of a request: a list or its JSON text; entries that are not records are dropped. */
function linesOf(value: unknown): Array<Record<string, unknown>> {
  // Anything that does not end up as a list becomes no lines at all, which `price` then refuses.
  const list = fromJsonText(value, []);
  return Array.isArray(list) ? list.filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && !Array.isArray(row)) : [];
}

/**
 * `item` is the stored drink itself, not a copy: `price` compares it by identity, and
 * `addTeaOrder` lowers the stock on it.
 */
interface PricedCup {
  item: TeaItem;
  num: number;
}

/**
 * Prices the lines from the drinks' own prices (a priced line sent back carries `goodsId`);
 * the sender's prices are never used. Several lines of one drink count together against stock.
 */
function price(member: Member, lines: Array<Record<string, unknown>>): { cups: PricedCup[]; total: number } | string {
  // Callers rely on this: a successful pricing holds at least one cup line.
  if (lines.length === 0) return '请选择商品';
  const cups: PricedCup[] = [];
  for (const line of lines) {
    const item = findTeaItem(line.goodsId ?? line.id);
    if (!item) return '商品不存在或已下架';
    const num = Number(line.num);
    const already = cups.filter((cup) => cup.item === item).reduce((sum, cup) => sum + cup.num, 0);
    // Two checks are needed. With 3 cups in stock, two lines of 2 pass singly but make 4 together.
    // A line of -1 after one of 3 would make an acceptable 2, so the line's own number is checked
    // first.
    const refusal = cannotSell(member.id, item, num) || cannotSell(member.id, item, already + num);
    if (refusal) return refusal;
    cups.push({ item, num });
  }
  return { cups, total: round2(cups.reduce((sum, cup) => sum + cup.item.price * cup.num, 0)) };
}

/**
 * Sends the drink's id as `goodsId` too, which `price` reads first when the line comes back.
 * Drinks without a `guigejson` entry show their main image.
 */
function pricedLine({ item, num }: PricedCup) {
  return { id: item.id, goodsId: item.id, activeId: 0, image: item.guigejson[0]?.image ?? item.image, name: item.name, price: yuan(item.price), num };
}

/** What `moneyPayWay` says the cash balance pays; NaN for an unreadable amount. */
function balanceTaken(mixPayList: unknown): number {
  // A missing `num` on a used way becomes NaN and is refused by `createTeaOrder`; an unused way
  // counts as 0, which does not cover a positive total.
  const way = recordOf(recordOf(mixPayList).moneyPayWay);
  const used = way.isUse === true || way.isUse === 'true' || way.isUse === 1 || way.isUse === '1';
  return used ? Number(way.num) : 0;
}

/**
 * Pricing, deduction, password and balance are all checked before money moves or stock falls, so a
 * refusal leaves no partial order behind.
 */
function createTeaOrder(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const pricing = price(member, linesOf(ctx.params.goodsList));
  if (typeof pricing === 'string') return fail(pricing);
  const taken = balanceTaken(ctx.params.mixPayList);
  if (!Number.isFinite(taken) || taken < 0) return fail('余额抵扣金额有误');
  // Tea is paid from the cash balance alone: the deduction has to be the whole amount.
  if (Math.abs(taken - pricing.total) > CENT) return fail('您的余额不足哦~');
  if (taken > 0) {
    const password = ctx.text('payPassword');
    if (password === '') return fail('请输入支付密码');
    // An empty password has returned already and never reaches this check, so it is not counted as
    // a wrong guess.
    const refusal = payPasswordRefusal(member, password);
    if (refusal) return fail(refusal);
    if (member.money + CENT < taken) return fail('您的余额不足哦~');
  }
  // Charges the computed total, not the sent amount: 8.004 passes the comparison with 8.00, but
  // 8.00 is booked.
  moveFigure(member, 'money', -pricing.total, '茶饮订单消费');
  const orders = pricing.cups.map(({ item, num }) =>
    addTeaOrder({ memberId: member.id, item, teanum: num, type: 0, money: round2(item.price * num) }),
  );
  // `orders[0]` exists because an empty list was refused in `price`. With several lines there is
  // one order per line, and the number of the first is returned.
  return ok({ wxpay: 0, alipay: 0, info: {}, orderSn: orders[0].orderSn }, '支付成功');
}

/** Whole cups as typed (digits only), or NaN. */
function wholeNumber(text: string): number {
  // The digits test is needed because `Number('')` is 0; it also turns away "-1", "1.5" and "1e3".
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
}

function transfer(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const order = findTeaOrder(ctx.text('tid'));
  // `findTeaOrder` finds orders of any member, so ownership is checked here; a stranger's order
  // gets the same answer as an unknown id.
  if (!order || order.memberId !== member.id) return fail('茶饮订单不存在');
  if (order.status !== 1) return fail('该订单已核销，不能转赠');
  const receiverId = wholeNumber(ctx.text('uid'));
  const receiver = Number.isFinite(receiverId) ? findMember(receiverId) : undefined;
  if (!receiver) return fail('接收人不存在');
  if (receiver.id === member.id) return fail('不能转赠给自己');
  const cups = wholeNumber(ctx.text('postnum'));
  if (!Number.isFinite(cups) || cups < 1) return fail('请输入正确的接收数量');
  if (cups > order.teanum) return fail('转赠数量不能超过剩余杯数');
  // Looked up before anything changes, since `addTeaOrder` needs the drink and a refusal after the
  // subtraction would lose cups.
  const item = findTeaItem(order.teaId);
  if (!item) return fail('商品不存在或已下架');

  // Must be worked out before `teanum` falls. For 2 cups at 16.00, giving 1 away takes a share of
  // 8.00 and leaves 1 cup with 8.00.
  const share = round2((order.money / order.teanum) * cups);
  order.teanum -= cups;
  order.money = round2(order.money - share);
  // An order given away whole disappears from the giver's list instead of staying with 0 cups.
  if (order.teanum === 0) tea.orders = tea.orders.filter((row) => row !== order);
  // With `giver` set, neither stock nor the receiver's monthly allowance is touched: the cups were
  // counted at purchase. The new order carries no money.
  addTeaOrder({ memberId: receiver.id, item, teanum: cups, type: order.type, giver: member.id });
  // One record per side, because `transfersOf` lists a record to its `memberId` alone.
  addTransferRecord({ memberId: member.id, tname: order.teaname, postnum: String(cups), remarks: `转赠给会员${receiver.id}` });
  addTransferRecord({ memberId: receiver.id, tname: order.teaname, postnum: String(cups), remarks: `会员${member.id}转赠` });
  return ok(null, '转赠成功');
}

export const teaRoutes: Routes = {
  'tea/getlist': (ctx) => {
    const keywords = ctx.text('keywords').trim();
    // Blank keywords match all drinks. `total` counts the matches before paging.
    const found = teaItems().filter((item) => keywords === '' || item.name.includes(keywords) || item.des.includes(keywords));
    return ok({ list: paginate(found, ctx.paging()).map(listItem), total: found.length });
  },

  'tea/getCyDetails': (ctx) => {
    const item = findTeaItem(ctx.text('id'));
    if (!item) return fail('商品不存在或已下架');
    return ok(detailsOf(item, ctx.optionalMember()));
  },

  'tea/getGoodsDetailsList': (ctx) => {
    const member = ctx.member();
    // Nothing is reserved here; `createTeaOrder` prices the lines again, so stock or allowance may
    // have changed by then.
    const pricing = price(member, linesOf(ctx.params.goodsList));
    if (typeof pricing === 'string') return fail(pricing);
    return ok({ list: pricing.cups.map(pricedLine), totalPrice: yuan(pricing.total), score: teaBalanceSnapshot(member, pricing.total) });
  },

  'tea/createTeaOrder': createTeaOrder,

  'tea/getOrderList': (ctx) => {
    const orders = teaOrdersOf(ctx.member().id);
    return ok({ list: paginate(orders, ctx.paging()).map(orderRow), total: orders.length });
  },

  'tea/zhaunchu': transfer,

  'tea/getwater': (ctx) => {
    const records = transfersOf(ctx.member().id);
    const list = paginate(records, ctx.paging(20)).map(({ tname, postnum, remarks, createtime }) => ({ tname, postnum, remarks, createtime }));
    return ok({ list, total: records.length });
  },
};
