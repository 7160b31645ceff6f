import { endLoad } from '@/components/wholeList';
import { quiet } from '@/components/quiet';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { isRow, rows, text } from '@/utils/rows';

export interface CommissionRecord {
  status: number | string;
  commission: string | number;
  createtime: string;
}

/** The settlement text of a record; other states show none. */
export function settlementText(status: unknown): string {
  const value = status === '' || status === null || status === undefined ? NaN : Number(status);
  if (value === 0) return ' 未结算 ';
  if (value === 1) return ' 已结算 ';
  return '';
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** The screen stays blank until the commissions' reply has come, whatever it said. */
    loaded: false,
    yifen: '' as string | number,
    zailushang: '' as string | number,
    list: [] as CommissionRecord[],
    failed: false,
  });

  async function load() {
    const reply = await quiet(api.$_getShopWater());
    const water = reply?.data;
    if (isRow(water)) {
      data.yifen = text(water.yifen);
      data.zailushang = text(water.zailushang);
      data.list = rows<CommissionRecord>(water.list);
    }
    // A failed load shows the totals' frame and its failure rather than a blank screen.
    endLoad(data, isRow(water));
  }

  return {
    data,

    onLoad: load,

    /** The commissions load once, on opening; a pull only ends its own animation. */
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
    },
    /** "重新加载" after a failed opening asks once more. */
    onRetry: load,

    settlementText,
  };
};

export default defineScreen(setup);
export type ShopShopScreen = ReturnType<typeof setup>;
