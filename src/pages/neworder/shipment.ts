/*
 * Sets up the shipping side's list of stock orders by giving the shared list screen its request
 * and details route.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { stockListScreen } from './stock';

const setup = (ctx: ScreenContext) => stockListScreen(ctx, { fetch: api.$_newOrderList, detailsRoute: '/pages/neworder/details' });

export default defineScreen(setup);
export type ShipmentListScreen = ReturnType<typeof setup>;
