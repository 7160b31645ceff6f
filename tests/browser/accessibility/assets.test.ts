/*
 * Scans the asset routes, plus the balance menu and activity exchange.
 */
import { scanGroup } from './scan';

scanGroup('assets');
