/*
 * Checks that a route whose screen loader yields nothing opens as a placeholder that still carries
 * its own title, whether the test opens it directly or app code navigates to it by URL.
 */
import { expect, it, vi } from 'vitest';
import { rt } from '@/runtime';
import { createTestRuntime } from './index';

// As if no screen module were built yet for any route.
vi.mock('@/app/screens', () => ({ screenModuleLoader: () => undefined }));

it('opens a placeholder with the registry title for a route without a screen module', async () => {
  const t = createTestRuntime();
  const screen = await t.open('pages/agreement/index04');
  expect(screen.data).toEqual({ title: '代理协议', placeholder: true });
  await rt().nav.navigateTo('/pages/orderDetail/index?id=1');
  expect(t.top()).toMatchObject({ route: 'pages/orderDetail/index', query: { id: '1' }, title: '订单详情' });
});
