import { mallRoutes } from './mall/index';
import { contentRoutes } from './content';
import { accountRoutes } from './account';
import type { Routes } from './types';

// Each area adds its operations here.
const areas: Routes[] = [
  accountRoutes,
  contentRoutes,
  mallRoutes,
];

export const routes: Routes = Object.assign({}, ...areas);
