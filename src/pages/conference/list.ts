import { endLoad } from '@/components/wholeList';
import { quiet } from '@/components/quiet';
import { refusalText } from '@/components/refusal';
import { closedTransfer, transferActions } from '@/components/transfer';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, rows, text, withTexts } from '@/utils/rows';

/** One holding of places (`ActivityTicket`). */
export type ActivityTicket = {
  tid: number | string;
  travelname?: string;
  image?: string;
  weihexiao?: number | string;
  hexiaoNum?: number | string;
  totalNum?: number | string;
};

/** Only a holding with places left to verify can be given away or shown at the event. */
export const hasOpenPlaces = (ticket: ActivityTicket) => Number(ticket.weihexiao) > 0;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    list: [] as ActivityTicket[],
    loaded: false,
    failed: false,
    ...closedTransfer(),
    // verification code pop-up
    showCode: false,
    qrcode: '',
    current: null as ActivityTicket | null,
  });
  let loads = 0;

  /** The whole list, replaced by each reply; a reply overtaken by a newer load is dropped. */
  async function getList() {
    const ticket = ++loads;
    const reply = await quiet(api.$_travelGetOrderList());
    if (ticket !== loads) return;
    ctx.nav.stopPullDownRefresh();
    const ok = !!reply && Array.isArray(reply.data);
    if (ok) data.list = rows<ActivityTicket>(reply.data).map((row) => withTexts(row, ['travelname', 'image']));
    endLoad(data, ok);
  }

  const transfer = transferActions(data, ctx, {
    send: (params, keyed) => api.$_zhaunchu(params, keyed),
    refusal: refusalText,
    done: getList,
  });

  /** "立即核销": the code picture is asked for afresh each time. */
  async function showCode(ticket: ActivityTicket) {
    data.current = data.list.find((row) => row.tid === ticket.tid) ?? ticket;
    const reply = await quiet(api.$_travelGetHuodongQrcode<{ qrcode?: unknown }>({ tid: ticket.tid }));
    if (!reply) return;
    if (!isSuccess(reply)) return showToast(refusalText(reply));
    data.qrcode = isRow(reply.data) ? text(reply.data.qrcode) : '';
    data.showCode = true;
  }

  function closeCode() {
    data.showCode = false;
    data.qrcode = '';
  }

  return {
    data,
    onLoad: getList,
    onPullDownRefresh: getList,
    goWater: () => ctx.nav.navigateTo('/pages/conference/water'),
    ...transfer,
    openTransfer: (ticket: ActivityTicket) => transfer.openTransfer(ticket.tid),
    showCode,
    closeCode,
  };
};

export default defineScreen(setup);
export type ConferenceTicketsScreen = ReturnType<typeof setup>;
