/*
 * Loads the list of pick-up orders and opens the one that is tapped. Showing the screen and
 * pulling it down run the same load, which asks for the whole list at once, without pages. The
 * list is written only after a usable reply, so a failed or refused load leaves the rows already
 * there in place.
 */
import { endLoad } from '@/components/wholeList';
import { backToMineTab } from '@/components/backToMine';
import { latestLoad } from '@/components/latestLoad';
import { quiet } from '@/components/quiet';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { rows, text, withTexts } from '@/utils/rows';

export interface PackageOrder {
  id: number | string;
  orderSn: string;
  image: string;
  goodsName: string;
  totalMoney: string | number;
  ti: string | number;
  shengyu: string | number;
}

const shownFields = ['orderSn', 'image', 'goodsName', 'totalMoney', 'ti', 'shengyu'] as const;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as PackageOrder[], loaded: false, failed: false });
  const loads = latestLoad();

  async function load() {
    const isNewest = loads.begin();
    const reply = await quiet(api.$_orderTihuoList());
    // onShow and a pull-down can overlap: a reply overtaken by a newer load must not touch the
    // list, raise a toast or end the newer pull-down.
    if (!isNewest()) return;
    ctx.nav.stopPullDownRefresh();
    if (!reply) return endLoad(data, false);
    // A success whose data is not an array counts as a failed load; an empty array passes and
    // empties the list.
    if (!isSuccess(reply) || !Array.isArray(reply.data)) {
      if (text(reply.msg)) showToast(text(reply.msg));
      return endLoad(data, false);
    }
    data.list = rows(reply.data).map((row) => withTexts(row, shownFields) as unknown as PackageOrder);
    endLoad(data, true);
  }

  return {
    data,
    onShow: load,
    onPullDownRefresh: load,

    /** The system back leads to the mine tab, whichever list of the strip is below. */
    onBackPress: () => backToMineTab(ctx),

    openOrder(order: PackageOrder) {
      return ctx.nav.navigateTo(routeUrl('/pages/packageDelivery/list', { id: order.id }));
    },
  };
};

export default defineScreen(setup);
export type PackageDeliveryScreen = ReturnType<typeof setup>;
