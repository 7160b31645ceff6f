/**
 * Conferences and study tours of the sandbox: activities with places in
 * stock, bookings paid from the cash balance (pay password) or through the
 * sandbox payment sheet (an unpaid booking holds its places only for a while), the places each member holds (verified and open),
 * transfers between members, the ticket's QR picture and its verification
 * by staff.
 *
 * Staff: only the members in `staffMemberIds` (CH100000) may verify a
 * ticket. A ticket's QR picture holds the link `<origin>/type/travel/id/<uuid>`,
 * which the client's scanner routes to the verification screen.
 */
import { randomBytes } from 'node:crypto';
import type { RequestContext } from '../../context';
import { paginate } from '../../context';
import { fail, ok, type Envelope } from '../../envelope';
import { qrPicture } from '../../pictures';
import { settings } from '../../settings';
import { findMember, now, onEveryOperation, onMemberRemoved, onReset, state, type Member } from '../../state';
import { moveFigure } from '../assets/ledger';
import { keepFields } from '../../store';
import { payPasswordRefusal } from '../account';
import { onSandboxPayment } from '../checkout';
import { picture, round2, sandboxWxPayParams } from '../mall/data';
import { yuan } from '../mall/wire';
import type { Routes } from '../types';

/** Members allowed to verify tickets at an event. */
export const staffMemberIds: ReadonlySet<number> = new Set([1000]);

/** Amounts closer than this are the same amount (two-decimal texts against doubles). */
const CENT = 0.005;

export interface Activity {
  id: number;
  name: string;
  des: string;
  image: string;
  images: Array<{ url: string }>;
  contentimage: string;
  /** Listed price per place. */
  price: number;
  /** Booking price per place. */
  viewPrice: number;
  /** Balance a booking may use; the member must hold at least this much to use the balance. 0: no balance. */
  usemoney: number;
  kucun: number;
}

/** The places one member holds for one activity. */
export interface Holding {
  tid: number;
  memberId: number;
  activityId: number;
  /** Code inside the ticket's QR picture. */
  uuid: string;
  totalNum: number;
  hexiaoNum: number;
  createtime: string;
}

export interface Booking {
  orderSn: string;
  memberId: number;
  activityId: number;
  num: number;
  total: number;
  useMoney: number;
  wxmoney: number;
  /** Waiting for its payment (holding its places), paid, or lapsed (places and balance given back). */
  status: 'held' | 'paid' | 'lapsed';
  /** When a held booking lapses, ms since the epoch. */
  holdUntil: number;
  createtime: string;
}

export interface ActivityRecord {
  memberId: number;
  tname: string;
  num: number;
  remarks: string;
  createtime: string;
}

function seedActivities(): Activity[] {
  const items: Array<[string, string, number, number, number]> = [
    // name, description, price, usemoney, places
    ['富硒茶文化研学之旅', '走进富硒茶园，三天两晚研学体验', 199.5, 400, 30],
    ['澄禾年度会员大会', '年度盛典，会员权益发布与颁奖', 680, 100, 50],
    ['茶园采摘体验日', '亲手采茶制茶，限额两位', 99, 0, 2],
    ['硒元素与健康讲座', '专家讲解硒与日常健康', 49, 0, 100],
    ['春季新茶品鉴会', '明前新茶品鉴，茶艺师现场冲泡', 128, 100, 40],
    ['茶艺师入门培训', '两天系统课程，结业发证书', 1280, 500, 20],
    ['亲子茶园夏令营', '五天四晚，寓教于乐', 2680, 1000, 15],
    ['富硒产业峰会', '行业专家共话富硒产业发展', 399, 200, 80],
    ['秋季茶山徒步', '十公里茶山徒步与茶宴', 168, 0, 60],
    ['冬日围炉煮茶', '围炉煮茶，分享一年好茶', 88, 0, 30],
    ['代理商经营研讨会', '门店经营与会员服务分享', 499, 300, 50],
    ['澄禾工厂开放日', '参观制茶工厂与检测中心', 0, 0, 100],
  ];
  return items.map(([name, des, price, usemoney, kucun], index) => {
    const id = index + 1;
    return {
      id,
      name,
      des,
      image: picture(name, id + 20, 750, 420),
      images: [1, 2, 3].map((n) => ({ url: picture(`${name} ${n}`, id + n + 20) })),
      contentimage: picture(`${name} · 行程安排`, id + 24, 750, 1000),
      price,
      viewPrice: price,
      usemoney,
      kucun,
    };
  });
}

const newUuid = () => randomBytes(12).toString('hex');

function seedHoldings(): Holding[] {
  return [
    { tid: 1, memberId: 1001, activityId: 1, uuid: newUuid(), totalNum: 3, hexiaoNum: 1, createtime: '2026-04-02 09:30:00' },
    { tid: 2, memberId: 1001, activityId: 4, uuid: newUuid(), totalNum: 2, hexiaoNum: 2, createtime: '2026-03-12 14:00:00' },
  ];
}

function seedRecords(): ActivityRecord[] {
  return [
    { memberId: 1001, tname: '硒元素与健康讲座', num: 2, remarks: '购买名额', createtime: '2026-03-12 14:00:00' },
    { memberId: 1001, tname: '硒元素与健康讲座', num: 2, remarks: '核销名额', createtime: '2026-03-20 10:00:00' },
    { memberId: 1001, tname: '富硒茶文化研学之旅', num: 3, remarks: '购买名额', createtime: '2026-04-02 09:30:00' },
    { memberId: 1001, tname: '富硒茶文化研学之旅', num: 1, remarks: '核销名额', createtime: '2026-04-05 08:10:00' },
  ];
}

function seed() {
  return {
    activities: seedActivities(),
    holdings: seedHoldings(),
    bookings: [] as Booking[],
    records: seedRecords(),
    /** Sandbox payment id (WeChat prepay id or Alipay trade number) → booking number. */
    prepay: new Map<string, string>(),
  };
}

/** The conferences' whole state; every field is replaced on reset, so read it through `conferences.` each time. */
export const conferences = seed();

onReset(() => Object.assign(conferences, seed()));
keepFields('conferences', conferences);

export function findActivity(id: unknown): Activity | undefined {
  const wanted = Number(id);
  return conferences.activities.find((activity) => activity.id === wanted);
}

const openPlaces = (holding: Holding) => holding.totalNum - holding.hexiaoNum;

function holdingOf(memberId: number, activityId: number): Holding {
  let holding = conferences.holdings.find((h) => h.memberId === memberId && h.activityId === activityId);
  if (!holding) {
    const tid = conferences.holdings.reduce((max, h) => Math.max(max, h.tid), 0) + 1;
    holding = { tid, memberId, activityId, uuid: newUuid(), totalNum: 0, hexiaoNum: 0, createtime: now() };
    conferences.holdings.push(holding);
  }
  return holding;
}

function record(memberId: number, activity: Activity | undefined, num: number, remarks: string): void {
  conferences.records.push({ memberId, tname: activity?.name ?? '', num, remarks, createtime: now() });
}

function activityRow(activity: Activity) {
  const { id, name, des, image } = activity;
  return { id, name, des, image, price: yuan(activity.price) };
}

function activityDetail(activity: Activity) {
  const { id, name, des, image, images, contentimage, kucun } = activity;
  return { id, name, des, image, images, contentimage, kucun, price: yuan(activity.price), viewPrice: yuan(activity.viewPrice), usemoney: yuan(activity.usemoney) };
}

// ---------------------------------------------------------------- booking

/** The places become the member's once the booking is paid. */
function settle(booking: Booking): void {
  if (booking.status !== 'held') return;
  booking.status = 'paid';
  holdingOf(booking.memberId, booking.activityId).totalNum += booking.num;
  record(booking.memberId, findActivity(booking.activityId), booking.num, '购买名额');
}

function newBookingSn(): string {
  return `HD${now().replace(/\D/g, '')}${randomBytes(3).toString('hex')}`;
}

function sandboxAlipayInfo(orderSn: string, amount: number): string {
  const tradeNo = `ali_sandbox_${randomBytes(8).toString('hex')}`;
  conferences.prepay.set(tradeNo, orderSn);
  return new URLSearchParams({ app_id: 'sandbox_alipay', method: 'alipay.trade.app.pay', out_trade_no: tradeNo, total_amount: yuan(amount), sign: 'SANDBOX' }).toString();
}

const checkedRice = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1';

/** The balance a booking may use: the activity's figure, offered only to members holding at least that much. */
function balanceCap(member: Member, activity: Activity, total: number): number {
  if (activity.usemoney <= 0 || member.money < activity.usemoney) return 0;
  return Math.min(total, activity.usemoney);
}

function createBooking(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const activity = findActivity(ctx.params.goodsid);
  if (!activity) return fail('活动不存在');
  const num = Number(ctx.text('buyNum'));
  if (!Number.isInteger(num) || num < 1) return fail('购买数量有误');
  if (!checkedRice(ctx.params.isCheckedRice)) return fail('请仔细阅读免责协议，勾选即视为同意协议内容。');
  if (activity.kucun < num) return fail('库存不足');

  const total = round2(activity.viewPrice * num);
  const useMoney = Number(ctx.text('useMoney') || 0);
  const wxmoney = Number(ctx.text('wxmoney') || 0);
  if (!Number.isFinite(useMoney) || useMoney < 0 || !Number.isFinite(wxmoney) || wxmoney < 0) return fail('支付金额有误');
  if (useMoney > CENT && balanceCap(member, activity, total) <= 0) return fail('该活动不支持余额抵扣');
  if (useMoney > balanceCap(member, activity, total) + CENT) return fail('超出本单可用余额');
  if (useMoney > member.money + CENT) return fail('余额不足');
  if (Math.abs(useMoney + wxmoney - total) > CENT) return fail('支付金额有误');

  const paidInFull = wxmoney <= CENT;
  // The balance moves only with the pay password, whether or not anything is left to pay.
  if (useMoney > CENT || paidInFull) {
    const password = ctx.text('paypassword');
    if (password === '') return fail('请输入支付密码');
    const refusal = payPasswordRefusal(member, password);
    if (refusal) return fail(refusal);
  }
  const payType = ctx.text('payType');
  if (!paidInFull && payType === 'chinpay') return fail('云闪付暂未开通，请选择其他支付方式');

  moveFigure(member, 'money', -useMoney, `会议报名（${activity.name}）`);
  activity.kucun -= num;
  const booking: Booking = {
    orderSn: newBookingSn(),
    memberId: member.id,
    activityId: activity.id,
    num,
    total,
    useMoney,
    wxmoney: round2(wxmoney),
    status: 'held',
    holdUntil: Date.now() + settings.bookingHoldMs,
    createtime: now(),
  };
  conferences.bookings.push(booking);
  const { orderSn } = booking;
  if (paidInFull) {
    settle(booking);
    return ok({ wxpay: 0, alipay: 0, orderSn }, '支付成功');
  }
  if (payType === 'alipay') return ok({ wxpay: '', alipay: 1, info: sandboxAlipayInfo(orderSn, booking.wxmoney), orderSn }, '下单成功');
  const info = sandboxWxPayParams(orderSn);
  conferences.prepay.set(info.prepayid, orderSn);
  return ok({ wxpay: 1, alipay: 0, info, orderSn }, '下单成功');
}

/** A sandbox payment of a booking went through: the places become the member's. */
function bookingPaid(paymentId: string): Envelope | undefined {
  const orderSn = conferences.prepay.get(paymentId);
  if (orderSn === undefined) return undefined;
  const booking = conferences.bookings.find((b) => b.orderSn === orderSn);
  if (!booking) return undefined;
  if (booking.status === 'paid') return ok({ orderSn }, '订单已支付');
  if (booking.status === 'lapsed') return fail('订单已超时，款项已原路退回');
  settle(booking);
  return ok({ orderSn }, '支付成功');
}

onSandboxPayment(bookingPaid);

/** A held booking gives its places back to the activity and the balance it took back to the member. */
function release(booking: Booking): void {
  if (booking.status !== 'held') return;
  booking.status = 'lapsed';
  const activity = findActivity(booking.activityId);
  if (activity) activity.kucun += booking.num;
  const member = findMember(booking.memberId);
  if (member) moveFigure(member, 'money', booking.useMoney, '会议报名未支付，余额退回');
}

// A leaving member's unpaid bookings free their places; the places held and their records go.
onMemberRemoved((member) => {
  for (const booking of conferences.bookings) if (booking.memberId === member.id) release(booking);
  conferences.holdings = conferences.holdings.filter((holding) => holding.memberId !== member.id);
  conferences.records = conferences.records.filter((row) => row.memberId !== member.id);
});

/** Unpaid bookings past their hold lapse before anything reads the places. */
onEveryOperation((time) => {
  for (const booking of conferences.bookings) if (booking.status === 'held' && booking.holdUntil <= time) release(booking);
});

// ---------------------------------------------------------------- tickets

function ticketRow(holding: Holding) {
  const activity = findActivity(holding.activityId);
  return {
    tid: holding.tid,
    travelname: activity?.name ?? '',
    image: activity?.image ?? '',
    weihexiao: openPlaces(holding),
    hexiaoNum: holding.hexiaoNum,
    totalNum: holding.totalNum,
  };
}

function ownHolding(ctx: RequestContext): Holding | undefined {
  const member = ctx.member();
  const tid = Number(ctx.params.tid);
  return conferences.holdings.find((h) => h.tid === tid && h.memberId === member.id);
}

/** The receiver as typed: the member number, or the share code the mine screen shows as "ID" (with or without its letters). */
function receiverOf(typed: string): Member | undefined {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return undefined;
  return state.members.find((m) => {
    const code = m.sharecode.toLowerCase();
    return String(m.id) === wanted || code === wanted || code.replace(/^[a-z]+/, '') === wanted;
  });
}

function transfer(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const holding = ownHolding(ctx);
  if (!holding) return fail('名额不存在');
  const receiver = receiverOf(ctx.text('uid'));
  if (!receiver) return fail('接收人不存在');
  if (receiver.id === member.id) return fail('不能转赠给自己');
  const num = Number(ctx.text('postnum'));
  if (!Number.isInteger(num) || num < 1) return fail('请输入正确的接收数量');
  if (num > openPlaces(holding)) return fail('未核销名额不足');
  const activity = findActivity(holding.activityId);
  holding.totalNum -= num;
  holdingOf(receiver.id, holding.activityId).totalNum += num;
  record(member.id, activity, num, `转赠给 ${receiver.sharecode}`);
  record(receiver.id, activity, num, `收到 ${member.sharecode} 转赠`);
  return ok(null, '转赠成功');
}

async function ticketQrcode(ctx: RequestContext): Promise<Envelope> {
  const holding = ownHolding(ctx);
  if (!holding) return fail('名额不存在');
  if (openPlaces(holding) <= 0) return fail('该活动名额已全部核销');
  const link = `${ctx.origin}/type/travel/id/${holding.uuid}`;
  const qrcode = await qrPicture(link, { width: 400, margin: 1 });
  return ok({ qrcode });
}

/** The holding behind a scanned code, when the caller may verify it; else the refusal. */
function verifiable(ctx: RequestContext): Holding | string {
  const member = ctx.member();
  if (!staffMemberIds.has(member.id)) return '您没有核销权限';
  const uuid = ctx.text('uuid');
  const holding = uuid === '' ? undefined : conferences.holdings.find((h) => h.uuid === uuid);
  if (!holding) return '核销码无效';
  if (openPlaces(holding) <= 0) return '该活动名额已全部核销';
  return holding;
}

function verificationDetails(ctx: RequestContext): Envelope {
  const found = verifiable(ctx);
  if (typeof found === 'string') return ok({ type: 0 }, found);
  const activity = findActivity(found.activityId);
  const owner = findMember(found.memberId);
  return ok(
    {
      type: 1,
      travelname: activity?.name ?? '',
      travelprice: yuan(activity?.viewPrice ?? 0),
      image: activity?.image ?? '',
      createtime: found.createtime,
      weihexiao: openPlaces(found),
      nickname: owner?.nickname ?? '',
    },
    '获取成功',
  );
}

/** One verification lets one person in: it uses up one open place. */
function verify(ctx: RequestContext): Envelope {
  const found = verifiable(ctx);
  if (typeof found === 'string') return fail(found);
  found.hexiaoNum += 1;
  record(found.memberId, findActivity(found.activityId), 1, '核销名额');
  return ok(null, '核销成功');
}

export const conferenceRoutes: Routes = {
  'travel/getlist': (ctx) => {
    const found = conferences.activities;
    return ok({ list: paginate(found, ctx.paging()).map(activityRow), total: found.length });
  },
  'travel/details': (ctx) => {
    const activity = findActivity(ctx.params.id);
    return activity ? ok(activityDetail(activity)) : fail('活动不存在');
  },
  'travel/createOrder': createBooking,
  'travel/getOrderList': (ctx) => {
    const member = ctx.member();
    return ok(conferences.holdings.filter((h) => h.memberId === member.id && h.totalNum > 0).map(ticketRow));
  },
  'travel/zhaunchu': transfer,
  'travel/getHuodongQrcode': ticketQrcode,
  'travel/getordertraveldetails': verificationDetails,
  'travel/orderhexiao': verify,
  'Travel/water': (ctx) => {
    const member = ctx.member();
    const found = conferences.records.filter((r) => r.memberId === member.id).reverse();
    return ok({ list: paginate(found, ctx.paging(20)).map(({ tname, num, remarks, createtime }) => ({ tname, num, remarks, createtime })), total: found.length });
  },
};
