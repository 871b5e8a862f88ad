import type { Directive } from 'vue';

// A box of repeated rows or cards drawn by `v-for` is read out as a list of so many entries: the
// box is a `list` and each element child an item, kept so as rows come and go. An empty box is no
// list (a reader would hear an empty one; the empty state says so instead). A child that is a
// control itself (a row with `v-tap`) cannot be an item too: give the row an inner control or a
// wrapper.

const SET_BY_DIRECTIVE = 'data-list';
const ITEM = 'data-list-item';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

function mark(el: HTMLElement): void {
  let items = 0;
  for (const child of Array.from(el.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (!child.hasAttribute('role')) {
      child.setAttribute('role', 'listitem');
      child.setAttribute(ITEM, '');
    }
    if (child.getAttribute('role') === 'listitem') items++;
  }
  const owned = el.hasAttribute(SET_BY_DIRECTIVE);
  if (items > 0 && !el.hasAttribute('role')) {
    el.setAttribute('role', 'list');
    el.setAttribute(SET_BY_DIRECTIVE, '');
  } else if (items === 0 && owned) {
    el.removeAttribute('role');
    el.removeAttribute(SET_BY_DIRECTIVE);
  }
}

/** `v-list` on the element whose children are the repeated rows: a list of them for readers. */
export const vList: Directive<HTMLElement, undefined> = {
  mounted(el) {
    mark(el);
    const watcher = new MutationObserver(() => mark(el));
    watcher.observe(el, { childList: true });
    watchers.set(el, watcher);
  },
  beforeUnmount(el) {
    watchers.get(el)?.disconnect();
    watchers.delete(el);
  },
};
