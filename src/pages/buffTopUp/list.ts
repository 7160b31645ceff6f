/*
 * Maps a top-up record to the texts of its row and hands the top-up list request to the shared
 * whole-list screen.
 */
import { wholeListScreen } from '@/components/wholeList';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text, type Row } from '@/utils/rows';

const STATUS_TEXTS: Record<number, string> = { 0: '余额充值 - 审核中', 1: '余额充值 - 已打款', 2: '余额充值 - 已驳回' };

/** The two lines of a top-up record. */
export function topUpLines(record: Row) {
  // A status outside the table gives an empty text; a type other than 1, even a missing one, reads
  // 二维码.
  return {
    status: STATUS_TEXTS[Number(record.status)] ?? '',
    money: text(record.money),
    detail: `付款方式：${Number(record.type) === 1 ? '银行卡' : '二维码'}`,
    time: text(record.createtime),
  };
}

const setup = (ctx: ScreenContext) => wholeListScreen(ctx, () => api.$_indexRecnargeList());

export default defineScreen(setup);
export type TopUpListScreen = ReturnType<typeof setup>;
