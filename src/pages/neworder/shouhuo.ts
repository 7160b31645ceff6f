/*
 * Lets the receiving side of a stock order confirm its arrival, on top of the loading and copying
 * that stockDetails provides. The lock covers the whole run of question, request and reload.
 */
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { text } from '@/utils/rows';
import { stockDetails, stockStatus } from './stock';

const setup = (ctx: ScreenContext) => {
  const base = stockDetails(ctx, api.$_newOrderMyDetails, { isSubmitting: false });
  const { data } = base;
  const lock = actionLock(data);

  async function receive() {
    const answer = await ctx.ui.modal({ title: '确认收货', content: '是否确认收货？' });
    if (!answer.confirm) return;
    const reply = await quiet(api.$_shouhuo({ id: data.id, wuliu: '' }));
    if (reply && !isSuccess(reply) && text(reply.msg)) showToast(text(reply.msg));
    // Runs after a refusal or a failed request too, because canReceive depends on the status in
    // the details and should follow what the server now holds.
    await base.loadDetails();
  }

  return {
    ...base,

    /** The receiving side may confirm before the order is shipped. */
    canReceive: () => [1, 2].includes(stockStatus(data.details) ?? -1),

    /** "确认收货" */
    receive: () => lock.run(receive),
  };
};

export default defineScreen(setup);
export type ReceivingDetailsScreen = ReturnType<typeof setup>;
