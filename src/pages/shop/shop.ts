import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { rows } from '@/utils/rows';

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
    /** The screen stays blank until the commissions arrive. */
    loaded: false,
    yifen: '' as string | number,
    zailushang: '' as string | number,
    list: [] as CommissionRecord[],
  });

  return {
    data,

    async onLoad() {
      let reply;
      try {
        reply = await api.$_getShopWater();
      } catch {
        return;
      }
      const water = reply?.data;
      if (!water || typeof water !== 'object' || Array.isArray(water)) return;
      data.yifen = water.yifen ?? '';
      data.zailushang = water.zailushang ?? '';
      data.list = rows<CommissionRecord>(water.list);
      data.loaded = true;
    },

    /** The commissions load once, on opening; a pull only ends its own animation. */
    onPullDownRefresh() {
      rt().nav.stopPullDownRefresh();
    },

    settlementText,
  };
};

export default defineScreen(setup);
export type ShopShopScreen = ReturnType<typeof setup>;
