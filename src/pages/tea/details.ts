import { actionLock } from '@/components/lock';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { requireLogin, showToast } from '@/utils/helpers';
import { routeUrl } from '@/utils/route';
import { pictureAddresses, rows } from '@/utils/rows';
import { contactService, shareToChat } from '@/components/wechatCard';

/** One drink as the details operation sends it. */
export interface TeaItem {
  id?: number | string;
  name?: string;
  des?: string;
  image?: string;
  regularprice?: string | number;
  price?: string | number;
  images?: Array<{ url: string }>;
  guigenum?: string | null;
  contentimages?: string[];
  guigejson?: Array<{ id?: number | string; image?: string }>;
  kucun?: string | number;
  canByNum?: string | number;
}

/** Tea drinks travel to the checkout as this goods kind. */
export const TEA_GOODS_TYPE = 7;
export const MOST_CUPS = 10;

const amount = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

function record(value: unknown): TeaItem | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as TeaItem) : undefined;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    teaInfo: null as TeaItem | null,
    swiperList: [] as Array<{ url: string }>,
    /** Banner position, from 0. */
    current: 0,
    /** The purchase sheet. */
    isShow: false,
    num: 1,
    /** The purchase sheet's picture. */
    defaultImage: '',
  });

  const stock = () => amount(data.teaInfo?.kucun);
  // One checkout per "确 认", however fast the taps: held from the tap until this screen is on top again,
  // so a tap that lands while the checkout is coming in cannot open a second one behind it.
  const checkoutOpening = actionLock();

  async function onLoad(query: Query) {
    data.id = query.id ?? '';
    let reply;
    try {
      reply = await api.$_getTeaDetails({ id: data.id });
    } catch {
      return;
    }
    const info = record(reply?.data);
    if (!info) return;
    if (typeof info.name === 'string' && info.name) rt().window.setTitle(info.name);
    data.teaInfo = { ...info, contentimages: pictureAddresses(info.contentimages) };
    data.swiperList = rows<{ url: string }>(info.images);
    data.current = 0;
    const firstSpec = rows<{ image?: string }>(info.guigejson)[0];
    data.defaultImage = (firstSpec ? firstSpec.image : info.image) ?? '';
  }

  return {
    data,
    onLoad,

    /** Back from the checkout: the sheet is still open, and its "确 认" opens a checkout again. */
    onShow() {
      checkoutOpening.release();
    },

    /** The details load once; a pull only ends its own animation. */
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
    },

    swiperChange(index: number) {
      data.current = index;
    },

    /** "立即购买": the monthly allowance decides whether the sheet opens; it does not cap the cups. */
    open() {
      if (!requireLogin(ctx)) return;
      if (!data.teaInfo) return;
      if (!(amount(data.teaInfo.canByNum) > 0)) {
        showToast('您已超过本月购买量');
        return;
      }
      data.isShow = true;
    },

    close() {
      data.isShow = false;
    },

    /** "-" */
    numReduce() {
      if (data.num > 1) data.num -= 1;
    },

    /** "+" */
    numAdd() {
      if (data.num >= MOST_CUPS) return showToast('最多购买10杯哦~');
      if (data.num >= stock()) return showToast('您已超出库存');
      data.num += 1;
    },

    /** "确 认": the checkout opens over the open sheet, which is still there when the member comes back. */
    submit() {
      if (!data.teaInfo) return;
      if (data.num > stock()) {
        showToast('您已超出库存');
        return;
      }
      const handoff = { goodsType: TEA_GOODS_TYPE, goodsList: [{ id: data.id, num: data.num, activeId: 0 }] };
      return checkoutOpening.run(
        () => ctx.nav.navigateTo(routeUrl('/pages/tea/confirmOrder', { data: handoff })),
        () => true,
      );
    },

    /** "联系客服" */
    goServer: () => contactService(ctx),

    /** "分享" */
    goShare: () => shareToChat(ctx, { path: routeUrl('pages/tea/details', { id: data.teaInfo?.id ?? data.id }), imageUrl: data.teaInfo?.image ?? '' }),
  };
};

export default defineScreen(setup);
export type TeaDetailsScreen = ReturnType<typeof setup>;
