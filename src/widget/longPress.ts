import type { Directive } from 'vue';

const HOLD_MS = 500;

/**
 * After a long press the finger's lift still yields a click, and it lands on whatever the press
 * opened under the finger (a menu's overlay, which closes the menu at once). That one click is
 * dropped wherever it lands; the next press or key ends the watch.
 */
function swallowNextClick(): void {
  const end = () => {
    document.removeEventListener('click', drop, true);
    document.removeEventListener('pointerdown', end, true);
    document.removeEventListener('keydown', end, true);
  };
  const drop = (e: Event) => {
    end();
    e.stopPropagation();
    e.preventDefault();
  };
  document.addEventListener('click', drop, true);
  document.addEventListener('pointerdown', end, true);
  document.addEventListener('keydown', end, true);
}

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
    let pressed = false;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = 0;
    };
    const fire = () => {
      cancel();
      if (fired) return;
      fired = true;
      if (pressed) swallowNextClick();
      el.__longPress?.handler?.();
    };
    const down = () => {
      fired = false;
      pressed = true;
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
    const up = () => {
      pressed = false;
      cancel();
    };
    el.addEventListener('pointerdown', down);
    for (const end of ['pointerup', 'pointercancel', 'pointerleave', 'pointermove'] as const) {
      el.addEventListener(end, end === 'pointermove' ? moved : end === 'pointerleave' ? cancel : up);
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
