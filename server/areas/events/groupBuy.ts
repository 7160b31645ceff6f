/**
 * Group buying in the sandbox: the group-buy goods list, pricing of a
 * group-buy order, placing it (paid from the cash balance with the pay
 * password) and the state of its group.
 *
 * A group-buy order is a mall order of kind 9, so it shows in the order
 * list's group-buy filter; while its group is forming the order's status is
 * 0 ("拼团中" in the list). A new order joins the forming group of the same
 * goods unless its buyer is already in it, else it starts a group; once a
 * group has `totalNum` orders it is formed and its orders await shipment.
 */
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok, type Envelope } from '../../envelope';
import { now, onReset } from '../../state';
import { moveFigure } from '../assets/ledger';
import { keepFields } from '../../store';
import { payPasswordRefusal } from '../account';
import {
  addressOf,
  findGoods,
  findSpec,
  freightOf,
  groupBuySettings,
  groupBuysToday,
  mall,
  newOrderSn,
  nextOrderId,
  orderAddressFields,
  orderOf,
  round2,
  type GroupGoods,
  type Order,
  type Spec,
} from '../mall/data';
import { yuan } from '../mall/wire';
import type { Routes } from '../types';
import { fromJsonText } from '../jsonField';

/** 0 forming ("拼团中"), 1 formed ("已成团"), 2 not formed ("未成团"). */
export type GroupStatus = 0 | 1 | 2;

/**
 * `orderIds` is in order of joining, and buyers are found through `mall.orders`, not stored here.
 * `totalNum` is copied from the goods when the group starts, so a later change to the goods leaves
 * running groups alone.
 */
export interface Group {
  id: number;
  goodsId: number;
  totalNum: number;
  orderIds: number[];
  status: GroupStatus;
}

/**
 * Group 2 is formed although it lists one order of its three, so whether a group is formed must be
 * read from `status` and not from the length of `orderIds`.
 */
function seedGroups(): Group[] {
  // The seeded group-buy orders 8 (goods 401, forming) and 9 (goods 402, formed and shipped).
  return [
    { id: 1, goodsId: 401, totalNum: 3, orderIds: [8], status: 0 },
    { id: 2, goodsId: 402, totalNum: 3, orderIds: [9], status: 1 },
  ];
}

/**
 * Builds new arrays on each call, so orders pushed into a group never leak into the next seed.
 */
const seed = () => ({ groups: seedGroups() });

export const groupBuy = seed();

// Refills the same object instead of replacing it, because importers and `keepFields` hold a
// reference to it. The `groups` array itself is replaced, so read it through `groupBuy` each time.
onReset(() => Object.assign(groupBuy, seed()));
keepFields('groupBuy', groupBuy);

export function groupOfOrder(orderId: number): Group | undefined {
  return groupBuy.groups.find((group) => group.orderIds.includes(orderId));
}

/**
 * An order id with no order in `mall.orders` matches no member and is passed over.
 */
function memberIn(group: Group, memberId: number): boolean {
  return group.orderIds.some((id) => mall.orders.find((order) => order.id === id)?.memberId === memberId);
}

/** Puts a new order into a group of its goods and forms the group once it is full. */
function joinGroup(order: Order, goods: GroupGoods): Group {
  // Takes the earliest group that fits. A buyer who is already in the forming group of goods 401
  // therefore gets a second group with a second order.
  let group = groupBuy.groups.find((g) => g.goodsId === goods.id && g.status === 0 && !memberIn(g, order.memberId));
  if (!group) {
    group = { id: groupBuy.groups.reduce((max, g) => Math.max(max, g.id), 0) + 1, goodsId: goods.id, totalNum: goods.totalNum, orderIds: [], status: 0 };
    groupBuy.groups.push(group);
  }
  group.orderIds.push(order.id);
  // Forming moves the earlier orders too, so each is looked up in `mall.orders`. The check for
  // status 0 keeps an order that has already moved on from being set back to 1.
  if (group.orderIds.length >= group.totalNum) {
    group.status = 1;
    for (const id of group.orderIds) {
      const member = mall.orders.find((o) => o.id === id);
      if (member && member.status === 0) member.status = 1;
    }
  }
  return group;
}

/**
 * Stock and sales counts are changed through `goods` and `spec`, so these must be the mall's own
 * objects and not copies.
 */
interface Line {
  goods: GroupGoods;
  spec: Spec;
  num: number;
}

/**
 * Gives either the parsed lines or the refusal text, which callers tell apart with `typeof`. One
 * bad row refuses the whole list, and a returned list has at least one line.
 */
function linesOf(value: unknown): Line[] | string {
  const list = fromJsonText(value, []);
  if (!Array.isArray(list) || list.length === 0) return '请选择商品';
  const lines: Line[] = [];
  for (const row of list) {
    if (!row || typeof row !== 'object') return '请选择商品';
    const { id, goodsId, num, activeId } = row as Record<string, unknown>;
    // Rows may name the goods by `goodsId` or by `id`; `goodsId` wins when both are there.
    const goods = findGoods(9, goodsId ?? id) as GroupGoods | undefined;
    if (!goods) return '商品不存在或已下架';
    const spec = findSpec(goods, activeId);
    if (!spec) return '请选择商品规格';
    // Fractions are cut off: '2.7' becomes 2, while 0.5 becomes 0 and is refused, as is text that
    // is not a number.
    const count = Math.floor(Number(num));
    if (!Number.isFinite(count) || count < 1) return '购买数量有误';
    lines.push({ goods, spec, num: count });
  }
  return lines;
}

/**
 * Carries `goodsId`, `activeId` and `num` so that the client can send the row back to place the
 * order. The price is for display: `linesOf` does not read it and takes the current one from the
 * spec.
 */
function pricedLine({ goods, spec, num }: Line) {
  return { id: goods.id, goodsId: goods.id, activeId: spec.id, image: spec.image, name: goods.name, spec_name: spec.name, price: yuan(spec.price), num, realGoodsList: [] };
}

const goodsTotal = (lines: Line[]) => round2(lines.reduce((sum, line) => sum + line.spec.price * line.num, 0));

function groupListRow(goods: GroupGoods) {
  const { id, image, name, des, buynum } = goods;
  return { id, image, name, des, price: yuan(goods.price), old_price: yuan(goods.old_price), buynum };
}

/**
 * Uses the server's local hour. The opening hour is included and the closing hour is not: with 9
 * and 21, 20:59 is open and 21:00 is closed.
 */
function isOpenNow(): boolean {
  const hour = new Date().getHours();
  return hour >= groupBuySettings.openFromHour && hour < groupBuySettings.openUntilHour;
}

/**
 * Every refusal comes before the first change, so a refused order leaves balance, stock and groups
 * untouched. Keep new checks above the `moveFigure` call.
 */
function placeGroupOrder(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const lines = linesOf(ctx.params.goodsList);
  if (typeof lines === 'string') return fail(lines);
  if (groupBuysToday(member.id) >= groupBuySettings.dailyTries) return fail('您今天的拼团次数已经用完');
  if (!isOpenNow()) return fail('还未到拼团的时间');
  const address = addressOf(member.id, ctx.params.payAddress);
  if (!address) return fail('请选择收货地址');
  const password = ctx.text('payPassword');
  if (password === '') return fail('请输入支付密码');
  const refusal = payPasswordRefusal(member, password);
  if (refusal) return fail(refusal);
  if (lines.some((line) => line.spec.inventory < line.num)) return fail('库存不足');
  const freight = freightOf(address);
  const total = round2(goodsTotal(lines) + freight);
  // Half a cent of tolerance absorbs floating-point error: for a total of 39, a balance of 38.996
  // passes and 38.99 does not.
  if (member.money + 0.005 < total) return fail('余额不足');

  moveFigure(member, 'money', -total, '拼团消费');
  for (const line of lines) {
    line.spec.inventory -= line.num;
    line.goods.buynum += line.num;
  }
  const id = nextOrderId();
  // Paid in full from the balance, so `money` equals the total, `wxpaymoney` is 0 and `paytime` is
  // set at once. Names and prices are copied into the lines, so later changes to the goods do not
  // alter the order.
  const order: Order = {
    id,
    memberId: member.id,
    orderSn: newOrderSn(id),
    goodsType: 9,
    status: 0,
    isgift: 0,
    lines: lines.map(({ goods, spec, num }) => ({
      goodsId: goods.id,
      activeId: spec.id,
      image: spec.image,
      goodsName: goods.name,
      price: spec.price,
      guige: spec.name,
      goodsnum: num,
      status: 0,
      wuliu: '',
    })),
    totalMoney: total,
    youfei: freight,
    money: total,
    baodan: 0,
    score: 0,
    gongxianNum: 0,
    gongxianMoney: 0,
    couponId: '',
    couponMoney: 0,
    wxpaymoney: 0,
    payType: '',
    jicun: 0,
    takeDelivery: '快递配送',
    ...orderAddressFields(address),
    createtime: now(),
    paytime: now(),
    verifyCode: `V${String(id).padStart(6, '0')}`,
  };
  // Must come before `joinGroup`, which finds orders in `mall.orders`; otherwise the order that
  // fills a group would itself stay at status 0.
  mall.orders.push(order);
  joinGroup(order, lines[0].goods);
  return ok({ orderSn: order.orderSn }, '支付成功');
}

function groupDetails(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const order = orderOf(member.id, ctx.params.id);
  // An order of another kind gets the same answer as one that does not exist.
  if (!order || order.goodsType !== 9) return fail('订单不存在');
  const group = groupOfOrder(order.id);
  const goods = findGoods(9, order.lines[0]?.goodsId) as GroupGoods | undefined;
  // `status` is the group's, not the order's. An order without a group falls back to the size set
  // on its goods, status 0 and a count of 1.
  return ok({
    order: { id: order.id, orderSn: order.orderSn, totalNum: group?.totalNum ?? goods?.totalNum ?? 0, status: group?.status ?? 0, num: group?.orderIds.length ?? 1 },
    list: order.lines.map(({ image, goodsName, guige, price, goodsId }) => ({ image, goodsName, guige, price: yuan(price), goodsid: goodsId })),
  });
}

export const groupBuyRoutes: Routes = {
  'tuan/getlist': (ctx) => {
    const keywords = ctx.text('keywords');
    const found = mall.groupGoods.filter((goods) => keywords === '' || goods.name.includes(keywords) || goods.des.includes(keywords));
    // `total` counts all matches before paging, so the client can tell whether more pages follow.
    return ok({ list: paginate(found, ctx.paging()).map(groupListRow), total: found.length });
  },
  'tuan/getGoodsDetailsList': (ctx) => {
    ctx.member();
    const lines = linesOf(ctx.params.goodsList);
    if (typeof lines === 'string') return fail(lines);
    // The total is for goods alone; freight depends on the address and is added when the order is
    // placed.
    return ok({ list: lines.map(pricedLine), totalPrice: yuan(goodsTotal(lines)) });
  },
  'tuan/createOrder': placeGroupOrder,
  'tuan/getDetails': groupDetails,
};
