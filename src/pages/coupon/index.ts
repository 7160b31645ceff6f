import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { PagedList } from '@/utils/pagedList';

export interface CouponItem {
  id: number | string;
  money?: string | number;
  man?: string | number;
  name?: string;
  /** 1 package goods, 2 mall goods */
  type?: number | string;
  endtime?: string;
  /** 0: usable */
  status?: number | string;
  gongxian?: string | number;
  hour?: string | number;
}

export const couponTabs = [
  { cutIndex: 0, text: '未使用' },
  { cutIndex: 1, text: '已使用' },
  { cutIndex: 2, text: '已过期' },
  { cutIndex: 3, text: '兑换' },
] as const;

/** The exchange tab lists coupons obtainable for contribution value. */
export const EXCHANGE_TAB = 3;

/** "立即使用" is offered only for what the server reports usable (`status` 0). */
export function isUsable(item: CouponItem): boolean {
  return item.status !== undefined && item.status !== null && item.status !== '' && Number(item.status) === 0;
}

/** The card's texts, which differ on the exchange tab. */
export function couponTexts(item: CouponItem, cutIndex: number) {
  const exchange = cutIndex === EXCHANGE_TAB;
  const kind = Number(item.type);
  return {
    name: exchange ? `${item.name ?? ''}(贡献值:${item.gongxian ?? ''})` : (item.name ?? ''),
    scope: kind === 1 ? '套餐商品' : kind === 2 ? '甄选商品' : '',
    time: exchange ? `有效期：${item.hour ?? ''}小时` : `到期时间：${item.endtime ?? ''}`,
  };
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    cutIndex: 0,
    list: [] as CouponItem[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
  });
  // One exchange per tap: a second would spend the contribution value again.
  const lock = actionLock();
  const exchanges = submission();
  const coupons = PagedList.into<CouponItem>(data, { scope: ctx, fetch: (pages, size) => api.$_myCouponList({ pages, size, status: data.cutIndex }), textFields: ['name', 'money', 'man', 'endtime', 'gongxian', 'hour'] });

  return {
    data,
    onShow: () => coupons.reload(),
    ...coupons.events,

    cutTab(cutIndex: number) {
      data.total = 0;
      data.cutIndex = cutIndex;
      return coupons.reload();
    },

    /** "立即使用": package coupons lead to the home tab, mall coupons to the shop. */
    use(item: CouponItem) {
      return ctx.nav.switchTab(Number(item.type) === 1 ? '/pages/index/index' : '/pages/shop/index');
    },

    /** "立即兑换": the server's message tells the outcome; the tab reloads either way. */
    async exchange(item: CouponItem) {
      const reply = await lock.run(async () => {
        const answer = await ctx.ui.modal({ title: '确认兑换', content: '是否确认兑换此优惠券？' });
        if (!answer.confirm) return undefined;
        return whileSubmitting(ctx, () => quiet(exchanges.send({ id: item.id }, api.$_duihuan)));
      });
      if (!reply) return;
      const reloading = coupons.reload();
      showToast(String(reply?.msg ?? ''));
      await reloading;
    },
  };
};

export default defineScreen(setup);
export type CouponScreen = ReturnType<typeof setup>;
