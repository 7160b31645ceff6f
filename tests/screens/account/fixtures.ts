import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../kit';

/** Routes the account screens lead to, served by stand-ins so their own requests stay out of these tests. */
const landings = ['pages/index/index', 'pages/mine/index', 'pages/login/login', 'pages/forgetPassword/index', 'pages/register/index'];

export function accountRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  const t = createTestRuntime(options);
  for (const route of landings) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: { route } }));
  return t;
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });
