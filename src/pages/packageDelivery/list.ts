/*
 * Lists the entries of one pick-up order, named by the route's `id`, and offers what the status of
 * each allows: a verification code, a confirmation of receipt or an application for pick-up. Open
 * entries can also be selected and applied for together; both ways lead to the pick-goods screen
 * with the ids in its route. A successful load replaces the list and drops the selection. onLoad
 * must store the id before a load sends it. List loads, code requests and receipts each have a
 * guard of their own, so one does not cancel or block another.
 */
import { endLoad } from '@/components/wholeList';
import { latestLoad } from '@/components/latestLoad';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { showOfflineCode, VERIFY_CODE_FAILED } from '@/components/verifyCode';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow, rows, text, withTexts } from '@/utils/rows';

export interface PickupEntry {
  id: number | string;
  orderSn: string;
  status: number | string;
  image: string;
  goodsName: string;
  titime: string;
  tihuotime: string;
  provincial: string;
  city: string;
  areas: string;
  address: string;
  wuliu: string;
  /** Ours: only entries open for pick-up (status 2) can be selected. */
  selected: boolean;
}

export type EntryAction = 'verifyCode' | 'receive' | 'apply';

export interface EntryView {
  statusText: string;
  lines: string[];
  action?: { text: string; action: EntryAction };
  selectable: boolean;
}

const shownFields = ['orderSn', 'image', 'goodsName', 'titime', 'tihuotime', 'provincial', 'city', 'areas', 'address', 'wuliu'] as const;

/**
 * The status may come as a number or as text, so 2 and "2" both count as open.
 */
const isOpen = (entry: PickupEntry) => Number(entry.status) === 2;

/** What an entry shows, by its status; the tracking line is drawn apart since it copies. */
export function entryView(entry: PickupEntry): EntryView {
  const status = Number(entry.status);
  // Used by status 1 only. The address parts are joined without a separator, in the order
  // province, city, area, street line.
  const applied = ['提货时间：' + entry.tihuotime, '提货地址：' + [entry.provincial, entry.city, entry.areas, entry.address].join('')];
  switch (status) {
    case 0:
      return { statusText: '待开放', lines: ['开放提货时间：' + entry.titime], selectable: false };
    case 1:
      // Status 1 covers two stages, told apart by the tracking number: with one the receipt can be
      // confirmed, without one the verification code is offered.
      return entry.wuliu
        ? { statusText: '待收货', lines: applied, action: { text: '确认收货', action: 'receive' }, selectable: false }
        : { statusText: '待发货', lines: applied, action: { text: '核销码', action: 'verifyCode' }, selectable: false };
    case 2:
      return { statusText: '可提货，请填写收货地址', lines: ['待提货'], action: { text: '申请提货', action: 'apply' }, selectable: true };
    case 3:
      return { statusText: '已完成', lines: ['提货月份：' + entry.titime], selectable: false };
    // A status outside 0 to 3, or text that is no number (NaN), matches no case: the entry is
    // listed without status text, lines or button and cannot be selected.
    default:
      return { statusText: '', lines: [], selectable: false };
  }
}

const PICK_GOODS = '/pages/packageDelivery/pickGoods';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    list: [] as PickupEntry[],
    loaded: false,
    failed: false,
    showFooter: false,
    allSelected: false,
    showPopup: false,
    verifyCodeUrl: '',
    currentEntry: null as PickupEntry | null,
  });
  const loads = latestLoad();
  const receipt = actionLock();

  async function load() {
    const isNewest = loads.begin();
    const reply = await quiet(api.$_orderTihuo({ id: data.id }));
    if (!isNewest()) return;
    if (!reply) return endLoad(data, false);
    if (!isSuccess(reply) || !Array.isArray(reply.data)) {
      if (text(reply.msg)) showToast(text(reply.msg));
      return endLoad(data, false);
    }
    // `selected` comes after the spread, so it starts as false whatever the row holds.
    data.list = rows(reply.data).map((row) => ({ ...(withTexts(row, shownFields) as unknown as PickupEntry), selected: false }));
    endLoad(data, true);
    // The footer depends on the new list, so it is worked out after the list is set; one open
    // entry is enough to show it.
    data.showFooter = data.list.some(isOpen);
    data.allSelected = false;
  }

  function updateToggle() {
    const open = data.list.filter(isOpen);
    // `every` is true for an empty array, so the length check keeps the toggle off when nothing is
    // open. With two open entries and one selected it is false; selecting the second makes it
    // true.
    data.allSelected = open.length > 0 && open.every((entry) => entry.selected);
  }

  function openPickGoods(ids: Array<number | string>) {
    // The ids 12 and 15 travel as "12,15"; the pick-goods screen splits them at the comma again.
    return ctx.nav.navigateTo(routeUrl(PICK_GOODS, { ids: ids.map(text).join(',') }));
  }

  // Only the last tap's code may show, and none once the pop-up is closed.
  const codeRequests = latestLoad();

  // Both ways to a code, the server's picture and the one drawn on the phone, end here, so entry
  // and picture change together.
  function showCode(entry: PickupEntry, url: string) {
    data.currentEntry = entry;
    data.verifyCodeUrl = url;
    data.showPopup = true;
  }

  /** "核销码" */
  async function showVerifyCode(entry: PickupEntry) {
    const isLatest = codeRequests.begin();
    let reply;
    try {
      reply = await api.$_orderGetVerifyCode({ orderId: entry.id });
    } catch {
      // Drawn on the phone: the code must show even without the server.
      return showOfflineCode(entry, (picture) => showCode(entry, picture), isLatest);
    }
    // The reply may arrive after another tap or after closePopup; both call begin(), which makes
    // this request outdated.
    if (!isLatest()) return;
    const url = isSuccess(reply) && isRow(reply.data) ? reply.data.qrCodeUrl : undefined;
    // A success without a picture address opens no pop-up. It ends in the fixed failure text, as
    // the server's own message is used only for a refusal.
    if (typeof url === 'string' && url !== '') return showCode(entry, url);
    showToast((!isSuccess(reply) && text(reply?.msg)) || VERIFY_CODE_FAILED);
  }

  /** "确认收货" of a shipped entry. */
  function receive(entry: PickupEntry) {
    // The lock spans the question, the request and the reload, so a second tap in the meantime
    // neither asks nor sends again.
    return receipt.run(async () => {
      const answer = await ctx.ui.modal({ title: '确认', content: '您是否已经收到该产品？' });
      if (!answer.confirm) return;
      const reply = await quiet(api.$_orderOverTihuo({ id: entry.id }));
      if (!reply) return;
      if (!isSuccess(reply)) {
        if (text(reply.msg)) showToast(text(reply.msg));
        return;
      }
      showToast('收货成功');
      // Brings the entry's new status from the server; the reload also clears any selection made
      // before.
      await load();
    });
  }

  const actions: Record<EntryAction, (entry: PickupEntry) => unknown> = {
    verifyCode: showVerifyCode,
    receive,
    apply: (entry) => openPickGoods([entry.id]),
  };

  return {
    data,

    onLoad(query: Query) {
      data.id = query.id ?? '';
    },
    onShow: load,
    onRetry: load,

    /** The circle of an open entry; it opens nothing. */
    toggleEntry(entry: PickupEntry) {
      if (!isOpen(entry)) return;
      // Changes the row in place, so the entry must be the very object held in `data.list`:
      // updateToggle reads the flags from there.
      entry.selected = !entry.selected;
      updateToggle();
    },

    /** "全选" selects every open entry, "取消" clears them all. */
    toggleAll() {
      // A partial selection counts as "not all": with one of three open entries selected this
      // selects all three, and the next call clears them.
      const select = !data.allSelected;
      for (const entry of data.list) if (isOpen(entry)) entry.selected = select;
      updateToggle();
    },

    /** The footer's "申请提货": the selected entries in list order. */
    applySelected() {
      const ids = data.list.filter((entry) => isOpen(entry) && entry.selected).map((entry) => entry.id);
      if (ids.length === 0) {
        showToast('请选择商品');
        return;
      }
      return openPickGoods(ids);
    },

    act: (entry: PickupEntry, action: EntryAction) => actions[action](entry),
    showVerifyCode,
    receive,

    async copyWuliu(entry: PickupEntry) {
      try {
        await rt().clipboard.setText(entry.wuliu);
      } catch {
        showToast('复制失败');
        return;
      }
      showToast('复制成功');
    },

    closePopup() {
      // Begins a request that no reply belongs to, so a code still on its way cannot open the
      // pop-up again.
      codeRequests.begin();
      data.showPopup = false;
      data.verifyCodeUrl = '';
      data.currentEntry = null;
    },
  };
};

export default defineScreen(setup);
export type PackageListScreen = ReturnType<typeof setup>;
