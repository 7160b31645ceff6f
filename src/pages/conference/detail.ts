import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { contactService, shareToChat } from '@/components/wechatCard';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { requireLogin, showToast } from '@/utils/helpers';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text } from '@/utils/rows';

/** One activity as the details operation sends it (`ActivityItem`). */
export interface Activity {
  id?: number | string;
  name?: string;
  des?: string;
  image?: string;
  price?: string | number;
  images?: Array<{ url: string }>;
  contentimage?: string;
  kucun?: string | number;
  viewPrice?: string | number;
  usemoney?: string | number;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    info: null as Activity | null,
    swiperList: [] as Array<{ url: string }>,
    current: 0,
    isShow: false,
    num: 1,
  });
  // One booking per "确 认", however fast the taps: held from the tap until this screen is on top again,
  // so a tap that lands while the booking is coming in cannot open a second one behind it.
  const bookingOpening = actionLock();

  const stock = () => {
    const kucun = Number(data.info?.kucun);
    return Number.isFinite(kucun) ? kucun : 0;
  };

  async function onLoad(query: Query) {
    data.id = query.id ?? '';
    const found = (await quiet(api.$_travelDetails<Activity>({ id: data.id })))?.data;
    if (!isRow(found)) return;
    const info = found as Activity;
    const name = text(info.name);
    if (name) rt().window.setTitle(name);
    data.swiperList = rows<{ url: string }>(info.images);
    data.info = info;
  }

  return {
    data,
    onLoad,
    onShow: () => bookingOpening.release(),

    swiperChange(index: number) {
      data.current = index;
    },

    /** "立即订购" */
    open() {
      if (requireLogin(ctx)) data.isShow = true;
    },

    close() {
      data.isShow = false;
    },

    numReduce() {
      if (data.num > 1) data.num -= 1;
    },

    numAdd() {
      if (data.num >= stock()) return showToast('不能超出库存');
      data.num += 1;
    },

    /** "确 认": the booking of this many places. */
    submit() {
      if (!requireLogin(ctx)) return;
      // Coming back from the booking shows the activity without the sheet that led there.
      return bookingOpening.run(
        () =>
          ctx.nav.navigateTo(routeUrl('/pages/conference/order', { id: data.id, num: data.num })).then(() => {
            data.isShow = false;
          }),
        () => true,
      );
    },

    goServer: () => contactService(ctx),
    goShare: () => shareToChat(ctx, { path: routeUrl('pages/conference/detail', { id: data.id }), imageUrl: text(data.info?.image) }),
  };
};

export default defineScreen(setup);
export type ConferenceDetailScreen = ReturnType<typeof setup>;
