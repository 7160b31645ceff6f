import { actionLock } from '@/components/lock';
import { cancelOrder, confirmReceipt } from '@/components/orderActions';
import { payExistingOrder } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { nothingToShowText } from '@/components/refusal';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, rows, text } from '@/utils/rows';

export interface OrderDetailRow {
  image?: string;
  goodsName?: string;
  price?: string | number;
  goodsnum?: string | number;
  status?: string | number;
  wuliu?: string;
}

export interface OrderDetail {
  status?: string | number;
  isgift?: string | number;
  username?: string;
  phone?: string;
  provincial?: string;
  city?: string;
  areas?: string;
  address?: string;
  order_goods?: OrderDetailRow[];
  youfei?: string | number;
  baodan?: string | number;
  score?: string | number;
  money?: string | number;
  couponMoney?: string | number;
  wxpaymoney?: string | number;
  orderSn?: string;
  createtime?: string;
  paytime?: string;
}

const headings: Record<number, { title: string; line: string }> = {
  0: { title: '待付款', line: '请尽快完成付款' },
  1: { title: '待发货', line: '我们会尽快安排给您发货' },
  2: { title: '待收货', line: '您的快递已发货' },
  3: { title: '已完成', line: '订单已完成' },
};

/** The status heading; gift orders have none. */
export function orderHeading(order: OrderDetail | null): { status: number; title: string; line: string } | undefined {
  if (!order || Number(order.isgift) === 1) return undefined;
  const status = Number(order.status);
  // A status of '1' becomes 1 and finds '待发货'. A missing status becomes NaN and an unlisted one
  // finds no entry, so both return undefined, as gift orders do.
  const heading = headings[status];
  return heading && { status, ...heading };
}

/** What a goods row says about its delivery: the tracking number once shipped, or that it waits. */
export function deliveryLine(row: OrderDetailRow): { wuliu: string } | 'pending' | undefined {
  const status = Number(row.status);
  // A row above status 0 without a tracking number matches neither test and says nothing;
  // 'pending' is kept for status 0 alone.
  if (status > 0 && row.wuliu) return { wuliu: row.wuliu };
  if (status === 0) return 'pending';
  return undefined;
}

/** The amount rows: freight, then each deduction that is not 0. */
export function amountRows(order: OrderDetail | null): Array<{ label: string; text: string }> {
  if (!order) return [];
  // Inside this function the local array hides the imported rows helper.
  const rows = [{ label: '运费', text: `+¥${text(order.youfei)}` }];
  const deductions: Array<[keyof OrderDetail, string]> = [
    ['baodan', '福利积分'],
    ['score', '消费积分'],
    ['money', '余额'],
    ['couponMoney', '优惠券'],
  ];
  for (const [field, label] of deductions) {
    // The value is compared as a number, so '0.00' is skipped just like 0 or null, while '5.50'
    // adds a row. The text test drops values that would leave a bare "-¥".
    if (Number(order[field] ?? 0) !== 0 && text(order[field]) !== '') rows.push({ label, text: `-¥${text(order[field])}` });
  }
  return rows;
}

export function addressLine(order: OrderDetail | null): string {
  if (!order) return '';
  return [order.provincial, order.city, order.areas, order.address].map((part) => part ?? '').join('');
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    info: null as OrderDetail | null,
    /** Why there is no order to show (a refusal, a reply without one); stays on the screen after its toast. */
    refusal: '',
  });

  const backSoon = () => ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), 1000);
  // One lock for paying, cancelling and confirming receipt; held on after success while the screen leaves.
  const lock = actionLock();
  const done = (outcome: unknown) => outcome === 'done' || outcome === 'paid';

  return {
    data,

    async onLoad(query: Query) {
      data.id = query.id ?? '';
      // Without an answer the server client has said so already.
      const reply = await quiet(api.$_orderGetOrderDetails({ id: data.id }));
      if (reply === undefined) return;
      const info = reply?.data;
      if (isSuccess(reply) && isRow(info)) {
        data.info = { ...info, order_goods: rows<OrderDetailRow>(info.order_goods) } as OrderDetail;
        return;
      }
      data.refusal = nothingToShowText(reply);
      showToast(data.refusal);
    },

    async copy(wuliu: string) {
      try {
        await rt().clipboard.setText(wuliu);
      } catch {
        return;
      }
      showToast('复制成功！');
    },

    async escOrder() {
      if ((await lock.run(() => cancelOrder(ctx, data.id), done)) === 'done') backSoon();
    },

    async overOrder() {
      if ((await lock.run(() => confirmReceipt(ctx, data.id), done)) === 'done') backSoon();
    },

    /** "立即支付": the app form of WeChat Pay. */
    payOrder: () => lock.run(() => payExistingOrder(ctx, data.id, 'app'), done),
  };
};

export default defineScreen(setup);
export type OrderDetailScreen = ReturnType<typeof setup>;
