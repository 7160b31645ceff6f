import type { Runtime, Screen, ScreenSetup } from './port';

export type * from './port';
export { NOT_A_PICTURE, PaymentError, WechatAuthError } from './port';

let bound: Runtime | undefined;

/** Bound once at start-up by the browser, and afresh by every test. */
export function bindRuntime(runtime: Runtime): void {
  bound = runtime;
}

export function rt(): Runtime {
  if (!bound) throw new Error('runtime not bound');
  return bound;
}

/** Declares a screen module; the hosting runtime calls the setup once per live instance. */
export function defineScreen<S extends Screen>(setup: ScreenSetup<S>): ScreenSetup<S> {
  return setup;
}
