import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { shopGoods } from './shopGoods';

/** Points-zone goods: no specs, so the hand-off's `activeId` stays 0. */
const setup = (ctx: ScreenContext) =>
  goodsDetail(ctx, { ...shopGoods, screen: 'index03', hasSpecs: false, quantity: 'stock' }, {});

export default defineScreen(setup);
export type PointsDetailScreen = ReturnType<typeof setup>;
