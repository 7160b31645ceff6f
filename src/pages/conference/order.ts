import { payStepActions } from '@/components/checkout';
import { actionLock } from '@/components/lock';
import {
  loadPayMethods,
  offeredPayMethods,
  PAYMENT_OK,
  paymentNotStarted,
  payTypeWire,
  wechatPayRequest,
  type PayCode,
  type PayReply,
} from '@/components/payment';
import { quiet } from '@/components/quiet';
import { refusalText } from '@/components/refusal';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, rt, type PaymentRequest, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { inUse, money } from '@/utils/money';
import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';
import type { Activity } from './detail';

export const MINE_TAB = '/pages/mine/index';
export const DISCLAIMER_REFUSAL = '请仔细阅读免责协议，勾选即视为同意协议内容。';
/** Shown when a booking reply asks for no payment this client can start: the booking waits among the member's activities. */
export const BOOKING_PAYMENT_NOT_STARTED = paymentNotStarted('会议活动');
/** A route whose number of places is not a whole number from 1 prices and books nothing. */
export const PLACES_REFUSED = '购买数量有误';

/** The route's number of places, when it is a whole number from 1; it is sent as received. */
export function placesOf(value: string | undefined): string | undefined {
  return value !== undefined && /^\d+$/.test(value) && Number.isSafeInteger(Number(value)) && Number(value) >= 1 ? value : undefined;
}

type BookingOutcome = 'network' | 'refused' | 'paid' | 'failed' | 'cancelled' | 'unmatched';

/** A flag compared by value ("0" is 0); an absent or empty flag is neither 0 nor 1. */
const flagIs = (value: unknown, expected: number) => value !== undefined && value !== null && value !== '' && Number(value) === expected;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    num: '',
    info: null as Activity | null,
    userInfo: null as { money?: unknown } | null,
    totalPrice: '0.00',
    shijiTotalPrice: '0.00',
    /** Balance deduction. */
    useMoney: '0.00',
    isCheckedRice: false,
    paypassword: '',
    payType: null as PayCode | null,
    wxpay: 1 as unknown,
    alipay: 1 as unknown,
    yunpay: 1 as unknown,
    isSubmitting: false,
    isShow10: false,
    isShow30: false,
  });
  // Set before the request goes out, so a second tap in the same moment books nothing.
  const bookingLock = actionLock(data);
  const bookings = submission();

  async function loadUser() {
    const found = (await quiet(api.$_wxuserGetUserInfo()))?.data;
    if (isRow(found)) data.userInfo = found;
  }

  async function loadActivity() {
    const found = (await quiet(api.$_travelDetails<Activity>({ id: data.id })))?.data;
    if (!isRow(found)) return;
    const info = found as Activity;
    const name = text(info.name);
    if (name) rt().window.setTitle(name);
    data.info = info;
    const places = placesOf(data.num);
    if (places === undefined) return;
    data.totalPrice = money(Number(places) * Number(info.viewPrice));
    data.shijiTotalPrice = money(Number(data.totalPrice) - Number(data.useMoney));
  }

  function onLoad(query: Query) {
    data.id = query.id ?? '';
    data.num = query.num ?? '';
    return Promise.all([loadUser(), loadActivity()]).then(() => undefined);
  }

  const onShow = () => loadPayMethods(data);

  /** The balance row: the member holds a balance, and at least the activity's balance figure. */
  function balanceRow(): boolean {
    const held = Number(text(data.userInfo?.money));
    const figure = Number(text(data.info?.usemoney));
    return Number.isFinite(held) && Number.isFinite(figure) && held !== 0 && figure !== 0 && held >= figure;
  }

  /** The balance switch: takes the total, at most the activity's balance figure, or gives it back. */
  function priceChange(on: boolean) {
    if (on && !inUse(data.useMoney)) {
      const taken = Math.min(Number(data.totalPrice), Number(text(data.info?.usemoney)));
      data.useMoney = money(taken);
      data.shijiTotalPrice = money(Number(data.shijiTotalPrice) - Number(data.useMoney));
    } else if (!on && inUse(data.useMoney)) {
      data.shijiTotalPrice = money(Number(data.shijiTotalPrice) + Number(data.useMoney));
      data.useMoney = '0.00';
    }
  }

  function switchRice(on: boolean) {
    data.isCheckedRice = on;
  }

  /** "提交订单": the pay password is asked whenever the balance pays or nothing is left to pay. */
  function goPayment() {
    // Until the activity is in, the amount due reads 0.00 only because nothing is priced yet.
    if (!data.info) return;
    if (placesOf(data.num) === undefined) return showToast(PLACES_REFUSED);
    if (!data.isCheckedRice) return showToast(DISCLAIMER_REFUSAL);
    if (Number(data.shijiTotalPrice) === 0 || inUse(data.useMoney)) data.isShow10 = true;
    else data.isShow30 = true;
  }

  /** "确认支付" of the pay-password dialog: books at once when nothing is left to pay, else on to the pay methods. */
  function goPayment02() {
    if (data.paypassword === '') return showToast('请输入支付密码');
    if (Number(data.shijiTotalPrice) !== 0) {
      data.isShow10 = false;
      data.isShow30 = true;
      return;
    }
    if (bookingLock.held) return showToast('请勿重复提交');
    return book();
  }

  /** "确认支付" of the pay-method sheet. */
  function submitPay() {
    if (!data.payType) return showToast('请选择支付方式');
    if (bookingLock.held) return showToast('请勿重复提交');
    return book();
  }

  const request = () => ({
    goodsid: data.id,
    buyNum: data.num,
    useMoney: data.useMoney,
    isCheckedRice: true,
    paypassword: data.paypassword,
    wxmoney: data.shijiTotalPrice,
    payType: payTypeWire(data.payType),
  });

  function paid(): BookingOutcome {
    showToast('支付成功');
    data.paypassword = '';
    data.isShow10 = false;
    data.isShow30 = false;
    // A switch the runtime refuses leaves the member on the booking, not an unhandled failure.
    ctx.timers.setTimeout(() => void ctx.nav.switchTab(MINE_TAB).catch(() => {}), 1000);
    return 'paid';
  }

  async function payOutside(payment: PaymentRequest): Promise<BookingOutcome> {
    try {
      const { errMsg } = await rt().payment.requestPayment(payment);
      if (errMsg === PAYMENT_OK) return paid();
      showToast('支付失败');
      return 'failed';
    } catch {
      showToast('取消支付');
      return 'cancelled';
    }
  }

  /**
   * Sends the booking and carries it to its end. Every reply and payment outcome gives the lock back
   * but two: a paid booking (until the mine tab shows) and a success that starts no payment, after
   * which a second tap would book the same places twice.
   */
  function book() {
    return bookingLock.run<BookingOutcome>(
      async () => {
        const reply = await whileSubmitting(ctx, () => quiet(bookings.send(request(), api.$_travelCreateOrder<PayReply>)));
        if (!reply) return 'network';
        if (!isSuccess(reply)) {
          showToast(refusalText(reply));
          return 'refused';
        }
        const found: PayReply = isRow(reply.data) ? reply.data : {};
        if (flagIs(found.wxpay, 0)) return paid();
        if (flagIs(found.wxpay, 1)) return payOutside(wechatPayRequest(found.info, 'app'));
        if (flagIs(found.alipay, 1)) return payOutside({ provider: 'alipay', orderInfo: found.info });
        // The booking exists now: what was tapped to pay closes, so that a second tap books nothing twice.
        data.isShow10 = false;
        data.isShow30 = false;
        showToast(BOOKING_PAYMENT_NOT_STARTED);
        return 'unmatched';
      },
      (outcome) => outcome === 'paid' || outcome === 'unmatched',
    );
  }

  return {
    data,
    onLoad,
    onShow,
    balanceRow,
    priceChange,
    switchRice,
    goAgreement: () => ctx.nav.navigateTo('/pages/agreement/index03'),
    goPayment,
    goPayment02,
    submitPay,
    ...payStepActions(data),
    payRows: () => offeredPayMethods(data),
  };
};

export default defineScreen(setup);
export type ConferenceOrderScreen = ReturnType<typeof setup>;
