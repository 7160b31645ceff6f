/*
 * Shows the member's transfers as one whole list and turns each record into a row of remark,
 * amount and a detail line chosen by its status.
 */
import { wholeListScreen } from '@/components/wholeList';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text, type Row } from '@/utils/rows';

/** The second line of a transfer record, by its `status`. */
export function transferDetail(record: Row): string {
  // `Number` lets "106" match like 106. A missing status becomes NaN, matches no case and gives an
  // empty line.
  switch (Number(record.status)) {
    case 106:
      return `转赠人：${text(record.oid)}`;
    case 105:
      return `接收人：${text(record.oid)}`;
    case 1:
      return `余额：${text(record.balance)}`;
    case 2:
      return `福利积分：${text(record.balance)}`;
    default:
      return '';
  }
}

const setup = (ctx: ScreenContext) => ({
  ...wholeListScreen(ctx, () => api.$_indexZhuanzhangWater()),
  rowOf: (record: Row) => ({ status: text(record.remarks), money: text(record.num), detail: transferDetail(record), time: '' }),
});

export default defineScreen(setup);
export type TransferListScreen = ReturnType<typeof setup>;
