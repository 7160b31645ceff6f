/*
 * Scans the home group's routes, among them the update screen.
 */
import { scanGroup } from './scan';

scanGroup('home');
