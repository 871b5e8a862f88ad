import { computed, inject, onScopeDispose, shallowRef, watch, type InjectionKey, type Ref } from 'vue';
import { navigation, type OverlayHandle } from '@/util/navigation';

/** Given to each overlay by its mount: true while no other overlay stands above it. */
export const OVERLAY_ON_TOP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('overlayOnTop');

/**
 * Whether the back action closes this overlay (its popup's close-on-popstate): only the topmost
 * one on the navigator's overlay stack answers it, so a sheet opened over a dialog closes alone
 * and the dialog keeps what was typed into it.
 */
export function useClosesOnBack(): Readonly<Ref<boolean>> {
  // A sheet that a page draws itself stands below every overlay: it answers while none is open.
  return inject(OVERLAY_ON_TOP, null) ?? computed(() => !navigation().hasOverlay);
}

/**
 * For a popup a page draws itself: puts it on the navigator's overlay stack while `shown` is
 * true, so that the back action closes it and not the page; gives its close-on-popstate.
 */
export function useOverlayWhile(shown: () => boolean): Readonly<Ref<boolean>> {
  const handle = shallowRef<OverlayHandle | null>(null);
  const release = () => {
    handle.value?.release();
    handle.value = null;
  };
  watch(
    shown,
    (open) => {
      if (open && !handle.value) handle.value = navigation().openOverlay();
      else if (!open) release();
    },
    { immediate: true },
  );
  onScopeDispose(release);
  return computed(() => handle.value?.onTop ?? false);
}
