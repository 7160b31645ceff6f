import type { RequestContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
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

/** A whole list of the request's member's own records, each as `onWire` writes it; the latest list of the state. */
export function ownRecords<T extends { memberId: number }>(records: () => readonly T[], onWire: (record: T) => object): Handler {
  return (ctx) => {
    const member = ctx.member();
    return ok(records().filter((record) => record.memberId === member.id).map(onWire));
  };
}
