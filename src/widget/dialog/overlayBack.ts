import { inject, ref, type InjectionKey, type Ref } from 'vue';

/** Given to each overlay by its mount: true while no other overlay stands above it. */
export const OVERLAY_ON_TOP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('overlayOnTop');

/**
 * Whether the back action closes this overlay (its popup's close-on-popstate): only the topmost
 * open overlay answers it, so a sheet opened over a dialog closes alone and the dialog keeps what
 * was typed into it.
 */
export function useClosesOnBack(): Readonly<Ref<boolean>> {
  return inject(OVERLAY_ON_TOP, ref(true));
}
