import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { shopGoods } from './shopGoods';

/** Mall goods with specs, from the shop tab. */
const setup = (ctx: ScreenContext) =>
  goodsDetail(ctx, { ...shopGoods, screen: 'index01', hasSpecs: true, quantity: 'spec' }, {});

export default defineScreen(setup);
export type MallDetailScreen = ReturnType<typeof setup>;
