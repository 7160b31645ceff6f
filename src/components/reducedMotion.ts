import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Whether the system asks for reduced motion, kept up to date while the view lives. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const reduced = ref(false);
  if (typeof matchMedia !== 'function') return reduced;
  const query = matchMedia('(prefers-reduced-motion: reduce)');
  reduced.value = query.matches;
  const changed = (event: MediaQueryListEvent) => (reduced.value = event.matches);
  query.addEventListener?.('change', changed);
  onBeforeUnmount(() => query.removeEventListener?.('change', changed));
  return reduced;
}
