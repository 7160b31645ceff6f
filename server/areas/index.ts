import type { Routes } from './types';

// Each area adds its operations here.
const areas: Routes[] = [];

export const routes: Routes = Object.assign({}, ...areas);
