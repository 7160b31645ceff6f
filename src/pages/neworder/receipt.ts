/*
 * Sets up the receiving side's list of stock orders by giving the shared list screen its request
 * and details route.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { stockListScreen } from './stock';

const setup = (ctx: ScreenContext) => stockListScreen(ctx, { fetch: api.$_newOrderMyList, detailsRoute: '/pages/neworder/shouhuo' });

export default defineScreen(setup);
export type ReceiptListScreen = ReturnType<typeof setup>;
