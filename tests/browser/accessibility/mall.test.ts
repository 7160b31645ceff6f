/*
 * Scans the shop routes, plus the purchase sheet with its specs.
 */
import { scanGroup } from './scan';

scanGroup('mall');
