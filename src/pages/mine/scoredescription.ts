import { defineScreen, type ScreenContext } from '@/runtime';

/** A fixed explanation: no server calls, and the query it is opened with changes nothing. */
export const scoreParagraphs = [
  '一、福利积分:平台定期发放，用于购买商城产品时抵扣，客户需支付剩余部分。',
  '二、消费积分：用于兑换积分专区的产品。',
  '三、贡献值：用于统计会员在商城的购物频率，可用来兑换抵扣券。',
] as const;

const setup = (ctx: ScreenContext) => ({ data: ctx.state({ heading: '平台积分说明', paragraphs: scoreParagraphs }) });

export default defineScreen(setup);
export type ScoreDescriptionScreen = ReturnType<typeof setup>;
