import { computed, createApp, shallowRef, type Component } from 'vue';
import { navigation, type OverlayHandle } from '@/util/navigation';
import { OVERLAY_MOUNT } from './overlayBack';
import type { Mounted } from '@/util/dialogTypes';

// Mounting an overlay alone, without the app's own dialogs: the consent dialog, the first screen,
// needs only this.

/** A mounted overlay built hidden, ahead of its showing. */
export interface HiddenMounted extends Mounted {
  /** Shows it; from now the back action closes it, not the page. */
  reveal(): void;
}

/** Mounts a component in a root of its own above every page; the back action closes it, not the page. */
export function mountOverlay(component: Component, props: Record<string, unknown>): Mounted {
  const mounted = mountHiddenOverlay(component, props);
  mounted.reveal();
  return mounted;
}

/**
 * As `mountOverlay`, but laid out unseen (not shown, not reachable by touch or screen reader)
 * until `reveal`, so that showing it later costs no building.
 */
export function mountHiddenOverlay(component: Component, props: Record<string, unknown>): HiddenMounted {
  const host = document.createElement('div');
  host.style.visibility = 'hidden';
  host.inert = true;
  document.body.appendChild(host);
  const overlay = shallowRef<OverlayHandle | null>(null);
  const release = () => overlay.value?.release();
  const app = createApp(component, props);
  app.provide(OVERLAY_MOUNT, {
    onTop: computed(() => overlay.value?.onTop ?? false),
    revealed: computed(() => overlay.value !== null),
  });
  app.mount(host);
  let mounted = true;
  return {
    reveal() {
      if (!mounted || !host.inert) return;
      host.style.visibility = '';
      host.inert = false;
      overlay.value = navigation().openOverlay();
    },
    release,
    unmount() {
      release();
      if (!mounted) return;
      mounted = false;
      app.unmount();
      host.remove();
    },
  };
}
