import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text } from '@/utils/rows';
import { valueExchange, type ExchangeTarget } from './exchange';

/** Contribution value into dividend cards or options; the quantity is what is obtained. */
export const contributionTargets: readonly ExchangeTarget[] = [
  { label: '分红卡牌', balance: 'kaipai', placeholder: '请输入分红卡牌数量', rateLine: (rates) => `兑换比例：(${text(rates.gongxianf)}贡献值=1分红卡牌)` },
  { label: '期权', balance: 'qiquan', placeholder: '请输入期权数量', rateLine: (rates) => `兑换比例：(${text(rates.gongxianq)}贡献值=1期权)` },
];

/** Only `type` 1 asks for dividend cards; anything else, or none, for options. */
export function contributionTargetFor(queryType: string | undefined): number {
  return queryType === '1' ? 0 : 1;
}

const setup = (ctx: ScreenContext) =>
  valueExchange(ctx, {
    targets: contributionTargets,
    targetFor: contributionTargetFor,
    spends: 'gongxian',
    send: (request, keyed) => api.$_gongxianduihuan(request, keyed),
  });

export default defineScreen(setup);
export type GongxianScreen = ReturnType<typeof setup>;
