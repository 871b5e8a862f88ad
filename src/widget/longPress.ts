import type { Directive } from 'vue';

const HOLD_MS = 500;

type Handler = (() => void) | undefined;
interface Pressable extends HTMLElement {
  __longPress?: { handler: Handler; off: () => void };
}

/**
 * `v-long-press="handler"`: a finger held for half a second, or the browser's context menu
 * (a long touch on Android, a right click elsewhere), runs the handler once per press. The
 * press that ends as a long press swallows the click that follows.
 */
export const vLongPress: Directive<Pressable, Handler> = {
  mounted(el, binding) {
    let timer = 0;
    let fired = false;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = 0;
    };
    const fire = () => {
      cancel();
      if (fired) return;
      fired = true;
      el.__longPress?.handler?.();
    };
    const down = () => {
      fired = false;
      cancel();
      timer = window.setTimeout(fire, HOLD_MS);
    };
    const menu = (e: Event) => {
      e.preventDefault();
      fire();
    };
    const click = (e: Event) => {
      if (!fired) return;
      fired = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    for (const end of ['pointerup', 'pointercancel', 'pointerleave', 'pointermove'] as const) {
      el.addEventListener(end, end === 'pointermove' ? moved : cancel);
    }
    function moved(e: Event) {
      const p = e as PointerEvent;
      if (Math.abs(p.movementX) + Math.abs(p.movementY) > 6) cancel();
    }
    el.addEventListener('contextmenu', menu);
    el.addEventListener('click', click, true);
    el.__longPress = {
      handler: binding.value,
      off: () => {
        cancel();
        el.removeEventListener('pointerdown', down);
        el.removeEventListener('contextmenu', menu);
        el.removeEventListener('click', click, true);
      },
    };
  },
  updated(el, binding) {
    if (el.__longPress) el.__longPress.handler = binding.value;
  },
  beforeUnmount(el) {
    el.__longPress?.off();
  },
};
