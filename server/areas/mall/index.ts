import type { Routes } from '../types';
import { addressRoutes } from './addresses';
import { couponRoutes } from './coupons';
import { goodsRoutes } from './goods';
import { orderRoutes } from './orders';

/** Goods details, addresses, coupons and orders after checkout. */
export const mallRoutes: Routes = { ...goodsRoutes, ...addressRoutes, ...couponRoutes, ...orderRoutes };
