/*
 * Applies for the pick-up of the entries whose ids came with the route. Each time the screen
 * shows, address and goods are loaded side by side, so an address chosen on the address list is
 * picked up on return. Confirming asks first, then sends the ids, the address and the `tifei` of
 * the goods reply, and goes back a second after success.
 */
import type { DeliveryAddress } from '@/components/checkout';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, rows, text, withTexts, type Row } from '@/utils/rows';


/**
 * 'declined' is a no in the dialog, 'refused' an answer from the server that is not a success,
 * 'network' no answer at all. The lock is held on after 'done' alone, so the other three can be
 * tried again.
 */
export type ApplyOutcome = 'done' | 'refused' | 'declined' | 'network';

/** The entry ids of the route's `ids`, as texts. */
export function splitIds(ids: string): string[] {
  // "12,,15" gives ["12", "15"]. Splitting an empty text gives [""], so the filter is what turns
  // it into an empty array.
  return ids.split(',').filter((id) => id !== '');
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    ids: '',
    /** Written by the address list when an address is chosen there. */
    addressid: '' as number | string,
    address: null as DeliveryAddress | null,
    list: [] as Row[],
    tifei: '' as unknown,
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const pickUps = submission();

  function toastRefusal(reply: { msg?: unknown }) {
    if (text(reply.msg)) showToast(text(reply.msg));
  }

  async function getAddress() {
    const reply = await quiet(api.$_goodsGetAddressDetails({ id: data.addressid }));
    if (!reply) return;
    if (!isSuccess(reply)) return toastRefusal(reply);
    const info = isRow(reply.data) ? reply.data.info : undefined;
    if (isRow(info)) {
      data.address = withTexts(info, ['name', 'tel', 'region', 'address']) as unknown as DeliveryAddress;
      // The id is taken from the reply, so the application is sent with the address shown.
      data.addressid = (info.id as number | string | undefined) ?? '';
    } else {
      // A success without an address clears both fields, so no old id is sent while no address
      // shows. A failed or refused request keeps both as they were.
      data.address = null;
      data.addressid = '';
    }
  }

  async function getGoods() {
    const reply = await quiet(api.$_goodsGetGiftGoodsDetails({ id: splitIds(data.ids) }));
    if (!reply) return;
    if (!isSuccess(reply) || !isRow(reply.data)) return toastRefusal(reply);
    data.list = rows(reply.data.list).map((row) => withTexts(row, ['goodsName']));
    // Kept just as the server sent it, since send() hands it back unchanged.
    data.tifei = reply.data.tifei;
  }

  async function send(): Promise<ApplyOutcome> {
    const answer = await ctx.ui.modal({ title: '提示', content: '是否确认提货？' });
    if (!answer.confirm) return 'declined';
    // Built after the dialog is answered, from the state at that moment.
    const request = { id: splitIds(data.ids), addressid: data.addressid ?? '', tifei: data.tifei, expressType: 0 };
    const reply = await whileSubmitting(ctx, () => quiet(pickUps.send(request, api.$_orderNewUserTihuo)));
    if (!reply) return 'network';
    if (!isSuccess(reply)) {
      toastRefusal(reply);
      return 'refused';
    }
    showToast('提货成功');
    // The pause leaves the toast readable. The empty catch keeps a failed navigation from becoming
    // an unhandled rejection.
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch(() => {}), 1000);
    return 'done';
  }

  return {
    data,

    onLoad(query: Query) {
      data.ids = query.ids ?? '';
    },
    onShow: () => Promise.all([getAddress(), getGoods()]),

    goAddress() {
      return ctx.nav.navigateTo('/pages/address/index');
    },

    /** "确认提货": one application per double tap; held after a success until the screen goes back. */
    confirmPick(): Promise<ApplyOutcome | undefined> {
      return lock.run(send, (outcome) => outcome === 'done');
    },
  };
};

export default defineScreen(setup);
export type PickGoodsScreen = ReturnType<typeof setup>;
