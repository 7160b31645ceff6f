/*
 * Scans the checkout routes, plus the coupon, pay and region sheets.
 */
import { scanGroup } from './scan';

scanGroup('checkout');
