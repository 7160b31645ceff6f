/**
 * For a screen that reloads a whole list (on every show, on pull-down): when
 * loads overlap, only the newest may apply its reply, so an older reply that
 * arrives late never puts stale rows back.
 */
export function latestLoad() {
  let newest = 0;
  return {
    /** Starts a load; the returned check tells whether it is still the newest. */
    begin(): () => boolean {
      const ticket = ++newest;
      return () => ticket === newest;
    },
  };
}
