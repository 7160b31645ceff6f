/*
 * Scans the order, verification and delivery routes of the orders group.
 */
import { scanGroup } from './scan';

scanGroup('orders');
