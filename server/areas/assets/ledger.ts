/**
 * The per-member ledger: every movement of every asset kind, newest first, as wxuser/getWater
 * lists it. Every area that moves a figure (payments, refunds, withdrawals, transfers, exchanges)
 * does it through `moveFigure`, which writes the entry with the balance after the move, so a
 * member's rows always add up to the figure the cards show.
 */
import { now, onReset, state, type Member } from '../../state';
import { addCents } from './amounts';
import { keep, replaceEntries } from '../../store';

/** Ledger type codes on the wire; activity value is 8, not 6. */
export const LEDGER_TYPE = {
  money: 1,
  baodan: 2,
  score: 3,
  shouyi: 4,
  gongxian: 5,
  huoyue: 8,
} as const;

export type LedgerKind = keyof typeof LEDGER_TYPE;
export type LedgerType = (typeof LEDGER_TYPE)[LedgerKind];

export interface LedgerEntry {
  remarks: string;
  /** Signed amount as text, "+100.00" / "-50.00". */
  num: string;
  /** Balance of the kind after the movement. */
  balance: string;
  createtime: string;
}

/** What a caller hands in; amounts may be numbers, the time defaults to now. */
export interface NewLedgerEntry {
  remarks: string;
  num: number | string;
  balance: number | string;
  createtime?: string;
}

const ledgers = new Map<string, LedgerEntry[]>();

function keyOf(memberId: number, type: number): string {
  return `${memberId}:${type}`;
}

function amountText(value: number | string, signed: boolean): string {
  if (typeof value === 'string') return value;
  const text = (Math.round(value * 100) / 100).toFixed(2);
  return signed && value > 0 ? `+${text}` : text;
}

/** Records a movement as the newest entry of that member's ledger of that type. */
function addLedgerEntry(memberId: number, type: number, entry: NewLedgerEntry): LedgerEntry {
  const row: LedgerEntry = {
    remarks: entry.remarks,
    num: amountText(entry.num, true),
    balance: amountText(entry.balance, false),
    createtime: entry.createtime ?? now(),
  };
  const key = keyOf(memberId, type);
  const list = ledgers.get(key) ?? [];
  list.unshift(row);
  ledgers.set(key, list);
  return row;
}

/**
 * Moves one of the member's figures by `change` (yuan, negative for a payment) and writes its
 * ledger entry; gives the balance after it. A change that rounds to no cent writes nothing.
 */
export function moveFigure(member: Member, kind: LedgerKind, change: number, remarks: string, createtime?: string): number {
  const balance = addCents(Number(member[kind]) || 0, change);
  if (Math.round(change * 100) === 0) return Number(member[kind]) || 0;
  member[kind] = balance;
  addLedgerEntry(member.id, LEDGER_TYPE[kind], { remarks, num: Math.round(change * 100) / 100, balance, createtime });
  return balance;
}

/** The member's entries of one ledger type, newest first (a copy). */
export function ledgerOf(memberId: number, type: number): LedgerEntry[] {
  return [...(ledgers.get(keyOf(memberId, type)) ?? [])];
}

// ---------------------------------------------------------------- seed

/** How many past movements each type starts with for the demo member; money pages (25 rows). */
const SEEDED_COUNTS: Record<LedgerKind, number> = {
  money: 25,
  baodan: 6,
  score: 12,
  shouyi: 4,
  gongxian: 5,
  huoyue: 3,
};

const SEEDED_REMARKS: Record<LedgerKind, [string, string]> = {
  money: ['推荐奖励', '商城消费'],
  baodan: ['签到奖励', '商城抵扣'],
  score: ['消费赠送', '积分商城兑换'],
  shouyi: ['分红收益', '收益兑换'],
  gongxian: ['消费贡献', '贡献兑换'],
  huoyue: ['活跃奖励', '活跃度兑换'],
};

function seedTime(index: number): string {
  // One entry a day going back from 2026-02-28, at a fixed hour, so the order is stable.
  const date = new Date(Date.UTC(2026, 1, 28 - index, 9, 30, 0));
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** Builds a history ending at the member's present balance, oldest movement last. */
function seedLedger(memberId: number, kind: LedgerKind, balanceNow: number): void {
  const rows: LedgerEntry[] = [];
  let balance = balanceNow;
  for (let index = 0; index < SEEDED_COUNTS[kind]; index += 1) {
    const income = index % 3 !== 1;
    const amount = 10 + ((index * 7) % 40);
    rows.push({
      remarks: SEEDED_REMARKS[kind][income ? 0 : 1],
      num: amountText(income ? amount : -amount, true),
      balance: amountText(balance, false),
      createtime: seedTime(index),
    });
    balance = Math.round((income ? balance - amount : balance + amount) * 100) / 100;
  }
  ledgers.set(keyOf(memberId, LEDGER_TYPE[kind]), rows);
}

const SEEDED_MEMBER = 1001;

function seed(): void {
  ledgers.clear();
  const member = state.members.find((candidate) => candidate.id === SEEDED_MEMBER);
  if (!member) return;
  for (const kind of Object.keys(LEDGER_TYPE) as LedgerKind[]) {
    seedLedger(member.id, kind, Number(member[kind]) || 0);
  }
}

seed();
onReset(seed);
keep('ledgers', () => ledgers, (saved) => replaceEntries(ledgers, saved));
