import { defineScreen, type ScreenContext } from '@/runtime';
import { purchaseScreen, singlePurchase } from './purchase';

/** Buying at the single-drink machine; the order goes to the code's point `p`. */
const setup = (ctx: ScreenContext) => purchaseScreen(ctx, singlePurchase);

export default defineScreen(setup);
export type SinglePurchaseScreen = ReturnType<typeof setup>;
