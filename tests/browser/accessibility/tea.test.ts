/*
 * Scans the tea routes, including those under the `page/dzpay/` path.
 */
import { scanGroup } from './scan';

scanGroup('tea');
