import { getCurrentInstance, onScopeDispose } from 'vue';
import { nextModalId, useModal } from './modal';
import { useOverlayPlace } from './overlayBack';

/**
 * What a wrapper of one of Vant's pop-ups (popup, dialog, image preview) binds on it: its place on
 * the overlay stack (only the topmost closes on back) and the modal behaviour of `useModal`.
 * `close` closes it as the back action does. An overlay drawn by hand says `ownBack` and binds
 * `boxAttrs` on its box.
 */
export function usePopupModal(
  shown: () => boolean,
  close: () => void,
  { ownBack = false, leavesPageLive = false } = {},
) {
  const place = useOverlayPlace(shown);
  // An overlay drawn by hand (not one of Vant's, which listen themselves) closes on back here.
  if (ownBack) useEventListener('popstate', () => place.onTop.value && close());
  const id = nextModalId();
  useModal({
    element: () => document.querySelector<HTMLElement>(`[data-popup="${id}"]`),
    shown: place.shown,
    onTop: () => place.onTop.value,
    close,
    leavesPageLive,
  });
  // The pop-up's box is drawn by the wrapper, so the scoped styles of the view that uses the
  // wrapper would miss it: it carries that view's scope mark, as it did when drawn there.
  const scopeId = getCurrentInstance()?.vnode.scopeId;
  return {
    place,
    /** Bound on the pop-up: its mark, and the scope mark of the view that draws it. */
    boxAttrs: { 'data-popup': id, ...(scopeId ? { [scopeId]: '' } : {}) },
    /** One a page draws goes to the body, beside the page it leaves inert; a mount's stays in its root. */
    teleport: place.inMount ? undefined : 'body',
  };
}

function useEventListener(type: 'popstate', listener: () => void): void {
  window.addEventListener(type, listener);
  onScopeDispose(() => window.removeEventListener(type, listener));
}
