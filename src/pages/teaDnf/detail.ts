/*
 * Shows one machine with the member's cups and redeems a cup there after a confirmation. The point
 * number from the query is kept in the state and goes with the details request and with each
 * redemption alike. The details are written into that same state through `showMachine`, and a
 * redemption runs inside the action lock.
 */
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { codeOf } from '@/utils/req';
import { text } from '@/utils/rows';
import { awaitingCup, openMachineMap, showMachine, type MachineOrder, type TeaPoint } from '@/page/dzpay/machine';

/** One machine by its point number, entered from outside with `pointno`: the member's cups, to be made here. */
const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    pointno: '',
    info: null as TeaPoint | null,
    orderlist: [] as MachineOrder[],
    isSubmitting: false,
  });
  const redemption = actionLock(data);

  function onLoad(query: Query) {
    data.pointno = query.pointno ?? '';
    return getDetails();
  }

  async function getDetails() {
    await showMachine(data, api.$_getTeaDnfDetails<TeaPoint>({ pointno: data.pointno }));
  }

  /** "去核销": one redemption at a time, held until the reloaded list shows it. */
  function goHexiao(order: MachineOrder) {
    return redemption.run(async () => {
      const answer = await ctx.ui.modal({ title: '确认核销', content: '确定要核销吗？' });
      if (!answer.confirm) return;
      const reply = await quiet(api.$_hexiao({ id: order.id, pointno: data.pointno }));
      // With no reply there is neither a toast nor a reload; the lock is simply given back.
      if (!reply) return;
      // Code 0 skips the reload; any other code, NaN included, starts it. It starts before the
      // toast and is awaited after it, so the message need not wait for the details.
      const reload = codeOf(reply) !== 0 ? getDetails() : undefined;
      showToast(text(reply.msg));
      await reload;
    });
  }

  return {
    data,
    onLoad,
    getDetails,
    openMap: () => openMachineMap(data.info),
    goHexiao,
    label: (order: MachineOrder) => (awaitingCup(order) ? '' : '已核销'),
  };
};

export default defineScreen(setup);
export type MachineDetailScreen = ReturnType<typeof setup>;
