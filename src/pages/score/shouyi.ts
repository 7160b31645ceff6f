import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text } from '@/utils/rows';
import { consumptionRate, valueExchange, type ExchangeTarget } from './exchange';

const placeholder = '请输入收益值数量';

/** Earnings value into contribution value, welfare points or consumption points. */
export const earningsTargets: readonly ExchangeTarget[] = [
  { label: '贡献值', balance: 'gongxian', placeholder, rateLine: (rates) => `兑换比例：(1贡献值=${text(rates.shouyi)}收益值)` },
  { label: '福利积分', balance: 'baodan', placeholder, rateLine: (rates) => `兑换比例：(1福利积分=${text(rates.shouyifili)}收益值)` },
  { label: '消费积分', balance: 'score', placeholder, rateLine: (rates) => `兑换比例：(1消费积分=${text(consumptionRate(rates))}收益值)` },
];

/** Query `type` 1 to 3 picks the target; anything else keeps the first. */
export function earningsTargetFor(queryType: string | undefined): number {
  // The index found is the picker position, so '3' gives 2; '0', '4' or a missing type gives -1
  // and falls back to 0.
  const position = ['1', '2', '3'].indexOf(queryType ?? '');
  return position < 0 ? 0 : position;
}

const setup = (ctx: ScreenContext) =>
  valueExchange(ctx, {
    targets: earningsTargets,
    targetFor: earningsTargetFor,
    spends: 'shouyi',
    send: (request, keyed) => api.$_shouyiduihuan(request, keyed),
  });

export default defineScreen(setup);
export type ShouyiScreen = ReturnType<typeof setup>;
