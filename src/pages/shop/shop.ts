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
  });

  return {
    data,

    async onLoad() {
      const reply = await quiet(api.$_getShopWater());
      // A failed load shows the totals' frame and the empty list rather than a blank screen.
      data.loaded = true;
      const water = reply?.data;
      if (!isRow(water)) return;
      data.yifen = text(water.yifen);
      data.zailushang = text(water.zailushang);
      data.list = rows<CommissionRecord>(water.list);
    },

    /** The commissions load once, on opening; a pull only ends its own animation. */
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
    },

    settlementText,
  };
};

export default defineScreen(setup);
export type ShopShopScreen = ReturnType<typeof setup>;
