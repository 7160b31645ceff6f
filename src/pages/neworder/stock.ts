/**
 * What the shipping and receiving sides of stock orders share: the list
 * screens, the details with their status texts, and copying.
 */
import { backToMineTab } from '@/components/backToMine';
import { quiet } from '@/components/quiet';
import { nothingToShowText } from '@/components/refusal';
import { rt, type Query, type ScreenContext } from '@/runtime';
import type { Operation } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { PagedList } from '@/utils/pagedList';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text, type Row } from '@/utils/rows';

export type Side = 'shipping' | 'receiving';

export interface StockOrderItem {
  id: number | string;
  orderSn: string;
  status: number | string;
  image: string;
  goodsName: string;
  price: string;
}

const listTexts: Record<Side, Record<number, string>> = {
  shipping: { 1: '未发货', 2: '已发货', 3: '已完成' },
  receiving: { 1: '未发货', 2: '待收货', 3: '已完成' },
};

export function listStatusText(side: Side, status: unknown): string {
  return listTexts[side][Number(status)] ?? '';
}

const headers: Record<number, { title: string; line: Record<Side, string> }> = {
  0: { title: '待付款', line: { shipping: '请尽快完成付款', receiving: '请尽快完成付款' } },
  1: { title: '待发货', line: { shipping: '请您尽快发货', receiving: '我们将尽快发货' } },
  2: { title: '待收货', line: { shipping: '快递已发货', receiving: '快递已发货' } },
  3: { title: '已完成', line: { shipping: '订单已完成', receiving: '订单已完成' } },
};

/** A status as a number, or undefined while the details have none. */
export function stockStatus(details: Row): number | undefined {
  const value = details.status;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function stockHeader(side: Side, details: Row): { look: 0 | 1 | 2 | 3; title: string; line: string } | undefined {
  const status = stockStatus(details);
  const header = status === undefined ? undefined : headers[status];
  return header && { look: status as 0 | 1 | 2 | 3, title: header.title, line: header.line[side] };
}

/** A goods line's delivery: its tracking number once shipped, or that it waits. */
export function stockDelivery(line: Row): { wuliu: string } | 'pending' | undefined {
  const status = Number(line.status);
  if (status > 0 && text(line.wuliu)) return { wuliu: text(line.wuliu) };
  if (status === 0) return 'pending';
  return undefined;
}

export function receiverAddress(details: Row): string {
  return [details.provincial, details.city, details.areas, details.address].map(text).join('');
}

/** How a shipped order went, by its stored kind (1 express, 2 in person). */
export function shippingKind(details: Row): string {
  return ({ 1: '快递发货', 2: '线下自提' } as Record<number, string>)[Number(details.wuliutype)] ?? '';
}

export function hasPrice(details: Row): boolean {
  return text(details.price) !== '' && Number(details.price) !== 0;
}

async function copy(value: string) {
  try {
    await rt().clipboard.setText(value);
  } catch {
    showToast('复制失败');
    return;
  }
  showToast('复制成功！');
}

/** A list of stock orders: rebuilt from page 1 whenever it comes into view. */
export function stockListScreen(ctx: ScreenContext, options: { fetch: Operation; detailsRoute: string }) {
  const data = ctx.state({ list: [] as StockOrderItem[], total: 0, pages: 1, loaded: false, failed: false });
  const orders = PagedList.into<StockOrderItem>(data, {
      scope: ctx,
      fetch: (pages, size) => options.fetch({ pages, size }),
      clearBeforeRequest: true,
      textFields: ['orderSn', 'image', 'goodsName', 'price'],
    });
  return {
    data,
    onShow: () => orders.reload(),
    ...orders.events,

    /** The system back leads to the mine tab, whichever list of the strip is below. */
    onBackPress: () => backToMineTab(ctx),

    openOrder(order: StockOrderItem) {
      return ctx.nav.navigateTo(routeUrl(options.detailsRoute, { id: order.id }));
    },
  };
}

/** The details of one stock order, loaded on opening. */
export function stockDetails<D extends object>(ctx: ScreenContext, getDetails: Operation, extra: D) {
  const data = ctx.state({ id: '', details: {} as Row, ...extra });

  async function loadDetails() {
    const reply = await quiet(getDetails({ id: data.id }));
    // A transport failure has had its message from the server client.
    if (reply === undefined) return;
    if (isSuccess(reply) && isRow(reply.data)) {
      data.details = { ...reply.data, order_goods: rows(reply.data.order_goods) };
      return;
    }
    showToast(nothingToShowText(reply));
  }

  return {
    data,
    loadDetails,

    onLoad(query: Query) {
      data.id = query.id ?? '';
      return loadDetails();
    },

    /** The receiver as a parcel label: name and telephone, then the address. */
    copyReceiver() {
      // A part the details lack is left empty on the label, never written as "undefined".
      const part = (field: string) => text(data.details[field]);
      return copy(`${part('name')} ${part('tel')} \n${part('provincial')} ${part('city')} ${part('areas')} ${part('address')}`);
    },

    copyWuliu(line: Row) {
      return copy(text(line.wuliu));
    },
  };
}
