/** The reply envelope every operation answers with. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Thrown by a handler that needs a member when the request carries no token this server issued. */
export class Unauthorized extends Error {}

export const unauthorizedReply: Envelope = { code: 401, msg: '登录已过期，请重新登录' };
