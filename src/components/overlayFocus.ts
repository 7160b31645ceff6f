/**
 * `holdFocus` for an overlay drawn by a view: while `open()` is true the keyboard stays in the element of
 * `panel`, Escape calls `dismiss` (the overlay's own close or cancel), and the focus goes back to the
 * opener once it closes or its view goes.
 *
 *   const panel = ref<HTMLElement>();
 *   useOverlayFocus(() => props.show, panel, () => emit('close'));
 *   <Popup :show="show"><div ref="panel">…</div></Popup>
 */
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { holdFocus } from './focusScope';

export function useOverlayFocus(open: () => boolean, panel: Readonly<Ref<HTMLElement | null | undefined>>, dismiss?: () => void): void {
  // Drawn into a text (a view's test rendered to its markup), there is no page and no keyboard.
  if (typeof document === 'undefined') return;
  let release: (() => void) | undefined;
  watch(
    open,
    (isOpen) => {
      release?.();
      release = isOpen ? holdFocus({ panel: () => panel.value, dismiss }) : undefined;
    },
    // After the panel is drawn.
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => release?.());
}
