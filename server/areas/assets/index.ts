/**
 * Assets: ledgers of every asset kind, the activity-value exchange, withdrawals, top-ups and
 * transfers between members.
 */
import { fail, ok } from '../../envelope';
import { payPasswordRefusal } from '../account';
import type { Routes } from '../types';
import { amountOf } from './amounts';
import { financeRoutes } from './finance';
import { ledgerOf, moveFigure } from './ledger';
import { transferRoutes } from './transfers';

/**
 * The activity-value exchange: open, or closed (type 0) with SANDBOX_ACTIVITY_EXCHANGE=closed, read
 * per request; `time` is the window the member is told about.
 */
export const activityExchange = { time: '每日 09:00-21:00' };

function exchangeOpen(): boolean {
  return process.env.SANDBOX_ACTIVITY_EXCHANGE !== 'closed';
}

const ledgerRoutes: Routes = {
  'wxuser/getWater': (ctx) => {
    const member = ctx.member();
    const { pages, size } = ctx.paging();
    const entries = ledgerOf(member.id, ctx.number('type'));
    return ok({ list: { data: entries.slice((pages - 1) * size, pages * size) }, count: entries.length });
  },

  'index/huoyueConfig': () => ok({ type: exchangeOpen() ? 1 : 0, time: activityExchange.time }),

  // Activity value turns into consumption points one for one.
  'wxuser/duihuanhuoyue': (ctx) => {
    const member = ctx.member();
    if (!exchangeOpen()) return fail('当前不可兑换');
    const amount = amountOf(ctx.params.num);
    if (amount === undefined || amount <= 0) return fail('请输入正确的兑换数量');
    const refusal = payPasswordRefusal(member, ctx.text('password'));
    if (refusal) return fail(refusal);
    if (amount > Number(member.huoyue)) return fail('兑换数量不能大于活跃度数量');
    moveFigure(member, 'huoyue', -amount, '活跃度兑换');
    moveFigure(member, 'score', amount, '活跃度兑换');
    return ok(null, '兑换成功');
  },
};

export const assetRoutes: Routes = { ...ledgerRoutes, ...financeRoutes, ...transferRoutes };
