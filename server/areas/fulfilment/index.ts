import type { Routes } from '../types';
import { packageRoutes } from './packages';
import { stockRoutes } from './stock';
import { verifyRoutes } from './verify';

/** Package pick-up, stock orders between members and verification of hand-overs. */
export const fulfilmentRoutes: Routes = { ...packageRoutes, ...stockRoutes, ...verifyRoutes };
