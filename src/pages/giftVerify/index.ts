/*
 * Sets up the shared verification screen with the gift order calls and a confirmation question,
 * and works out the quantity text of a package line.
 */
import { verificationScreen } from '@/components/verification';
import { defineScreen, type ScreenContext } from '@/runtime';
import { giftApi } from '@/utils/api';
import { text, type Row } from '@/utils/rows';

/** The quantity of the package line: `num`, else `goodsnum`, else 1. */
export function quantityOf(details: Row): string {
  for (const field of ['num', 'goodsnum']) {
    // The first non-empty text wins: an empty `num` with `goodsnum` 3 gives "3".
    const value = text(details[field]);
    if (value !== '') return value;
  }
  return '1';
}

const setup = (ctx: ScreenContext) =>
  verificationScreen(ctx, {
    getDetails: giftApi.$_orderGetVerifyDetails,
    doVerify: giftApi.$_orderDoVerify,
    question: '确认核销此套餐订单吗？核销后不可撤销！',
  });

export default defineScreen(setup);
export type GiftVerifyScreen = ReturnType<typeof setup>;
