/*
 * Scans the people routes, and those that no group names.
 */
import { scanGroup } from './scan';

scanGroup('people');
