import { ok, page, refused, memberRuntimeOver, type TestRuntime, type TestRuntimeOptions } from '../../kit';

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

/** `route` opened over the mine tab of a fresh runtime, with what it loads at `path` answered `reply`. */
export async function openAnswered<S extends import('@/runtime').Screen>(
  route: string,
  query: Record<string, string>,
  path: string,
  reply: object,
  options: TestRuntimeOptions = {},
): Promise<{ t: TestRuntime; s: S }> {
  const t = fulfilmentRuntime(options);
  t.server.reply(path, reply);
  const s = await openOverMine<S>(t, route, query);
  return { t, s };
}
