/** Logs a failure of screen code; the message names the screen and what failed, never the data it held. */
export function reportFailure(where: string, error: unknown): void {
  console.error(`[${where}] failed:`, error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Wraps every function of a screen (hooks and actions) so that a throw or a
 * rejection is logged instead of reaching the page. A failed async action
 * resolves with undefined, so views and other screens may still await it.
 */
export function guardScreen<S extends object>(route: string, screen: S): S {
  const wrappers = new WeakMap<object, unknown>();
  return new Proxy(screen, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      const cached = wrappers.get(value);
      if (cached) return cached;
      const name = `${route} ${String(key)}`;
      const wrapper = (...args: unknown[]) => {
        try {
          const result: unknown = value.apply(target, args);
          if (isThenable(result)) {
            return Promise.resolve(result).catch((error: unknown) => {
              reportFailure(name, error);
              return undefined;
            });
          }
          return result;
        } catch (error) {
          reportFailure(name, error);
          return undefined;
        }
      };
      wrappers.set(value, wrapper);
      return wrapper;
    },
  });
}
