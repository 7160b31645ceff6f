/**
 * Transfers of cash (moneytype 2) or welfare points (moneytype 3) to another member, found by
 * member ID (usertype 2: share code, its digits, user name or numeric id) or by mobile (usertype 1).
 * A member cannot transfer to themself, and the merchant account CH100000 receives no transfers.
 */
import type { RequestContext } from '../../context';
import { fail, ok } from '../../envelope';
import { now, onReset, state, type Member } from '../../state';
import { keepFields } from '../../store';
import { payPasswordRefusal } from '../account';
import { ownRecords } from '../own';
import type { Routes } from '../types';
import { amountOf, yuanText } from './amounts';
import { moveFigure } from './ledger';

const BY_MOBILE = 1;
const BY_ID = 2;

/** Members who may not receive transfers. */
const NOT_RECEIVING = new Set([1000]);

export interface TransferRecord {
  memberId: number;
  remarks: string;
  num: string;
  /** 105 given, 106 received, 1 a cash-balance line, 2 a welfare-points line. */
  status: number;
  oid: string;
  balance: string;
  createtime: string;
}

function seed(): TransferRecord[] {
  return [
    { memberId: 1001, remarks: '余额转赠', num: '-20.00', status: 105, oid: 'CH100002', balance: '', createtime: '2026-02-18 14:20:00' },
    { memberId: 1001, remarks: '余额转入', num: '+50.00', status: 106, oid: 'CH100000', balance: '', createtime: '2026-02-10 09:00:00' },
    { memberId: 1001, remarks: '余额调整', num: '+5.00', status: 1, oid: '', balance: '500.00', createtime: '2026-02-02 12:00:00' },
    { memberId: 1001, remarks: '福利积分调整', num: '+10.00', status: 2, oid: '', balance: '300.00', createtime: '2026-01-30 12:00:00' },
  ];
}

const transfers = { records: seed() };
keepFields('transfers', transfers);
onReset(() => {
  transfers.records = seed();
});

function findRecipient(usertype: number, code: string): Member | undefined {
  const text = code.trim();
  if (text === '') return undefined;
  if (usertype === BY_MOBILE) return state.members.find((member) => member.mobile === text);
  if (usertype !== BY_ID) return undefined;
  const lower = text.toLowerCase();
  // The ID field offers a numeric keypad, so the digits of a share code name its member too.
  const digitsOf = (code: string) => /^[A-Za-z]*(\d+)$/.exec(code)?.[1];
  return state.members.find(
    (member) =>
      member.username.toLowerCase() === lower ||
      member.sharecode.toLowerCase() === lower ||
      String(member.id) === text ||
      digitsOf(member.sharecode) === text,
  );
}

function mayReceive(sender: Member, recipient: Member): boolean {
  return recipient.id !== sender.id && !NOT_RECEIVING.has(recipient.id);
}

function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

const KINDS = {
  2: { field: 'money', label: '余额', short: '余额不足' },
  3: { field: 'baodan', label: '福利积分', short: '福利积分不足' },
} as const;

/**
 * Moves value between two members. Synchronous from the checks to the writes, so requests arriving
 * together are applied one after another and a balance never goes below zero.
 */
function transfer(ctx: RequestContext, moneytype: 2 | 3) {
  const sender = ctx.member();
  if (ctx.number('moneytype') !== moneytype) return fail('转让类型不正确');
  const recipient = findRecipient(ctx.number('usertype'), ctx.text('code'));
  if (!recipient) return fail('未查询到相关用户');
  if (!mayReceive(sender, recipient)) return fail('无转让权限');
  const amount = amountOf(ctx.params.num);
  if (amount === undefined || amount < 1) return fail('转让数量必须大于1');
  const refusal = payPasswordRefusal(sender, ctx.text('paypassword'));
  if (refusal) return fail(refusal);
  const kind = KINDS[moneytype];
  const held = Number(sender[kind.field]);
  if (!(held >= amount)) return fail(kind.short);

  const time = now();
  moveFigure(sender, kind.field, -amount, `${kind.label}转赠给${recipient.username}`, time);
  moveFigure(recipient, kind.field, amount, `${sender.username}转赠${kind.label}`, time);
  const num = yuanText(amount);
  transfers.records.unshift(
    { memberId: sender.id, remarks: `${kind.label}转赠`, num: `-${num}`, status: 105, oid: recipient.username, balance: '', createtime: time },
    { memberId: recipient.id, remarks: `${kind.label}转入`, num: `+${num}`, status: 106, oid: sender.username, balance: '', createtime: time },
  );
  return ok(null, '转账成功');
}

export const transferRoutes: Routes = {
  'finance/getOtherUserinfo': (ctx) => {
    const sender = ctx.member();
    const usertype = ctx.number('usertype');
    const recipient = findRecipient(usertype, ctx.text('code'));
    if (!recipient) return ok({ isHave: false, istrue: false });
    return ok({
      isHave: true,
      istrue: mayReceive(sender, recipient),
      headimage: typeof recipient.headimage === 'string' ? recipient.headimage : recipient.avatar,
      nickname: recipient.nickname,
      vip: recipient.vip,
      id: recipient.sharecode,
      // Whoever typed the number knows it; found by ID, the number is not given away.
      mobile: usertype === BY_MOBILE ? recipient.mobile : maskedMobile(recipient.mobile),
    });
  },

  'finance/zhuanzhang': (ctx) => transfer(ctx, 2),
  'finance/zhuanzhangBaodan': (ctx) => transfer(ctx, 3),

  'finance/zhuanzhangWater': ownRecords(
    () => transfers.records,
    ({ remarks, num, status, oid, balance, createtime }) => ({ remarks, num, status, oid, balance, createtime }),
  ),
};
