import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import { findMember, issueToken, resetState, state } from '../state';
import { LEDGER_TYPE, ledgerOf, type LedgerKind } from './assets/ledger';
import { routes } from './index';
import { mall } from './mall/data';

const tokens: Record<number, string> = {};

async function call(as: number, path: string, params: Record<string, unknown> = {}): Promise<Envelope> {
  return routes[path](new RequestContext('POST', params, tokens[as], 'http://sandbox.test'));
}

async function succeeds(as: number, path: string, params: Record<string, unknown> = {}): Promise<Envelope> {
  const reply = await call(as, path, params);
  expect(reply, `${path} ${JSON.stringify(params)}`).toMatchObject({ code: 1 });
  return reply;
}

const kinds = Object.keys(LEDGER_TYPE) as LedgerKind[];
const cents = (value: unknown) => Math.round(Number(value) * 100);

/** Every member's figures and ledger lengths, to see later what moved since. */
function snapshot() {
  return new Map(state.members.map((member) => [member.id, Object.fromEntries(kinds.map((kind) => [kind, { figure: cents(member[kind]), rows: ledgerOf(member.id, LEDGER_TYPE[kind]).length }]))]));
}

/**
 * The rows written since `before` carry every member's figures from then to now: each row's
 * balance is the one before it plus its amount, and the newest one is the figure on the card.
 */
function ledgerMismatches(before: ReturnType<typeof snapshot>): string[] {
  const mismatches: string[] = [];
  for (const member of state.members) {
    for (const kind of kinds) {
      const then = before.get(member.id)?.[kind] ?? { figure: 0, rows: 0 };
      const rows = ledgerOf(member.id, LEDGER_TYPE[kind]);
      const added = rows.slice(0, rows.length - then.rows).reverse();
      let balance = then.figure;
      for (const row of added) {
        balance += cents(row.num);
        if (cents(row.balance) !== balance) mismatches.push(`${member.id} ${kind}: "${row.remarks}" ${row.num} says ${row.balance}, adds up to ${balance / 100}`);
      }
      if (balance !== cents(member[kind])) mismatches.push(`${member.id} ${kind}: card shows ${Number(member[kind]).toFixed(2)}, rows add up to ${(balance / 100).toFixed(2)}`);
    }
  }
  return mismatches;
}

const way = (num = '0.00') => ({ isUse: Number(num) > 0, num });

/** Prices goods and creates the order with these deductions. */
async function checkout(as: number, goodsType: number, goodsList: unknown[], pay: { money?: string; baodan?: string; score?: string; gongxian?: [number, string] }, payPassword = '123456') {
  const priced = (await succeeds(as, 'goods/getGoodsDetailsList', { goodsType, goodsList })).data as { list: unknown[] };
  return call(as, 'order/createOrder', {
    takeDelivery: 1,
    goodsType,
    payAddress: 1,
    goodsList: priced.list,
    payPassword,
    jicun: 0,
    couponId: '',
    couponMoney: 0,
    mixPayList: {
      baodanPayWay: way(pay.baodan),
      gongxianPayWay: { ...way(pay.gongxian?.[1]), gongxianNum: pay.gongxian?.[0] ?? 0 },
      moneyPayWay: way(pay.money),
      integralPayWay: way(pay.score),
    },
  });
}

beforeEach(() => {
  resetState();
  for (const member of state.members) tokens[member.id] = issueToken(member);
});

describe('sandbox ledgers add up to the figures', () => {
  it('a balance payment at the checkout writes its row: the card and the newest "结余" agree', async () => {
    const paid = await checkout(1001, 2, [{ id: 101, num: 1 }], { baodan: '199.50', money: '209.50' });
    expect(paid).toMatchObject({ code: 1 });
    expect(findMember(1001)).toMatchObject({ money: 290.5, baodan: 100.5 });
    expect(ledgerOf(1001, LEDGER_TYPE.money)[0]).toMatchObject({ num: '-209.50', balance: '290.50' });
    expect(ledgerOf(1001, LEDGER_TYPE.baodan)[0]).toMatchObject({ num: '-199.50', balance: '100.50' });
  });

  it('after purchases, a cancelled order, transfers and exchanges every member’s rows add up to the cards', async () => {
    const before = snapshot();
    // Purchases: a package paid with welfare points, contribution value and balance; tea from the balance.
    expect(await checkout(1001, 2, [{ id: 101, num: 1 }], { baodan: '199.50', gongxian: [39, '19.50'], money: '190.00' })).toMatchObject({ code: 1 });
    const tea = (await succeeds(1001, 'tea/getGoodsDetailsList', { goodsType: 7, goodsList: [{ id: '1', num: 2, activeId: 0 }] })).data as { list: unknown[] };
    await succeeds(1001, 'tea/createTeaOrder', { goodsList: tea.list, payPassword: '123456', mixPayList: { moneyPayWay: way('16.00') } });
    // An order left to pay by WeChat holds its balance part; cancelling it gives that back.
    const held = await checkout(1001, 2, [{ id: 101, num: 1 }], { money: '100.00' });
    expect(held).toMatchObject({ code: 1, data: { wxpay: 1 } });
    const unpaid = mall.orders.find((order) => order.memberId === 1001 && order.status === 0 && order.money === 100)!;
    await succeeds(1001, 'order/escOrder', { id: unpaid.id });
    // Transfers both ways, of cash and of welfare points.
    await succeeds(1001, 'finance/zhuanzhang', { moneytype: 2, usertype: 2, code: 'CH100002', num: '20.50', paypassword: '123456' });
    await succeeds(1002, 'finance/zhuanzhang', { moneytype: 2, usertype: 2, code: 'CH100001', num: '5', paypassword: '123456' });
    await succeeds(1000, 'finance/zhuanzhangBaodan', { moneytype: 3, usertype: 2, code: 'CH100002', num: '30', paypassword: '123456' });
    // Exchanges of earnings, contribution and activity value, a coupon and the quarterly activity.
    await succeeds(1001, 'score/duihuanshouyi', { type: 2, num: '10', paypassword: '123456' });
    await succeeds(1001, 'score/duihuanshouyi', { type: 1, num: '10', paypassword: '123456' });
    await succeeds(1000, 'score/duihuangongxian', { type: 0, num: '1', paypassword: '123456' });
    await succeeds(1001, 'wxuser/duihuanhuoyue', { num: '20', password: '123456' });
    await succeeds(1000, 'coupon/duihuan', { id: 9001 });
    await succeeds(1001, 'dividend/exchange', { id: 7, num: '2.5', password: '123456' });
    // A withdrawal.
    await succeeds(1000, 'finance/tixian', { money: '100', name: '推荐人', card: '110101199003071234', bankcard: '6222020200112233445', bankname: '中国工商银行', bankzhiname: '北京朝阳支行', paypassword: '123456' });

    expect(ledgerMismatches(before)).toEqual([]);
    // Something moved for all three: the check above compared real rows.
    for (const id of [1000, 1001, 1002]) expect(kinds.some((kind) => snapshot().get(id)![kind].figure !== before.get(id)![kind].figure)).toBe(true);
  });
});
