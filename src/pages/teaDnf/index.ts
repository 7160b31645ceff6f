/*
 * Lists the tea machines around the member, with the distance to each. Each show asks for the
 * position first and stores it in the state; the request and the distances both read it from
 * there. Search and pull-down reuse the stored position and go straight to the list. A counter
 * shared by these paths lets only the latest request fill the list.
 */
import { endLoad } from '@/components/wholeList';
import { quiet } from '@/components/quiet';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { rows, text, withTexts } from '@/utils/rows';
import { openMachineMap } from '@/page/dzpay/machine';
import { distanceText } from './distance';

export interface ListedMachine {
  pointNo?: string;
  pointName?: string;
  address?: string;
  latitude?: unknown;
  longitude?: unknown;
  [field: string]: unknown;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    latitude: null as number | null,
    longitude: null as number | null,
    keywords: '',
    list: [] as ListedMachine[],
    /** "在线：" counts whatever the reply listed. */
    num: 0,
    loaded: false,
    failed: false,
  });
  let request = 0;

  /** On every show: the position first, and the list only with one. */
  async function onShow() {
    // A permission query that fails counts as 'prompt', so the position is still tried; only a
    // definite 'denied' goes straight to the dialog.
    const permission = await rt().location.permission().catch(() => 'prompt' as const);
    if (permission === 'denied') return locationPrompt();
    let position;
    try {
      position = await rt().location.getLocation();
    } catch {
      return locationPrompt();
    }
    data.latitude = position.latitude;
    data.longitude = position.longitude;
    return getList();
  }

  async function locationPrompt() {
    const answer = await ctx.ui.modal({ title: '提示', content: '请开启定位权限' });
    if (answer.confirm) {
      // Nothing is loaded after the settings: the next `onShow` begins again with the permission.
      // Declining the dialog leaves the screen instead.
      await rt().location.openSettings().catch(() => undefined);
      return;
    }
    await ctx.nav.navigateBack().catch(() => undefined);
  }

  // Compared with null, not tested for truth: 0 is a real latitude and longitude.
  const located = () => data.latitude !== null && data.longitude !== null;

  async function getList() {
    // Pull-down and search can run before there is a position. No request goes out then, but the
    // refresh animation still has to be ended.
    if (!located()) {
      ctx.nav.stopPullDownRefresh();
      return;
    }
    // Two quick searches take tickets 1 and 2. When the reply to 1 arrives, `request` is already
    // 2, so it is dropped before it touches the list, the indicator or the animation.
    const ticket = ++request;
    const reply = await quiet(api.$_getTeaDnf({ latitude: data.latitude, longitude: data.longitude, keywords: data.keywords }));
    // A later search owns the list now.
    if (ticket !== request) return;
    // The screen's own indicator: closing the screen takes it away too.
    ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 300);
    ctx.nav.stopPullDownRefresh();
    if (!reply) return endLoad(data, false);
    // Without an array neither `list` nor `num` is assigned here, and the server's message is
    // shown only if the reply is no success.
    if (!Array.isArray(reply.data)) {
      if (!isSuccess(reply) && reply.msg) showToast(text(reply.msg));
      return endLoad(data, false);
    }
    data.list = rows<ListedMachine>(reply.data).map((row) => withTexts(row, ['pointName', 'address']));
    data.num = data.list.length;
    endLoad(data, true);
  }

  function distance(machine: ListedMachine): string {
    if (!located()) return '';
    // The casts only satisfy the compiler. `metresBetween` converts the values itself, and a
    // missing or non-numeric coordinate ends as an empty text.
    return distanceText(
      { latitude: machine.latitude as number | string, longitude: machine.longitude as number | string },
      { latitude: data.latitude as number, longitude: data.longitude as number },
    );
  }

  return {
    data,
    onShow,
    onPullDownRefresh: getList,
    // The whole list comes in one reply.
    onReachBottom: () => undefined,
    search: getList,
    setKeywords(value: string) {
      data.keywords = value;
    },
    distance,
    openMap: (machine: ListedMachine) => openMachineMap(machine),
  };
};

export default defineScreen(setup);
export type DeviceListScreen = ReturnType<typeof setup>;
