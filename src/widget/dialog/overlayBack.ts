import { computed, inject, onScopeDispose, provide, shallowRef, watch, type InjectionKey, type Ref } from 'vue';
import { navigation, type OverlayHandle } from '@/util/navigation';

/** Given to the view an overlay mount shows: its place on the navigator's overlay stack. */
export interface OverlayMount {
  /** True while no other overlay stands above it. */
  readonly onTop: Readonly<Ref<boolean>>;
  /** False while it is built hidden, ahead of its showing. */
  readonly revealed: Readonly<Ref<boolean>>;
}

export const OVERLAY_MOUNT: InjectionKey<OverlayMount | null> = Symbol('overlayMount');

/**
 * Puts an overlay on the navigator's overlay stack while `shown` is true, so that the back action
 * closes it and not the page; answers whether the back action is its own (its close-on-popstate).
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

/**
 * The place of a pop-up on the overlay stack: the first pop-up a mount shows stands in the mount's
 * place (it is on the stack once revealed); any other, one a page draws or one opened over it, takes
 * a place of its own while it shows. Only the topmost answers the back action, so one back closes
 * one layer.
 */
export function useOverlayPlace(shown: () => boolean): OverlayPlace {
  const mount = inject(OVERLAY_MOUNT, null);
  // Pop-ups inside this one take places of their own.
  provide(OVERLAY_MOUNT, null);
  if (mount) return { onTop: mount.onTop, shown: () => shown() && mount.revealed.value, inMount: true };
  return { onTop: useOverlayWhile(shown), shown, inMount: false };
}

export interface OverlayPlace {
  /** Whether the back action is this overlay's now. */
  readonly onTop: Readonly<Ref<boolean>>;
  /** Whether it shows: asked to, and revealed when a mount builds it ahead. */
  readonly shown: () => boolean;
  /** Whether it stands in a mount's place (it is drawn in the mount's own root). */
  readonly inMount: boolean;
}
