/*
 * Shows one of five member balances with its ledger, and exchanges activity value through a
 * pop-up. The current cutIndex steers the screen: it selects the header's label and balance, the
 * ledger type to load, and whether a header tap opens the pop-up, an action sheet or nothing. The
 * ledger reads the tab through a callback, so cutIndex has to be set before a reload. A successful
 * exchange closes the pop-up and then refreshes balances and ledger together.
 */
import { ledgerList, ledgerTypeOf, type LedgerEntry } from '@/components/ledger';
import { failureText } from '@/components/failureText';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission } from '@/components/submission';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/** The balances this screen shows, as the server sends them. */
export interface AssetBalances {
  money?: unknown;
  baodan?: unknown;
  huoyue?: unknown;
  shouyi?: unknown;
  gongxian?: unknown;
}

/**
 * These numbers also serve as the `type` of the page's query and, less one, as the position in the
 * field list of headerOf, so both orders must change together.
 */
export const assetTabs = [
  { cutIndex: 1, text: '余额' },
  { cutIndex: 2, text: '福利积分' },
  { cutIndex: 3, text: '活跃度' },
  { cutIndex: 4, text: '收益值' },
  { cutIndex: 5, text: '贡献值' },
] as const;

const ACTIVITY_TAB = 3;

/** What each header's action sheet offers and where each entry leads. */
const headerSheets: Record<number, ReadonlyArray<{ text: string; url: string }>> = {
  1: [
    { text: '提现', url: '/pages/userWithdraw/index' },
    { text: '资产转赠', url: '/pages/transferAssets/index' },
  ],
  4: [
    { text: '兑换·贡献值', url: '/pages/score/shouyi?type=1' },
    { text: '兑换·福利积分', url: '/pages/score/shouyi?type=2' },
    { text: '兑换·消费积分', url: '/pages/score/shouyi?type=3' },
  ],
  5: [
    { text: '兑换：抵扣券', url: '/pages/coupon/index' },
    { text: '兑换：分红卡牌', url: '/pages/score/gongxian?type=1' },
    { text: '兑换：期权', url: '/pages/score/gongxian?type=2' },
  ],
};

/** Activity value held, 0 when the server sends none. */
export function activityOf(info: AssetBalances | null): string {
  const shown = text(info?.huoyue);
  return shown === '' ? '0' : shown;
}

/** The header of a tab: its label, the balance of that kind and whether it leads anywhere. */
export function headerOf(tab: number, info: AssetBalances | null) {
  // Tab 4 reads position 3, 'shouyi'. A number outside 1 to 5 finds no field, which leaves value
  // and label empty.
  const field = (['money', 'baodan', 'huoyue', 'shouyi', 'gongxian'] as const)[tab - 1];
  const label = assetTabs.find((item) => item.cutIndex === tab)?.text ?? '';
  const value = tab === ACTIVITY_TAB ? activityOf(info) : text(field ? info?.[field] : undefined);
  // Tab 2 is the one with neither an action sheet nor the pop-up behind its header.
  return { label, value, settings: tab !== 2 };
}

export interface ExchangeFields {
  configType: number;
  num: string;
  password: string;
}

/** The first failing check of an activity exchange, in the order they are made. */
export function exchangeProblem(fields: ExchangeFields, info: AssetBalances | null): string | undefined {
  if (fields.configType === 0) return '当前不可兑换';
  if (fields.num === '') return '请输入兑换数量';
  if (fields.password === '') return '请输入支付密码';
  // Equal amounts pass: 30 of 30 is accepted, 31 is not. A balance that cannot be read as a number
  // counts as 0, so any positive amount is then refused.
  if (parseFloat(fields.num) > (parseFloat(activityOf(info)) || 0)) return '兑换数量不能大于活跃度数量';
  return undefined;
}

/** Whether the configuration opens the exchange: only a type of 0 (by value, so "0" too) shuts it. */
function configTypeOf(value: unknown): number {
  // Missing and blank values need their own test, because Number(null) and Number('') are 0 and
  // would shut the exchange.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 1;
  return Number(value) === 0 ? 0 : 1;
}

function tabOf(query: Query): number {
  // "4" opens tab 4; a missing or unknown type matches no tab and falls back to 1.
  const tab = Number(query.type);
  return assetTabs.some((item) => item.cutIndex === tab) ? tab : 1;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userInfo: null as AssetBalances | null,
    cutIndex: 1,
    list: [] as LedgerEntry[],
    total: 0,
    pages: 1,
    loaded: false,
    failed: false,
    showPopup: false,
    num: '',
    password: '',
    time: '',
    /** 0: the exchange is closed. Open until the configuration says otherwise. */
    configType: 1,
    isSubmitting: false,
  });
  // The type is passed as a function so that a load sees the tab of that moment. The initial
  // values are merged into the existing state object, which stays the same object.
  const ledger = ledgerList(ctx, () => ledgerTypeOf(data.cutIndex), (initial) => Object.assign(data, initial));
  const exchangeLock = actionLock(data);
  const exchanges = submission();
  // Number of the latest configuration request. If the pop-up is opened twice, the first reply
  // carries 1 while this is already 2, and is dropped.
  let configRequest = 0;

  async function loadUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo<AssetBalances>());
    // A failed or odd reply leaves the balances already shown.
    if (isSuccess(reply) && isRow(reply?.data)) data.userInfo = reply.data;
  }

  function closeExchange() {
    data.showPopup = false;
    data.num = '';
    data.password = '';
  }

  async function openExchange() {
    data.num = '';
    data.password = '';
    // The pop-up appears before the configuration arrives; until then configType keeps its
    // previous value, 1 on the first opening.
    data.showPopup = true;
    const ticket = ++configRequest;
    const reply = await quiet(api.$_indexHuoyueConfig({}));
    if (ticket !== configRequest) return;
    if (!reply) {
      // Without an answer the exchange counts as closed, and exchangeProblem then stops a
      // submission at its first check.
      data.configType = 0;
      return;
    }
    if (isSuccess(reply)) {
      const config = isRow(reply.data) ? reply.data : {};
      data.configType = configTypeOf(config.type);
      data.time = text(config.time);
      return;
    }
    data.configType = 0;
    showToast(failureText(reply, '获取配置失败'));
  }

  async function openSheet(items: ReadonlyArray<{ text: string; url: string }>) {
    let chosen: number;
    try {
      // The result is an index into the same items, so the texts must keep their order. A rejected
      // sheet, as when it is dismissed, means nothing was chosen.
      chosen = await rt().ui.actionSheet({ itemList: items.map((item) => item.text) });
    } catch {
      return;
    }
    const target = items[chosen];
    if (target) await ctx.nav.navigateTo(target.url);
  }

  /** "提交" in the pop-up. */
  async function submitExchange() {
    // Returns before the checks, so a tap during a running exchange brings up no message about the
    // fields.
    if (exchangeLock.held) return;
    const problem = exchangeProblem(data, data.userInfo);
    if (problem) return showToast(problem);
    await exchangeLock.run(async () => {
      ctx.ui.showLoading({ title: '提交中...', mask: true });
      let reply;
      try {
        reply = await exchanges.send({ num: data.num, password: data.password }, api.$_wxuserDuihuanhuoyue);
      } catch {
        // The loading goes before the toast on each path: WeChat shows both in one layer, so
        // hiding it afterwards would take the toast away too. The pop-up and its input stay for
        // another try.
        ctx.ui.hideLoading();
        showToast('兑换失败，请重试');
        return;
      }
      ctx.ui.hideLoading();
      if (!isSuccess(reply)) {
        showToast(failureText(reply, '兑换失败'));
        return;
      }
      showToast('兑换成功');
      closeExchange();
      // Awaited inside the lock, so another exchange cannot start while the old balance is still
      // being replaced.
      await Promise.all([loadUserInfo(), ledger.reload()]);
    });
  }

  return {
    data,
    onLoad(query: Query) {
      data.cutIndex = tabOf(query);
      return Promise.all([loadUserInfo(), ledger.reload()]);
    },
    ...ledger.events,

    header: () => headerOf(data.cutIndex, data.userInfo),
    activity: () => activityOf(data.userInfo),

    cutTab(tab: number) {
      data.cutIndex = tab;
      // The rows of the tab left behind never show under the new one, not even when its load fails.
      return ledger.reload({ clear: true });
    },

    /** Tapping the balance header. */
    tapHeader() {
      // Tested before the lookup because the activity tab has no entry in headerSheets.
      if (data.cutIndex === ACTIVITY_TAB) return openExchange();
      const items = headerSheets[data.cutIndex];
      return items ? openSheet(items) : undefined;
    },

    openExchange,
    closeExchange,
    submitExchange,
  };
};

export default defineScreen(setup);
export type MemberRightsScreen = ReturnType<typeof setup>;
