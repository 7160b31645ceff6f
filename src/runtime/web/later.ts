/**
 * Code fetched on first use and kept: every caller shares one fetch; a fetch
 * that failed (offline, say) is tried again by the next caller.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A service whose code loads the first time one of its methods is called, so
 * that the first screen does not carry it. Every method answers through a
 * promise (or returns nothing), so callers cannot tell the difference.
 */
export function later<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T & string>): T {
  const service = onDemand(load);
  const proxy = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const name of methods) {
    proxy[name] = (...args: unknown[]) =>
      service().then((loaded) => (loaded[name] as (...args: unknown[]) => unknown).apply(loaded, args));
  }
  return proxy as T;
}
