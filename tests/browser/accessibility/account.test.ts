import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { routeGroups, scanGroup } from './scan';

scanGroup('account');

// A group's routes are scanned by its own file alone: a group without one would go unscanned.
it('every group of routes has its file here, and every file a group', () => {
  const files = readdirSync(fileURLToPath(new URL('.', import.meta.url))).filter((name) => name.endsWith('.test.ts'));
  expect(files.map((name) => name.replace(/\.test\.ts$/, '')).sort()).toEqual(Object.keys(routeGroups).sort());
});
