/**
 * Tea machines of the sandbox: the device list by the member's position, one machine with the
 * member's tea orders, redeeming a cup there, and buying at the machine (priced from the code's
 * pairs, paid from the cash balance and, on the multi-drink machine, the rest through the sandbox
 * WeChat Pay in its web form).
 *
 * Machines: `A01` single-drink (code `p=A01`), `B01` multi-drink with serial number `SN2026001`
 * (code `sNo=SN2026001`, optionally `tid=3,5` to choose drinks of its menu), and `A02` listed only.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RequestContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { findMember, onMemberRemoved, onReset, type Member } from '../state';
import { keep } from '../store';
import { payPasswordRefusal } from './account';
import { moveFigure } from './assets/ledger';
import { onSandboxPayment } from './checkout';
import { round2 } from './mall/data';
import { yuan } from './mall/wire';
import { addTeaOrder, cannotSell, findTeaItem, findTeaOrder, markTeaOrderMade, teaOrdersOf, type TeaItem, type TeaOrder } from './tea/data';
import type { Routes } from './types';
import { fromJsonText } from './jsonField';

export interface Machine {
  pointNo: string;
  /** Serial number; only multi-drink machines are looked up by it. */
  sNo: string;
  kind: 'single' | 'multi';
  pointName: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Drinks it makes; a single-drink machine makes the first. */
  menu: number[];
  /** Share of a purchase the cash balance pays; the rest goes through WeChat Pay. */
  balanceShare: number;
}

export const sandboxMachines: readonly Machine[] = [
  {
    pointNo: 'A01',
    sNo: 'SN2026000',
    kind: 'single',
    pointName: '澄禾生物总部茶饮机',
    address: '湖北省恩施市施州大道 88 号 澄禾大厦一楼',
    latitude: 30.2722,
    longitude: 109.488,
    menu: [1],
    balanceShare: 1,
  },
  {
    pointNo: 'B01',
    sNo: 'SN2026001',
    kind: 'multi',
    pointName: '硒都广场多饮品茶饮机',
    address: '湖北省恩施市舞阳大街 16 号 硒都广场东门',
    latitude: 30.2985,
    longitude: 109.4716,
    menu: [3, 5],
    balanceShare: 0.5,
  },
  {
    pointNo: 'A02',
    sNo: 'SN2026002',
    kind: 'single',
    pointName: '武汉光谷体验店茶饮机',
    address: '湖北省武汉市洪山区珞喻路 1037 号',
    latitude: 30.5128,
    longitude: 114.4134,
    menu: [4],
    balanceShare: 1,
  },
];

/** Amounts closer than this are the same amount (two-decimal texts against doubles). */
const CENT = 0.005;

interface PendingPurchase {
  memberId: number;
  machine: Machine;
  cups: Array<{ item: TeaItem; num: number }>;
  total: number;
  balance: number;
  orderSn: string;
}

/** Machine purchases waiting for their WeChat Pay, by prepay id. */
const pending = new Map<string, PendingPurchase>();
onReset(() => pending.clear());
onMemberRemoved((member) => {
  for (const [prepayId, purchase] of pending) if (purchase.memberId === member.id) pending.delete(prepayId);
});

const byPointNo = (value: unknown) => sandboxMachines.find((machine) => machine.pointNo === String(value ?? ''));

// A waiting purchase points at the machine and the drinks themselves: saved ones are linked again.
keep('machinePurchases', () => pending, (saved) => {
  pending.clear();
  for (const [prepayId, purchase] of saved) {
    const machine = byPointNo(purchase.machine.pointNo);
    const cups = purchase.cups.map((cup) => ({ item: findTeaItem(cup.item.id), num: cup.num }));
    if (machine && cups.every((cup) => cup.item)) pending.set(prepayId, { ...purchase, machine, cups: cups as PendingPurchase['cups'] });
  }
});
const bySerial = (value: unknown) => sandboxMachines.find((machine) => machine.kind === 'multi' && machine.sNo === String(value ?? ''));

// ---------------------------------------------------------------- distance, for the order of the list

function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const h = Math.sin(rad(a.latitude - b.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(a.longitude - b.longitude) / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * 6378137;
}

function listRow(machine: Machine) {
  const { pointNo, pointName, address } = machine;
  return { pointNo, pointName, address, latitude: machine.latitude.toFixed(6), longitude: machine.longitude.toFixed(6) };
}

// ---------------------------------------------------------------- one machine

/** The member's cups still to be made (any machine makes them) and those made at this machine. */
function ordersAt(member: Member, machine: Machine): TeaOrder[] {
  const mine = teaOrdersOf(member.id).filter((order) => order.status === 1 || order.pointNo === machine.pointNo);
  return [...mine.filter((order) => order.status === 1), ...mine.filter((order) => order.status !== 1)];
}

function machineReply(member: Member, machine: Machine): Envelope {
  const orderlist = ordersAt(member, machine).map(({ id, orderSn, teaname, teaimage, teanum, status, type, teaprice }) => ({
    id,
    orderSn,
    teaname,
    teaimage,
    teaprice: yuan(teaprice),
    teanum,
    status,
    type,
  }));
  return ok({ ...listRow(machine), sNo: machine.kind === 'multi' ? machine.sNo : '', orderlist });
}

function redeem(ctx: RequestContext, machine: Machine | undefined): Envelope {
  const member = ctx.member();
  if (!machine) return fail('机器信息不存在');
  const order = findTeaOrder(ctx.params.id);
  if (!order || order.memberId !== member.id) return fail('茶饮订单不存在');
  if (order.status !== 1) return fail('该订单已核销');
  if (!markTeaOrderMade(order.id, machine.pointNo)) return fail('该订单已核销');
  return ok(null, '核销成功，请取茶');
}

// ---------------------------------------------------------------- buying at the machine

/** The drinks a code asks for: `tid` names drinks of the menu; without it, the whole menu (one drink on a single machine). */
function cupsOf(machine: Machine, pairs: Record<string, unknown>): Array<{ item: TeaItem; num: number }> | string {
  const wanted =
    machine.kind === 'single'
      ? machine.menu.slice(0, 1)
      : String(pairs.tid ?? '').trim() === ''
        ? machine.menu
        : String(pairs.tid).split(',').map(Number);
  const cups: Array<{ item: TeaItem; num: number }> = [];
  for (const id of wanted) {
    const item = machine.menu.includes(id) ? findTeaItem(id) : undefined;
    if (!item) return '该机器不提供此饮品';
    if (!cups.some((cup) => cup.item === item)) cups.push({ item, num: 1 });
  }
  return cups.length ? cups : '该机器不提供此饮品';
}

/** Why the cups cannot be sold now; the lines of one drink count together. */
function refusalOf(member: Member, cups: Array<{ item: TeaItem; num: number }>): string {
  const perDrink = new Map<TeaItem, number>();
  for (const { item, num } of cups) {
    const refusal = cannotSell(member.id, item, num);
    if (refusal) return refusal;
    perDrink.set(item, (perDrink.get(item) ?? 0) + num);
  }
  for (const [item, num] of perDrink) {
    const refusal = cannotSell(member.id, item, num);
    if (refusal) return refusal;
  }
  return '';
}

function pricing(ctx: RequestContext, machine: Machine | undefined): Envelope {
  const member = ctx.member();
  if (!machine) return fail('机器信息不存在');
  const cups = cupsOf(machine, ctx.params);
  if (typeof cups === 'string') return fail(cups);
  const refusal = refusalOf(member, cups);
  if (refusal) return fail(refusal);
  const total = round2(cups.reduce((sum, cup) => sum + cup.item.price * cup.num, 0));
  const list = cups.map(({ item, num }) => ({ id: item.id, goodsId: item.id, activeId: 0, image: item.image, name: item.name, price: yuan(item.price), num }));
  return ok({
    list,
    totalPrice: yuan(total),
    score: { money: { total: yuan(member.money) }, useMoneyTotal: { total: yuan(round2(total * machine.balanceShare)) } },
    pointNo: machine.pointNo,
  });
}

/** The drinks of the order's lines (a priced line carries `goodsId`), priced again from the menu. */
function cupsFromLines(machine: Machine, value: unknown): Array<{ item: TeaItem; num: number }> | string {
  const lines = fromJsonText(value, []);
  if (!Array.isArray(lines) || lines.length === 0) return '请选择商品';
  const cups: Array<{ item: TeaItem; num: number }> = [];
  for (const line of lines) {
    const row = line && typeof line === 'object' ? (line as Record<string, unknown>) : {};
    const id = Number(row.goodsId ?? row.id);
    const item = machine.menu.includes(id) ? findTeaItem(id) : undefined;
    if (!item) return '该机器不提供此饮品';
    const num = Number(row.num);
    if (!Number.isInteger(num) || num < 1) return '购买数量有误';
    cups.push({ item, num });
  }
  return cups;
}

function balanceTaken(mixPayList: unknown): number {
  let list = mixPayList;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return NaN;
    }
  }
  const way = (list as { moneyPayWay?: { isUse?: unknown; num?: unknown } } | null)?.moneyPayWay;
  const used = way?.isUse === true || way?.isUse === 'true' || way?.isUse === 1 || way?.isUse === '1';
  return used ? Number(way?.num) : 0;
}

/** The machine makes the cups at once: each becomes a made order of one cup, bought at the machine. */
function deliver(purchase: Omit<PendingPurchase, 'orderSn'>): TeaOrder[] {
  const made: TeaOrder[] = [];
  for (const { item, num } of purchase.cups) {
    const share = purchase.total > 0 ? (item.price * num) / purchase.total : 0;
    const order = addTeaOrder({
      memberId: purchase.memberId,
      item,
      teanum: num,
      type: 1,
      money: purchase.balance * share,
      wxpaymoney: (purchase.total - purchase.balance) * share,
    });
    for (let cup = 0; cup < num; cup += 1) {
      const cupMade = markTeaOrderMade(order.id, purchase.machine.pointNo);
      if (cupMade) made.push(cupMade);
    }
  }
  return made;
}

function newMachineOrderSn(): string {
  return `CM${Date.now()}${randomBytes(2).toString('hex')}`;
}

/** Sandbox WeChat Pay parameters in the web form; the prepay id leads the notification back here. */
function webPayParams(prepayId: string) {
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const nonceStr = randomBytes(8).toString('hex');
  const paySign = `SANDBOX-${createHash('sha256').update(`${prepayId}:${timeStamp}:${nonceStr}`).digest('hex').slice(0, 32)}`;
  return { timeStamp, nonceStr, package: `prepay_id=${prepayId}`, signType: 'RSA', paySign };
}

function purchase(ctx: RequestContext, machine: Machine | undefined): Envelope {
  const member = ctx.member();
  if (!machine) return fail('机器信息不存在');
  const cups = cupsFromLines(machine, ctx.params.goodsList);
  if (typeof cups === 'string') return fail(cups);
  const refusal = refusalOf(member, cups);
  if (refusal) return fail(refusal);
  const total = round2(cups.reduce((sum, cup) => sum + cup.item.price * cup.num, 0));
  const balance = balanceTaken(ctx.params.mixPayList);
  if (!Number.isFinite(balance) || balance < 0) return fail('余额抵扣金额有误');
  if (balance > round2(total * machine.balanceShare) + CENT) return fail('余额抵扣金额有误');
  const password = ctx.text('payPassword');
  if (password === '') return fail('请输入支付密码');
  const passwordRefusal = payPasswordRefusal(member, password);
  if (passwordRefusal) return fail(passwordRefusal);
  if (member.money + CENT < balance) return fail('您的余额不足,请充值后购买');

  const outside = round2(total - balance);
  if (outside <= CENT) {
    moveFigure(member, 'money', -balance, '茶饮机消费');
    const made = deliver({ memberId: member.id, machine, cups, total, balance });
    return ok({ wxpay: 0, alipay: 0, info: {}, orderSn: made[0]?.orderSn ?? '' }, '支付成功');
  }
  // The balance part is taken when the payment arrives, so a cancelled payment costs nothing.
  const prepayId = `wx_sandbox_${randomBytes(8).toString('hex')}`;
  const orderSn = newMachineOrderSn();
  pending.set(prepayId, { memberId: member.id, machine, cups, total, balance, orderSn });
  return ok({ wxpay: 1, alipay: 0, info: webPayParams(prepayId), orderSn }, '下单成功');
}

onSandboxPayment((paymentId) => {
  const waiting = pending.get(paymentId);
  if (!waiting) return undefined;
  const member = findMember(waiting.memberId);
  if (!member) return fail('会员不存在');
  // Stock and allowance may have gone to other orders since this one was placed: what can no
  // longer be made is not made, its balance part is never taken and the payment goes back.
  const refusal = refusalOf(member, waiting.cups);
  if (refusal) {
    pending.delete(paymentId);
    return fail(`${refusal}，款项已原路退回`);
  }
  if (member.money + CENT < waiting.balance) return fail('您的余额不足,请充值后购买');
  pending.delete(paymentId);
  moveFigure(member, 'money', -waiting.balance, '茶饮机消费');
  deliver(waiting);
  return ok({ orderSn: waiting.orderSn }, '支付成功');
});

// ---------------------------------------------------------------- operations

export const machineRoutes: Routes = {
  'teadnf/getlist': (ctx) => {
    const keywords = ctx.text('keywords').trim();
    const here = { latitude: Number(ctx.params.latitude), longitude: Number(ctx.params.longitude) };
    const located = Number.isFinite(here.latitude) && Number.isFinite(here.longitude) && ctx.text('latitude') !== '';
    const found = sandboxMachines.filter((machine) => !keywords || machine.pointName.includes(keywords) || machine.address.includes(keywords));
    const ordered = located ? [...found].sort((a, b) => metres(a, here) - metres(b, here)) : found;
    return ok(ordered.map(listRow));
  },

  'teadnf/getCyDetails': (ctx) => {
    const member = ctx.member();
    const machine = byPointNo(ctx.params.pointno);
    return machine ? machineReply(member, machine) : fail('机器信息不存在');
  },

  'teadnf/getCyDetailsList': (ctx) => {
    const member = ctx.member();
    const machine = bySerial(ctx.params.sNo);
    return machine ? machineReply(member, machine) : fail('机器信息不存在');
  },

  'teadnf/hexiao': (ctx) => {
    const serial = ctx.text('sNo');
    return redeem(ctx, serial !== '' ? bySerial(serial) : byPointNo(ctx.params.pointno));
  },

  'tea/getTeaDetailsList': (ctx) => {
    const machine = byPointNo(ctx.params.p);
    return pricing(ctx, machine?.kind === 'single' ? machine : undefined);
  },

  'tea/getTeaDetailsListTwo': (ctx) => pricing(ctx, bySerial(ctx.params.sNo)),

  'tea/createOrder': (ctx) => {
    const machine = byPointNo(ctx.params.pointno);
    return purchase(ctx, machine?.kind === 'single' ? machine : undefined);
  },

  'tea/createOrderList': (ctx) => {
    const machine = byPointNo(ctx.params.pointno);
    return purchase(ctx, machine?.kind === 'multi' ? machine : undefined);
  },
};
