import { ok, refused, runtimeWithLandings, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export { ok, refused };

/** Routes the account screens lead to, served by stand-ins so their own requests stay out of these tests. */
const landings = ['pages/index/index', 'pages/mine/index', 'pages/login/login', 'pages/forgetPassword/index', 'pages/register/index'];

export function accountRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  return runtimeWithLandings(landings, options, { keep });
}

