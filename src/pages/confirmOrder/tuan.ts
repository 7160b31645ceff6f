import { BIND_INVITER_ROUTE, parseHandoff, type CheckoutOrder, type DeliveryAddress } from '@/components/checkout';
import { latestLoad } from '@/components/latestLoad';
import { actionLock } from '@/components/lock';
import { PAY_RESULT_ROUTE } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { refusalText } from '@/components/refusal';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { money } from '@/utils/money';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text } from '@/utils/rows';

/** A priced line of a group-buy order, sent back in the order as the pricing gave it. */
export interface GroupPricedLine {
  image?: string;
  name?: string;
  spec_name?: string;
  price?: string | number;
  num?: string | number;
  realGoodsList?: Array<{ image?: string; name?: string; num?: string | number }>;
  /**
   * Lets a line carry fields not named above, since the lines return to the server as goodsList.
   */
  [field: string]: unknown;
}

/** This checkout takes no deduction of its own: the server charges the cash balance. */
const noDeductions = () => ({
  baodanPayWay: { isUse: false },
  moneyPayWay: { isUse: false },
  integralPayWay: { isUse: false },
});

type SubmitOutcome = 'network' | 'refused' | 'paid';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    orderInfo: null as CheckoutOrder | null,
    addressid: '' as number | string,
    addressInfo: null as DeliveryAddress | null,
    freight: 0 as number | string,
    userList: [] as GroupPricedLine[],
    totalPrice: 0 as number | string,
    shijiTotalPrice: '0.00',
    money: '' as string,
    /**
     * True once both the address and the pricing of the latest show are in and the amount due is theirs:
     * until then the goods, address or amount on screen are not what an order would carry.
     */
    priced: false,
    paypassword: '',
    isShow10: false,
    isSubmitting: false,
  });
  const orderLock = actionLock(data);
  const displays = latestLoad();
  const orders = submission();

  function onLoad(query: Query) {
    data.orderInfo = parseHandoff(query.data);
  }

  async function loadUser() {
    const found = (await quiet(api.$_wxuserGetUserInfo()))?.data;
    if (!isRow(found)) return;
    data.money = text(found.money);
    const pid = found.pid;
    if (pid === undefined || pid === null || pid === '' || Number(pid) === 0) await ctx.nav.redirectTo(BIND_INVITER_ROUTE);
  }

  /**
   * True once the address reply of this display is in. One without an address record clears the
   * address: no address is needed here, and the order must not go to one no longer shown.
   */
  async function loadAddress(current: () => boolean): Promise<boolean> {
    const reply = await quiet(api.$_goodsGetAddressDetails({ id: data.addressid }));
    if (!reply || !current()) return false;
    const found = reply.data;
    if (isRow(found) && isRow(found.info)) {
      const info = found.info as unknown as DeliveryAddress;
      data.addressid = info.id;
      data.freight = text(found.money) || 0;
      data.addressInfo = info;
    } else {
      data.addressid = '';
      data.addressInfo = null;
    }
    return true;
  }

  /** True once the pricing reply of this display is in. */
  async function loadPricing(current: () => boolean): Promise<boolean> {
    if (!data.orderInfo) return false;
    const found = (await quiet(api.$_tuangoodslist({ ...data.orderInfo })))?.data;
    if (!current() || !isRow(found)) return false;
    data.userList = rows<GroupPricedLine>(found.list);
    data.totalPrice = typeof found.totalPrice === 'number' ? found.totalPrice : text(found.totalPrice);
    return true;
  }

  /** The amount due counts the freight of the address shown, whichever reply came first. */
  async function priceWhenBothIn() {
    // An address chosen in the list is in `addressid` already, while the old one still shows.
    data.priced = false;
    const current = displays.begin();
    const [address, pricing] = await Promise.all([loadAddress(current), loadPricing(current)]);
    if (!current() || !address || !pricing) return;
    const freight = data.addressInfo ? Number(data.freight) : 0;
    data.shijiTotalPrice = money(Number(data.totalPrice) + (Number.isFinite(freight) ? freight : 0));
    data.priced = true;
  }

  function onShow() {
    return Promise.all([loadUser(), priceWhenBothIn()]).then(() => undefined);
  }

  const orderRequest = () => ({
    takeDelivery: 1,
    activityId: '',
    pointid: 2,
    consigneename: '',
    consigneetel: '',
    goodsType: data.orderInfo?.goodsType,
    payAddress: data.addressid,
    goodsList: data.userList,
    payPassword: data.paypassword,
    jicun: 0,
    couponId: '',
    couponMoney: 0,
    giftallpost: 2,
    mixPayList: noDeductions(),
    fromShopCar: 0,
  });

  /** "确认支付": one order however fast the taps; a refusal leaves the dialog open. */
  function goPayment02() {
    if (!data.priced) return;
    if (data.paypassword === '') return showToast('请输入支付密码');
    return orderLock.run<SubmitOutcome>(
      async () => {
        const reply = await whileSubmitting(ctx, () => quiet(orders.send(orderRequest(), api.$_tuancreateOrder<{ orderSn?: unknown }>)));
        if (!reply) return 'network';
        if (!isSuccess(reply)) {
          showToast(refusalText(reply));
          return 'refused';
        }
        const orderSn = isRow(reply.data) ? text(reply.data.orderSn) : '';
        showToast('支付成功');
        ctx.timers.setTimeout(() => void ctx.nav.redirectTo(routeUrl(PAY_RESULT_ROUTE, { orderSn })), 1000);
        return 'paid';
      },
      (outcome) => outcome === 'paid',
    );
  }

  return {
    data,
    onLoad,
    onShow,
    goAddress: () => ctx.nav.navigateTo('/pages/address/index'),
    /** "提交订单" */
    goPayment() {
      if (data.priced) data.isShow10 = true;
    },
    goPayment02,
    closePassword() {
      data.isShow10 = false;
    },
    setPassword(value: string) {
      data.paypassword = value;
    },
  };
};

export default defineScreen(setup);
export type GroupCheckoutScreen = ReturnType<typeof setup>;
