import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { PagedList } from '@/utils/pagedList';
import { codeOf, isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

export interface LedgerRow {
  remarks: string;
  num: string;
  balance: string;
  createtime: string;
}

/** The ledger `type` of each tab: 1 dividend cards, 2 options. */
export const membershipTabs = [
  { cutIndex: 1, text: '分红卡牌' },
  { cutIndex: 2, text: '期权' },
] as const;

/**
 * The server tells a refused card use by `code` 0; a reply without any code
 * is no success either, so the member's input stays for another try.
 */
export function cardUseRefused(reply: unknown): boolean {
  const code = codeOf(reply);
  return Number.isNaN(code) || code === 0;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userInfo: { kaipai: '0', usekapai: '0', qiquan: '0' },
    cutIndex: 1,
    list: [] as LedgerRow[],
    pages: 1,
    total: 0,
    loaded: false,
    failed: false,
    showDialog: false,
    kapai: '',
    password: '',
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const cardUses = submission();
  const ledger = PagedList.into<LedgerRow>(data, {
      scope: ctx,
      fetch: (pages, size) => api.$_fenhongqiwater({ pages, size, type: data.cutIndex }),
      itemsAt: 'list.data',
      totalAt: 'count',
      textFields: ['remarks', 'num', 'balance', 'createtime'],
    });

  async function getUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo());
    if (!isSuccess(reply) || !isRow(reply?.data)) return;
    const member = reply.data;
    for (const field of ['kaipai', 'usekapai', 'qiquan'] as const) {
      const shown = text(member[field]);
      data.userInfo[field] = shown === '' ? '0' : shown;
    }
  }

  function reloadAll() {
    return Promise.all([getUserInfo(), ledger.reload()]);
  }

  /** "确定": the server checks both fields; the dialog closes without waiting for its answer. */
  async function useCards() {
    const ran = await lock.run(async () => {
      const request = { kapai: data.kapai, password: data.password };
      data.showDialog = false;
      const reply = await whileSubmitting(ctx, () => quiet(cardUses.send(request, api.$_usekapai)));
      if (reply === undefined) return true;
      const msg = isRow(reply) ? text(reply.msg) : '';
      if (msg !== '') showToast(msg);
      if (!cardUseRefused(reply)) {
        data.kapai = '';
        data.password = '';
      }
      return true;
    });
    // Whatever became of the request, the counts and the ledger are the server's.
    if (ran) await reloadAll();
  }

  return {
    data,
    onLoad() {
      data.cutIndex = 1;
      return reloadAll();
    },
    onReachBottom: () => ledger.loadMore(),
    onRetry: reloadAll,
    cutTab(cutIndex: number) {
      // The rows of the tab left behind never show under the new one.
      data.cutIndex = cutIndex;
      return ledger.reload({ clear: true });
    },
    openDialog() {
      if (data.cutIndex === 1) data.showDialog = true;
    },
    closeDialog() {
      data.showDialog = false;
    },
    useCards,
  };
};

export default defineScreen(setup);
export type MembershipScreen = ReturnType<typeof setup>;
