import type { Directive } from 'vue';

// A slide of Vant's swipe that takes the focus (Tab to a button on the next reading) becomes the
// one shown: the swipe is told which, and the sideways scroll the browser gave its box to bring the
// control into view is undone, as the swipe moves the slides itself.

type Show = (index: number) => void;

const shows = new WeakMap<HTMLElement, Show>();

function onFocusIn(e: FocusEvent): void {
  const root = e.currentTarget;
  const target = e.target instanceof Element ? e.target : null;
  // A tap or a click focuses what it presses: moving the slides under the pointer then would land
  // its release elsewhere, and the click with it. Only a focus by keys moves them.
  if (!target?.matches(':focus-visible')) return;
  const item = target.closest('.van-swipe-item');
  if (!(root instanceof HTMLElement) || !item?.parentElement || !root.contains(item)) return;
  const slides = Array.from(item.parentElement.children).filter((c) => c.classList.contains('van-swipe-item'));
  const index = slides.indexOf(item);
  root.scrollLeft = 0;
  requestAnimationFrame(() => (root.scrollLeft = 0));
  if (index >= 0) shows.get(root)?.(index);
}

/** `v-focus-slide="show"` on a van-swipe: `show(index)` runs when the focus goes into slide `index`. */
export const vFocusSlide: Directive<HTMLElement, Show> = {
  mounted(el, { value }) {
    shows.set(el, value);
    el.addEventListener('focusin', onFocusIn);
  },
  updated(el, { value }) {
    shows.set(el, value);
  },
  beforeUnmount(el) {
    el.removeEventListener('focusin', onFocusIn);
    shows.delete(el);
  },
};
