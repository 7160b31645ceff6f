import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });
export const page = <T>(list: T[], total: number) => ok({ list, total });

/** Screens these ones lead to: stand-ins, so their own requests stay out of these tests. */
const landings = ['pages/mine/index', 'pages/address/index', 'pages/tea/order'];

/** A logged-in member; `keep` serves those routes by their real modules. */
export function fulfilmentRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' }, ...options });
  for (const route of landings) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: { route, addressid: '' } }));
  return t;
}

/** Opens `route` over the mine tab (stand-in), where these screens are reached from. */
export async function openOverMine<S extends import('@/runtime').Screen>(t: TestRuntime, route: string, query: Record<string, string> = {}): Promise<S> {
  await t.open('pages/mine/index');
  return t.open<S>(route, { query });
}
