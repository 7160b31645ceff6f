import { ok, page, refused, runtimeWithLandings, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export { ok, refused, page };

/** Screens these ones lead to: stand-ins, so their own requests stay out of these tests. */
const landings = ['pages/mine/index', 'pages/address/index', 'pages/tea/order'];

/** A logged-in member; `keep` serves those routes by their real modules. */
export function fulfilmentRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  return runtimeWithLandings(landings, { storage: { token: 'token-1001' }, ...options }, { keep, landingData: { addressid: '' } });
}

/** Opens `route` over the mine tab (stand-in), where these screens are reached from. */
export async function openOverMine<S extends import('@/runtime').Screen>(t: TestRuntime, route: string, query: Record<string, string> = {}): Promise<S> {
  await t.open('pages/mine/index');
  return t.open<S>(route, { query });
}
