/*
 * Lists the member's withdrawals in one whole list, and words a record by its status: a refused
 * one shows the reason, the others the fee.
 */
import { wholeListScreen } from '@/components/wholeList';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text, type Row } from '@/utils/rows';

const STATUS_TEXTS: Record<number, string> = { 0: '余额提现 - 审核中', 1: '余额提现 - 已打款', 2: '余额提现 - 已驳回' };
const REFUSED = 2;

/** The two lines of a withdrawal record. */
export function withdrawalLines(record: Row) {
  // A status of "2" counts as 2. An undefined one becomes NaN, which is no key of the table, so
  // status and detail stay empty.
  const status = Number(record.status);
  const refused = status === REFUSED;
  return {
    status: STATUS_TEXTS[status] ?? '',
    money: text(record.money),
    detail: status in STATUS_TEXTS ? (refused ? `驳回原因：${text(record.reason)}` : `手续费：${text(record.shouxufei)}`) : '',
    time: text(record.updatetime),
  };
}

const setup = (ctx: ScreenContext) => wholeListScreen(ctx, () => api.$_financeTixianList());

export default defineScreen(setup);
export type WithdrawListScreen = ReturnType<typeof setup>;
