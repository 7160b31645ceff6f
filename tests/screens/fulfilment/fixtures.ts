import { ok, page, refused, memberRuntimeOver, type TestRuntime } from '../../kit';

export { ok, refused, page };

/** Screens these ones lead to: stand-ins, so their own requests stay out of these tests. */
const landings = ['pages/mine/index', 'pages/address/index', 'pages/tea/order'];

/** Its stand-ins hold an empty `addressid`, as a screen the address list hands an address to does. */
export const fulfilmentRuntime = memberRuntimeOver(landings, { addressid: '' });

/** Opens `route` over the mine tab (stand-in), where these screens are reached from. */
export async function openOverMine<S extends import('@/runtime').Screen>(t: TestRuntime, route: string, query: Record<string, string> = {}): Promise<S> {
  await t.open('pages/mine/index');
  return t.open<S>(route, { query });
}
