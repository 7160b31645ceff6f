import { backToMineTab } from '@/components/backToMine';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess, type ApiResponse, type RequestOptions } from '@/utils/req';
import { isRow, text, type Row } from '@/utils/rows';

/** Rates as the server sends them; each is how much is spent for one unit of the target. */
export interface ExchangeRates {
  shouyi: number | string;
  shouyifili: number | string;
  shouyijifen: number | string;
  shouyixiaofei: number | string;
  gongxianf: number | string;
  gongxianq: number | string;
}

export const noRates = (): ExchangeRates => ({ shouyi: 0, shouyifili: 0, shouyijifen: 0, shouyixiaofei: 0, gongxianf: 0, gongxianq: 0 });

/** One entry of the target picker; its position is the `type` sent. */
export interface ExchangeTarget {
  label: string;
  /** The user information field holding the member's balance of the target. */
  balance: string;
  rateLine(rates: ExchangeRates): string;
  placeholder: string;
}

export interface ExchangeOptions {
  targets: readonly ExchangeTarget[];
  /** Picker position for the query `type`. */
  targetFor(queryType: string | undefined): number;
  /** The asset spent, shown in the quantity caption. */
  spends: 'shouyi' | 'gongxian';
  send(request: { type: number; num: string; paypassword: string }, options: RequestOptions): Promise<ApiResponse>;
}


/** The consumption points rate; some servers send it only as `shouyixiaofei`. */
export function consumptionRate(rates: ExchangeRates): unknown {
  const own = rates.shouyijifen;
  const missing = own === undefined || own === null || own === '' || Number(own) === 0;
  return missing ? rates.shouyixiaofei : own;
}

/** The first check that fails, in the order the member is told them. */
export function exchangeProblem(num: string, paypassword: string): string | undefined {
  if (num === '') return '请输入兑换数量';
  // A text that is not a number is no quantity of at least 1 either.
  if (!(Number(num) >= 1)) return '兑换数量必须大于1';
  if (paypassword === '') return '请输入支付密码';
  return undefined;
}

function messageOf(reply: unknown, fallback: string): string {
  const msg = isRow(reply) ? text(reply.msg) : '';
  return msg !== '' ? msg : fallback;
}

/**
 * The two exchange screens differ only in their targets and the operation
 * they send: the server computes what is received and applies every limit.
 */
export function valueExchange(ctx: ScreenContext, options: ExchangeOptions) {
  const data = ctx.state({
    userInfo: null as Row | null,
    rates: noRates(),
    index: 0,
    num: '',
    paypassword: '',
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const exchanges = submission();

  const target = () => options.targets[data.index] ?? options.targets[0];

  async function getUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo());
    if (isSuccess(reply) && isRow(reply?.data)) data.userInfo = reply.data;
  }

  async function getRates() {
    const reply = await quiet(api.$_duihuanbili());
    if (isSuccess(reply) && isRow(reply?.data)) data.rates = { ...noRates(), ...(reply.data as Partial<ExchangeRates>) };
  }

  function onLoad(query: Query) {
    data.index = options.targetFor(query.type);
    return Promise.all([getUserInfo(), getRates()]);
  }

  async function chooseTarget() {
    try {
      data.index = await rt().ui.picker({ columns: options.targets.map((entry) => entry.label), value: data.index });
    } catch {
      // cancelled: the target stays
    }
  }

  /** "确认兑换". */
  async function submit() {
    if (lock.held) return;
    const problem = exchangeProblem(data.num, data.paypassword);
    if (problem) return showToast(problem);
    const request = { type: data.index, num: data.num, paypassword: data.paypassword };
    const done = await lock.run(async () => {
      const answer = await ctx.ui.modal({ title: '确认', content: '是否确认兑换？' });
      if (!answer.confirm) return false;
      const reply = await whileSubmitting(ctx, () => quiet(exchanges.send(request, options.send)));
      // A transport failure has been told by the server client already.
      if (reply === undefined) return false;
      if (!isSuccess(reply)) {
        showToast(messageOf(reply, '兑换失败'));
        return false;
      }
      showToast('兑换成功');
      data.paypassword = '';
      return true;
    });
    if (done) await getUserInfo();
  }

  return {
    data,
    onLoad,
    /** The system back leads to the mine tab rather than the asset screen below. */
    onBackPress: () => backToMineTab(ctx),
    chooseTarget,
    submit,
    /** Texts of the form for the chosen target. */
    view() {
      const chosen = target();
      return {
        label: chosen.label,
        balance: text(data.userInfo?.[chosen.balance]),
        spent: text(data.userInfo?.[options.spends]),
        rateLine: chosen.rateLine(data.rates),
        placeholder: chosen.placeholder,
      };
    },
  };
}

export type ValueExchangeScreen = ReturnType<typeof valueExchange>;
