import type { RequestContext } from '../context';
import { fail, type Envelope } from '../envelope';
import type { Handler } from './types';

/**
 * A request about the one record `find` picks out for the request's member; any other does not
 * exist for them (`missing`).
 */
export function onFound<T>(
  find: (ctx: RequestContext) => T | undefined,
  answer: (found: T, ctx: RequestContext) => Envelope | Promise<Envelope>,
  missing = '订单不存在',
): Handler {
  return (ctx) => {
    const found = find(ctx);
    return found ? answer(found, ctx) : fail(missing);
  };
}
