import { inject, ref, type InjectionKey, type Ref } from 'vue';

/** Provided by the frame of each screen: true while the screen is in sight. */
export const SCREEN_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen active');

const always = ref(true);

/**
 * Whether the screen this view belongs to is in sight: not covered by another
 * screen and the page not hidden. Carousels and other moving parts stop while
 * it is false, so a screen nobody looks at costs nothing. True outside a frame.
 */
export function useScreenActive(): Readonly<Ref<boolean>> {
  return inject(SCREEN_ACTIVE, always);
}
