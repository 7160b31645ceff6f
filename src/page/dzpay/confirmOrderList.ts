import { defineScreen, type ScreenContext } from '@/runtime';
import { multiPurchase, purchaseScreen } from './purchase';

/** Buying at the multi-drink machine; the order goes to the point its pricing names. */
const setup = (ctx: ScreenContext) => purchaseScreen(ctx, multiPurchase);

export default defineScreen(setup);
export type MultiPurchaseScreen = ReturnType<typeof setup>;
