/**
 * The quarterly dividend activity: the company shares a sum among members who meet its condition
 * and put contribution value into it. The sandbox holds an ended quarter and an open one; the open
 * one is shown unless SANDBOX_DIVIDEND is "ended" or "poster" (read per request).
 */
import type { RequestContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { now, onReset, type Member } from '../state';
import { keep } from '../store';
import { payPasswordRefusal } from './account';
import { addCents, amountOf } from './assets/amounts';
import { moveFigure } from './assets/ledger';
import { picture } from './mall/data';
import type { Routes } from './types';

/**
 * The type decides what is possible: 1 accepts exchanges, 2 is settled and shows each member's
 * share. The endtime is display text that exchange does not compare with the clock, and
 * totalpeople and totalgongxian do not move with exchanges.
 */
interface Activity {
  id: number;
  type: 1 | 2;
  name: string;
  totalmoney: number;
  endtime: string;
  condition: string;
  totalpeople: number;
  totalgongxian: number;
  /** Dividend units obtained for one contribution value. */
  ratio: number;
  /** Units put in by members other than the sandbox's own. */
  othersExchanged: number;
}

/**
 * Keeps both the contribution value spent and the units obtained, so the totals rest on stored
 * units and a later change of ratio leaves past exchanges as they were.
 */
interface ExchangeRecord {
  memberId: number;
  activityId: number;
  createtime: string;
  gongxian: number;
  fenhong: number;
}

const ENDED_ID = 6;
const OPEN_ID = 7;

/**
 * Both ids must stay present, because details looks them up without handling a miss. Only the
 * exchange records are saved and reset, not these entries.
 */
const activities: Activity[] = [
  {
    id: ENDED_ID,
    type: 2,
    name: '2025年第四季度分红活动',
    totalmoney: 100000,
    endtime: '2025-12-31 23:59:59',
    condition: '会员等级一星及以上',
    totalpeople: 128,
    totalgongxian: 65000,
    ratio: 1,
    othersExchanged: 4880,
  },
  {
    id: OPEN_ID,
    type: 1,
    name: '2026年第一季度分红活动',
    totalmoney: 120000,
    endtime: '2026-03-31 23:59:59',
    condition: '会员等级一星及以上',
    totalpeople: 136,
    totalgongxian: 70200,
    ratio: 1,
    othersExchanged: 2100,
  },
];

let records: ExchangeRecord[] = [];

function seed(): void {
  records = [];
  // Twelve past exchanges of the ended quarter (two pages), two of the open one.
  for (let index = 0; index < 12; index += 1) {
    // Runs from 5 to 60 in steps of 5, 390 in total, dated 10 to 21 December. The units equal the
    // value spent because the ratio is 1.
    const gongxian = 5 + index * 5;
    records.push({ memberId: 1001, activityId: ENDED_ID, createtime: `2025-12-${String(index + 10).padStart(2, '0')} 20:00:00`, gongxian, fenhong: gongxian });
  }
  records.push({ memberId: 1001, activityId: OPEN_ID, createtime: '2026-01-03 09:15:00', gongxian: 10, fenhong: 10 });
  records.push({ memberId: 1001, activityId: OPEN_ID, createtime: '2026-01-04 21:40:00', gongxian: 5.5, fenhong: 5.5 });
}

// Seeding comes before keep is registered, so restored records replace the seeded ones and not the
// reverse.
seed();
onReset(seed);
keep('quarterlyExchanges', () => records, (saved) => {
  records = saved;
});

const yuan = (value: number) => value.toFixed(2);
const exchangedBy = (memberId: number, activityId: number) =>
  records.filter((record) => record.memberId === memberId && record.activityId === activityId).reduce((sum, record) => addCents(sum, record.fenhong), 0);
/**
 * Starts from the units of members who have no records here. For the ended quarter that is 4880 +
 * 390 = 5270.
 */
const exchangedByAll = (activity: Activity) =>
  records.filter((record) => record.activityId === activity.id).reduce((sum, record) => addCents(sum, record.fenhong), activity.othersExchanged);

/** Members from level one up take part. */
const meetsCondition = (member: Member) => member.vip >= 1;

function common(activity: Activity) {
  const { id, type, name, endtime, condition, totalpeople } = activity;
  return { id, type, name, totalmoney: yuan(activity.totalmoney), endtime, condition, totalpeople, totalgongxian: yuan(activity.totalgongxian), ratio: `1贡献值=${activity.ratio}分红` };
}

function details(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const shown = process.env.SANDBOX_DIVIDEND;
  // Answers before any activity is looked up; type 0 sets this picture-only reply apart from types
  // 1 and 2.
  if (shown === 'poster') return ok({ id: OPEN_ID, type: 0, name: '', image: picture('季度分红活动', OPEN_ID, 750, 1100) });
  const activity = activities.find((candidate) => candidate.id === (shown === 'ended' ? ENDED_ID : OPEN_ID))!;
  const mine = exchangedBy(member.id, activity.id);
  // An open activity reports the member's units so far, whether they may take part and what they
  // can still spend. No payout is given, since the total still changes with each exchange.
  if (activity.type === 1) {
    return ok({ ...common(activity), totalfenhong: mine, isdui: meetsCondition(member) ? 1 : 0, gongxian: yuan(member.gongxian) });
  }
  const all = exchangedByAll(activity);
  // The payout is the member's part of the sum, rounded down to the cent so that shares do not add
  // up to more than the sum. Member 1001 has 390 of 5270 units: 100000 * 390 * 100 / 5270 is about
  // 740037.9, which gives 7400.37. With no units at all the check avoids a division by zero.
  return ok({
    ...common(activity),
    allfenhong: all,
    bonus: yuan(activity.totalmoney),
    myExchange: mine,
    getMoney: yuan(all > 0 ? Math.floor((activity.totalmoney * mine * 100) / all) / 100 : 0),
  });
}

/**
 * Every check comes before moveFigure, so a refused request changes neither the balance nor the
 * records. The activity is chosen by the id sent, whatever SANDBOX_DIVIDEND shows.
 */
function exchange(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const activity = activities.find((candidate) => String(candidate.id) === ctx.text('id'));
  if (!activity) return fail('活动不存在');
  if (activity.type !== 1) return fail('活动已结束');
  if (!meetsCondition(member)) return fail('未满足兑换条件');
  const amount = amountOf(ctx.params.num);
  // Text that gives no amount, zero and negative numbers all stop here. A negative amount would
  // otherwise raise the balance in moveFigure below.
  if (amount === undefined || amount <= 0) return fail('请输入正确的兑换数量');
  if (ctx.text('password') === '') return fail('请输入支付密码');
  const refusal = payPasswordRefusal(member, ctx.text('password'));
  if (refusal) return fail(refusal);
  if (amount > member.gongxian) return fail('贡献值不足');
  moveFigure(member, 'gongxian', -amount, '季度活动兑换');
  const fenhong = Math.floor(amount * activity.ratio * 100) / 100;
  // Counts at once in exchangedBy and exchangedByAll, which add up the records on each request.
  records.push({ memberId: member.id, activityId: activity.id, createtime: now(), gongxian: amount, fenhong });
  return ok(null, '兑换成功');
}

/** The member's exchanges in one activity, newest first; this operation pages by `page`. */
function water(ctx: RequestContext): Envelope {
  const member = ctx.member();
  // Pages start at 1; zero, negative and fractional values such as 1.7 become page 1.
  const page = Math.max(1, Math.floor(ctx.number('page', 1)));
  // Kept between 1 and 50, so a size of 200 gives 50 and 0 gives 1.
  const size = Math.min(50, Math.max(1, Math.floor(ctx.number('size', 10))));
  // The filter makes a new array, so sorting leaves the stored order alone. Comparing as text
  // works because the times are zero-padded from year down to second.
  const mine = records
    .filter((record) => record.memberId === member.id && String(record.activityId) === ctx.text('id'))
    .sort((a, b) => b.createtime.localeCompare(a.createtime));
  // With twelve records and size 10, page 2 takes positions 10 to 19 and returns two rows. A page
  // past the end is empty, while total stays 12.
  const list = mine.slice((page - 1) * size, page * size).map(({ createtime, gongxian, fenhong }) => ({ createtime, gongxian: yuan(gongxian), fenhong: yuan(fenhong) }));
  return ok({ list, total: mine.length });
}

export const dividendRoutes: Routes = {
  'dividend/getDetails': details,
  'dividend/exchange': exchange,
  'dividend/getWater': water,
};
