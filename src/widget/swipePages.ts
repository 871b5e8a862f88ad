import type { Directive } from 'vue';

/**
 * The page step of a sideways swipe: 1 (next) for a swipe to the left, -1 to the right, 0 for a
 * move that is short (under `min` px) or more upright than sideways, which scrolls instead.
 */
export function swipeStep(dx: number, dy: number, min = 50): -1 | 0 | 1 {
  if (Math.abs(dx) < min || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The page a step turns to, kept within `count` pages. */
export function steppedPage(current: number, step: -1 | 0 | 1, count: number): number {
  return Math.min(count - 1, Math.max(0, current + step));
}

type OnSwipe = (step: 1 | -1) => void;
const handlers = new WeakMap<HTMLElement, { report: OnSwipe; stop: () => void }>();

/**
 * `v-swipe-pages="(step) => …"`: reports each sideways swipe over the element, for pages under a
 * tab bar of the screen's own that turn by swiping as well as by a tap on a label.
 */
export const vSwipePages: Directive<HTMLElement, OnSwipe> = {
  mounted(el, binding) {
    let start: { x: number; y: number } | null = null;
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    };
    const up = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const step = swipeStep(t.clientX - start.x, t.clientY - start.y);
      start = null;
      if (step !== 0) handlers.get(el)?.report(step);
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    const stop = () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
    };
    handlers.set(el, { report: binding.value, stop });
  },
  updated(el, binding) {
    const entry = handlers.get(el);
    if (entry) entry.report = binding.value;
  },
  unmounted(el) {
    handlers.get(el)?.stop();
    handlers.delete(el);
  },
};
