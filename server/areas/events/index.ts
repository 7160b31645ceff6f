import type { Routes } from '../types';
import { conferenceRoutes } from './conferences';
import { groupBuyRoutes } from './groupBuy';
import { repurchaseRoutes } from './repurchase';

/** Conferences and their tickets, group buying and the repurchase zone. */
export const eventsRoutes: Routes = { ...conferenceRoutes, ...groupBuyRoutes, ...repurchaseRoutes };
