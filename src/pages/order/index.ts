import { latestLoad } from '@/components/latestLoad';
import { actionLock } from '@/components/lock';
import { cancelOrder, confirmReceipt, isGroupBuy } from '@/components/orderActions';
import { payExistingOrder } from '@/components/payment';
import { showOfflineCode, VERIFY_CODE_FAILED } from '@/components/verifyCode';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { PagedList } from '@/utils/pagedList';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows } from '@/utils/rows';

export interface OrderGoodsRow {
  image?: string;
  goodsName?: string;
  price?: string | number;
  guige?: string;
  goodsnum?: string | number;
}

/**
 * Status, kind and gift mark may come as number or string, so the functions below convert them
 * before comparing.
 */
export interface OrderItem {
  id: number | string;
  orderSn?: string;
  goodsType?: number | string;
  status?: number | string;
  isgift?: number | string;
  goodsList?: OrderGoodsRow[];
  totalMoney?: string | number;
  wxpaymoney?: string | number;
}

/** The tabs in their order; every filter but "全部" is `cutIndex` − 1. */
export const orderTabs = [
  { text: '全部', cutIndex: 0 },
  { text: '团购', cutIndex: 5 },
  { text: '待付款', cutIndex: 1 },
  { text: '待发货', cutIndex: 2 },
  { text: '待收货', cutIndex: 3 },
  { text: '已完成', cutIndex: 4 },
] as const;

/**
 * Tab 1 asks for status 0 and tab 5 for status 4; tab 0 asks for 'all'.
 */
export function statusFilter(cutIndex: number): 'all' | number {
  return cutIndex === 0 ? 'all' : cutIndex - 1;
}

/** The status text of a card; gift orders show none once paid. */
export function orderStatusText(order: OrderItem): string {
  const status = Number(order.status);
  const gift = Number(order.isgift) === 1;
  if (status === 0) return isGroupBuy(order.goodsType) ? '拼团中' : '待付款';
  if (status === 1 && !gift) return '待发货';
  if (status === 2 && !gift) return '待收货';
  // Stricter than `!gift`: a missing `isgift` converts to NaN, not 0, and so gives no text here.
  if (status === 3 && Number(order.isgift) === 0) return '已完成';
  return '';
}

/**
 * Ties each caption to its action. The action is also the key into `buttonActions`, so a new one
 * needs a handler there.
 */
export type OrderButton =
  | { text: '取消订单'; action: 'cancel' }
  | { text: '立即支付'; action: 'pay' }
  | { text: '确认收货'; action: 'receive' }
  | { text: '订单详情'; action: 'open' }
  | { text: '核销码'; action: 'verify' };

/** The buttons of a card, by kind and status. */
export function orderButtons(order: OrderItem): OrderButton[] {
  const status = Number(order.status);
  // A goods list that is not an array counts as no lines, which rules out the receipt button.
  const lines = Array.isArray(order.goodsList) ? order.goodsList.length : 0;
  const buttons: OrderButton[] = [];
  // Unpaid orders get buttons whatever their number of lines, shipped ones only with exactly one
  // line. Status 2 with two lines therefore ends with no button at all.
  if (status === 0 || (status === 2 && lines === 1)) {
    if (status === 2) buttons.push({ text: '确认收货', action: 'receive' });
    else if (isGroupBuy(order.goodsType)) buttons.push({ text: '订单详情', action: 'open' });
    else buttons.push({ text: '取消订单', action: 'cancel' }, { text: '立即支付', action: 'pay' });
  }
  // Only a gift mark of 1 holds the code back; a missing mark converts to NaN and still gets the
  // button.
  if (status === 1 && Number(order.isgift) !== 1) buttons.push({ text: '核销码', action: 'verify' });
  return buttons;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    cutIndex: 0,
    list: [] as OrderItem[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
    showPopup: false,
    verifyCodeUrl: '',
    currentOrder: null as OrderItem | null,
  });
  const orders = PagedList.into<OrderItem>(data, {
      scope: ctx,
      fetch: (pages, size) => api.$_orderOrderList({ pages, size, status: statusFilter(data.cutIndex) }),
      map: (order) => ({ ...order, goodsList: rows<OrderGoodsRow>(order.goodsList) }) as OrderItem,
    });

  const openOrder = (order: OrderItem) => {
    const route = isGroupBuy(order.goodsType) ? '/pages/pintuan/detial' : '/pages/orderDetail/index';
    return ctx.nav.navigateTo(routeUrl(route, { id: order.id }));
  };

  // Paying, cancelling and confirming receipt share one lock: a double tap opens one dialog and sends once.
  const lock = actionLock();

  async function escOrder(order: OrderItem) {
    if ((await lock.run(() => cancelOrder(ctx, order.id))) === 'done') await orders.reload();
  }

  async function overOrder(order: OrderItem) {
    if ((await lock.run(() => confirmReceipt(ctx, order.id))) === 'done') await orders.reload();
  }

  /** "立即支付": the web form of WeChat Pay; once paid, the lock stays held until the result screen replaces this one. */
  const payOrder = (order: OrderItem) => lock.run(() => payExistingOrder(ctx, order.id, 'web'), (outcome) => outcome === 'paid');

  // Only the last tap's code may show, and none once the pop-up is closed.
  const codeRequests = latestLoad();

  /** The code and the order number under it are always of the same order. */
  function openPopup(order: OrderItem, picture: string) {
    data.currentOrder = order;
    data.verifyCodeUrl = picture;
    data.showPopup = true;
  }

  /** "核销码" */
  async function showVerifyCode(order: OrderItem) {
    const isLatest = codeRequests.begin();
    let reply;
    try {
      reply = await api.$_orderGetVerifyCode({ orderId: order.id });
    } catch {
      return showOfflineCode({ id: order.id, orderSn: order.orderSn ?? '' }, (picture) => openPopup(order, picture), isLatest);
    }
    if (!isLatest()) return;
    if (isSuccess(reply)) {
      // Without a picture address the popup still shows the order number.
      const url = isRow(reply.data) ? reply.data.qrCodeUrl : undefined;
      return openPopup(order, typeof url === 'string' ? url : '');
    }
    showToast(reply?.msg ? String(reply.msg) : VERIFY_CODE_FAILED);
  }

  const buttonActions = { cancel: escOrder, receive: overOrder, pay: payOrder, verify: showVerifyCode, open: openOrder };

  return {
    data,

    /** `num` names the first tab shown; one that names no tab shows the first of them. */
    onLoad(query: Query) {
      const num = Number(query.num);
      const named = query.num !== undefined && query.num !== '' && orderTabs.some((tab) => tab.cutIndex === num);
      data.cutIndex = named ? num : orderTabs[0].cutIndex;
    },
    onShow: () => orders.reload(),
    ...orders.events,

    cutTab(cutIndex: number) {
      data.cutIndex = cutIndex;
      return orders.reload();
    },

    openOrder,
    escOrder,
    overOrder,
    payOrder,
    showVerifyCode,

    closePopup() {
      codeRequests.begin();
      data.showPopup = false;
      data.verifyCodeUrl = '';
      data.currentOrder = null;
    },

    /** A card button: each acts on its own, without opening the card. */
    act: (order: OrderItem, button: OrderButton) => buttonActions[button.action](order),
  };
};

export default defineScreen(setup);
export type OrderListScreen = ReturnType<typeof setup>;
