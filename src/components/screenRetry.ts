import { inject, type InjectionKey } from 'vue';

/**
 * Provided by the frame of each screen: asks the screen again for what its
 * first load did not bring ("重新加载"), as a pull-down would; settles once
 * that load has ended.
 */
export const SCREEN_RETRY: InjectionKey<() => Promise<unknown>> = Symbol('screen retry');

const nothing = () => Promise.resolve();

/** The retry of the screen this view belongs to; outside a frame it does nothing. */
export function useScreenRetry(): () => Promise<unknown> {
  return inject(SCREEN_RETRY, nothing);
}
