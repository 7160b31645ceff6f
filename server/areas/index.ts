import { checkoutRoutes } from './checkout';
import { mallRoutes } from './mall/index';
import { contentRoutes } from './content';
import { accountRoutes } from './account';
import { assetRoutes } from './assets/index';
import { coreRoutes } from './core';
import { dividendRoutes } from './dividend';
import { eventsRoutes } from './events/index';
import { exchangeRoutes } from './exchange';
import { fulfilmentRoutes } from './fulfilment/index';
import { teaRoutes } from './tea/index';
import { machineRoutes } from './machines';
import { membershipRoutes } from './membership';
import { beforeOperation } from '../state';
import type { Handler, Routes } from './types';

// Each area adds its operations here.
const areas: Routes[] = [
  coreRoutes,
  accountRoutes,
  contentRoutes,
  mallRoutes,
  checkoutRoutes,
  assetRoutes,
  exchangeRoutes,
  dividendRoutes,
  membershipRoutes,
  // after the mall: its verification-code operation also answers for package entries
  fulfilmentRoutes,
  teaRoutes,
  machineRoutes,
  eventsRoutes,
];

const merged: Routes = Object.assign({}, ...areas);

// Holds that ran out (an unpaid booking's places) are settled before an operation sees them.
export const routes: Routes = Object.fromEntries(
  Object.entries(merged).map(([path, handler]): [string, Handler] => [
    path,
    (ctx) => {
      beforeOperation();
      return handler(ctx);
    },
  ]),
);
