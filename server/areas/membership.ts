/**
 * Membership rights: dividend cards (`kaipai` waiting, `usekapai` in use) and options (`qiquan`),
 * each with a ledger of its own (score/fenhongqiwater type 1 and 2), and putting cards to use.
 * The card-use operation answers a refusal with code 0, as the client expects.
 */
import { fail, ok } from '../envelope';
import { now, onReset, state, type Member } from '../state';
import { keep, replaceEntries } from '../store';
import { payPasswordRefusal } from './account';
import type { Routes } from './types';

export const CARD_LEDGER = 1;
export const OPTION_LEDGER = 2;

export interface MembershipEntry {
  remarks: string;
  /** Signed count, "+2" / "-1". */
  num: string;
  balance: string;
  createtime: string;
}

const ledgers = new Map<string, MembershipEntry[]>();
const keyOf = (memberId: number, type: number) => `${memberId}:${type}`;

/** Records a change of cards or options as the newest entry; `balance` is the count after it. */
export function addMembershipEntry(memberId: number, type: number, entry: { remarks: string; num: number; balance: number }): void {
  const list = ledgers.get(keyOf(memberId, type)) ?? [];
  list.unshift({ remarks: entry.remarks, num: entry.num > 0 ? `+${entry.num}` : String(entry.num), balance: String(entry.balance), createtime: now() });
  ledgers.set(keyOf(memberId, type), list);
}

export function membershipLedgerOf(memberId: number, type: number): MembershipEntry[] {
  return [...(ledgers.get(keyOf(memberId, type)) ?? [])];
}

function seedTime(daysBack: number): string {
  return new Date(Date.UTC(2026, 0, 31 - daysBack, 2, 0, 0)).toISOString().slice(0, 19).replace('T', ' ');
}

/** A history ending at the member's present count that never dips below zero: enough card rows for two pages. */
function seedHistory(member: Member, type: number, count: number, remarks: [string, string]): void {
  const rows: MembershipEntry[] = [];
  let balance = type === CARD_LEDGER ? member.kaipai : member.qiquan;
  for (let index = 0; index < count; index += 1) {
    // Walking back in time: a gain is only possible where something was held after it.
    const gained = balance > 0 && index % 4 !== 1;
    rows.push({ remarks: remarks[gained ? 0 : 1], num: gained ? '+1' : '-1', balance: String(balance), createtime: seedTime(index) });
    balance += gained ? -1 : 1;
  }
  ledgers.set(keyOf(member.id, type), rows);
}

function seed(): void {
  ledgers.clear();
  const member = state.members.find((candidate) => candidate.id === 1001);
  if (!member) return;
  seedHistory(member, CARD_LEDGER, 14, ['贡献值兑换分红卡牌', '分红卡牌使用']);
  seedHistory(member, OPTION_LEDGER, 4, ['贡献值兑换期权', '期权调整']);
}

seed();
onReset(seed);
keep('membershipLedgers', () => ledgers, (saved) => replaceEntries(ledgers, saved));

/** A whole number of at least 1 typed as digits, or undefined. */
function countOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const count = Number(text);
  return count >= 1 && Number.isSafeInteger(count) ? count : undefined;
}

export const membershipRoutes: Routes = {
  'score/fenhongqiwater': (ctx) => {
    const member = ctx.member();
    const { pages, size } = ctx.paging();
    const entries = membershipLedgerOf(member.id, ctx.number('type'));
    return ok({ list: { data: entries.slice((pages - 1) * size, pages * size) }, count: entries.length });
  },

  'score/useqiquan': (ctx) => {
    const member = ctx.member();
    if (ctx.text('kapai').trim() === '') return fail('请输入使用数量');
    const count = countOf(ctx.params.kapai);
    if (count === undefined) return fail('请输入正确的使用数量');
    if (ctx.text('password') === '') return fail('请输入支付密码');
    const refusal = payPasswordRefusal(member, ctx.text('password'));
    if (refusal) return fail(refusal);
    if (count > member.kaipai) return fail('分红卡牌数量不足');
    member.kaipai -= count;
    member.usekapai += count;
    addMembershipEntry(member.id, CARD_LEDGER, { remarks: '分红卡牌使用', num: -count, balance: member.kaipai });
    return ok(null, '使用成功');
  },
};
