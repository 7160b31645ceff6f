import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { nothingToShowText } from '@/components/refusal';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { codeOf } from '@/utils/req';
import { stockDetails, stockStatus } from './stock';

const setup = (ctx: ScreenContext) => {
  const base = stockDetails(ctx, api.$_newOrderDetails, { express: true, wuliu: '', isSubmitting: false });
  const { data } = base;
  const lock = actionLock(data);

  async function ship() {
    if (data.express && data.wuliu === '') {
      showToast('请输入物流单号');
      return;
    }
    const answer = await ctx.ui.modal({ title: '确认发货', content: '是否确认发货？' });
    if (!answer.confirm) return;
    const reply = await quiet(api.$_fahuo({ id: data.id, wuliu: data.wuliu, wuliuType: data.express ? 1 : 0 }));
    if (reply === undefined) return;
    // Only code 0 refuses a shipment; a page without any code is no answer and must not pass for done either.
    // Whatever came back, the reloaded details show where the order stands.
    const code = codeOf(reply);
    if (code === 0 || Number.isNaN(code)) showToast(nothingToShowText(reply));
    await base.loadDetails();
  }

  return {
    ...base,

    /** Status 1 offers the two ways; the others show how it went. */
    canShip: () => stockStatus(data.details) === 1,

    /** "线下自提" and "快递发货" are one choice: changing either flips it. */
    flipShipping() {
      data.express = !data.express;
    },

    setWuliu(value: string) {
      data.wuliu = value;
    },

    /** "确认发货" */
    ship: () => lock.run(ship),
  };
};

export default defineScreen(setup);
export type ShippingDetailsScreen = ReturnType<typeof setup>;
