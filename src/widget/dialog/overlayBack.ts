import { computed, inject, ref, type InjectionKey, type Ref } from 'vue';

/** The overlays of `dialogs.ts` on screen, the topmost last. */
const shown = ref<symbol[]>([]);

/** Given to each overlay by its mount: true while no other overlay stands above it. */
export const OVERLAY_ON_TOP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('overlayOnTop');

/** Puts a newly shown overlay on top; the returned call takes it off again. */
export function showOverlay(token: symbol): () => void {
  shown.value = [...shown.value, token];
  return () => {
    shown.value = shown.value.filter((t) => t !== token);
  };
}

/** True while `token` is the topmost overlay shown. */
export function onTop(token: symbol): Readonly<Ref<boolean>> {
  return computed(() => shown.value.at(-1) === token);
}

/** True while no overlay is shown: a sheet that a page draws itself stands below every overlay. */
const noOverlay = computed(() => shown.value.length === 0);

/**
 * Whether the back action closes this overlay (its popup's close-on-popstate): only the topmost
 * one answers it, so a sheet opened over a dialog closes alone and the dialog keeps what was
 * typed into it.
 */
export function useClosesOnBack(): Readonly<Ref<boolean>> {
  return inject(OVERLAY_ON_TOP, noOverlay);
}
