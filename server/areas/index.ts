import { checkoutRoutes } from './checkout';
import { mallRoutes } from './mall/index';
import { contentRoutes } from './content';
import { accountRoutes } from './account';
import { coreRoutes } from './core';
import type { Routes } from './types';

// Each area adds its operations here.
const areas: Routes[] = [
  coreRoutes,
  accountRoutes,
  contentRoutes,
  mallRoutes,
  checkoutRoutes,
];

export const routes: Routes = Object.assign({}, ...areas);
