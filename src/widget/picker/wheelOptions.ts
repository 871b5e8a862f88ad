import type { Directive } from 'vue';

// Vant draws each wheel as a list whose rows are buttons. A wheel is a list box: its rows are
// its options, the centred one selected, each wheel named by what it picks.

const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

function markWheels(root: Element, names: readonly string[]): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((wheel, index) => {
    wheel.setAttribute('role', 'listbox');
    const name = names[index] ?? names[0];
    if (name) wheel.setAttribute('aria-label', name);
    for (const row of Array.from(wheel.children)) {
      row.setAttribute('role', 'option');
      row.setAttribute('aria-selected', String(row.classList.contains(SELECTED)));
      if (row.classList.contains(DISABLED)) row.setAttribute('aria-disabled', 'true');
      else row.removeAttribute('aria-disabled');
    }
  });
}

const watchers = new WeakMap<Element, { observer: MutationObserver; names: readonly string[] }>();

/**
 * `v-wheel-options="names"` on a Vant picker (van-picker, van-date-picker, van-area): one name
 * a wheel, the first standing for all when there are fewer. Rows the picker adds or moves the
 * selection to are marked as they come.
 */
export const vWheelOptions: Directive<Element, readonly string[]> = {
  mounted(root, { value }) {
    const entry = { names: value, observer: new MutationObserver(() => markWheels(root, entry.names)) };
    entry.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    watchers.set(root, entry);
    markWheels(root, value);
  },
  updated(root, { value }) {
    const entry = watchers.get(root);
    if (entry) entry.names = value;
    markWheels(root, value);
  },
  unmounted(root) {
    watchers.get(root)?.observer.disconnect();
    watchers.delete(root);
  },
};
