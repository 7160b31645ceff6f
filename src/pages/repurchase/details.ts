import { goodsDetail, MONTHLY_LIMIT_REACHED } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';

/** The order kind of repurchase goods at the mall checkout. */
export const REPURCHASE_KIND = 7;

/** Repurchase goods: bought within this month's allowance (`canByNum`), in specs that may grant earnings value. */
const setup = (ctx: ScreenContext) => {
  const allowance = () => {
    const left = Number(detail.data.goodsInfo?.canByNum);
    return Number.isFinite(left) ? left : 0;
  };
  const detail = goodsDetail(
    ctx,
    {
      sharePage: 'pages/repurchase/details',
      load: (query) => api.$_goodsfugouDetails({ id: query.id }),
      checkout: '/pages/confirmOrder/index',
      goodsType: () => REPURCHASE_KIND,
      hasSpecs: true,
      membersOnlySpecs: false,
      sendsActiveId: true,
      quantity: 'allowance',
      mayOpen() {
        if (allowance() > 0) return true;
        showToast(MONTHLY_LIMIT_REACHED);
        return false;
      },
      maySubmit() {
        if (detail.data.num <= allowance()) return true;
        showToast(MONTHLY_LIMIT_REACHED);
        return false;
      },
    },
    {},
  );

  // Pull-down is enabled for this screen but refreshes nothing.
  return { ...detail, onPullDownRefresh: () => ctx.nav.stopPullDownRefresh() };
};

export default defineScreen(setup);
export type RepurchaseDetailScreen = ReturnType<typeof setup>;
