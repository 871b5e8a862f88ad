import type { Directive } from 'vue';

// Vant draws each wheel as a list whose rows are buttons, every row a tab stop. A wheel is a list
// box: one tab stop, its rows its options (the centred one selected, the active descendant), each
// wheel named by what it picks; the arrows, Home, End and the page keys turn it.

const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';
const PAGE = 5;
let wheelIds = 0;

function markWheels(root: Element, names: readonly string[]): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((wheel, index) => {
    wheel.setAttribute('role', 'listbox');
    wheel.setAttribute('tabindex', '0');
    const name = names[index] ?? names[0];
    if (name) wheel.setAttribute('aria-label', name);
    const id = (wheel as HTMLElement).dataset.wheelId || String(++wheelIds);
    (wheel as HTMLElement).dataset.wheelId = id;
    let active = '';
    Array.from(wheel.children).forEach((row, at) => {
      row.id ||= `wheel-${id}-${at}`;
      row.setAttribute('role', 'option');
      row.setAttribute('tabindex', '-1');
      const selected = row.classList.contains(SELECTED);
      row.setAttribute('aria-selected', String(selected));
      if (selected) active = row.id;
      if (row.classList.contains(DISABLED)) row.setAttribute('aria-disabled', 'true');
      else row.removeAttribute('aria-disabled');
    });
    if (active) wheel.setAttribute('aria-activedescendant', active);
    else wheel.removeAttribute('aria-activedescendant');
  });
}

/** The row a key moves a wheel to: `step` rows on (negative up), or to an end; disabled rows are passed over. */
export function wheelTarget(rows: readonly { disabled: boolean }[], from: number, key: string): number | null {
  const last = rows.length - 1;
  const moves: Record<string, [number, number]> = {
    ArrowDown: [from + 1, 1],
    ArrowUp: [from - 1, -1],
    PageDown: [Math.min(from + PAGE, last), 1],
    PageUp: [Math.max(from - PAGE, 0), -1],
    Home: [0, 1],
    End: [last, -1],
  };
  const move = moves[key];
  if (!move) return null;
  for (let at = move[0]; at >= 0 && at <= last; at += move[1]) {
    if (at === from) return null;
    if (!rows[at]?.disabled) return at;
  }
  return null;
}

function onWheelKey(event: Event): void {
  const e = event as KeyboardEvent;
  const wheel = (e.target as Element | null)?.closest?.('.van-picker-column__wrapper');
  if (!wheel || e.target !== wheel) return;
  const rows = Array.from(wheel.children) as HTMLElement[];
  const from = rows.findIndex((row) => row.classList.contains(SELECTED));
  const to = wheelTarget(
    rows.map((row) => ({ disabled: row.classList.contains(DISABLED) })),
    from,
    e.key,
  );
  if (to === null) {
    if (e.key in { ArrowDown: 1, ArrowUp: 1, PageDown: 1, PageUp: 1, Home: 1, End: 1 }) e.preventDefault();
    return;
  }
  e.preventDefault();
  // The wheel's own tap on a row turns it there.
  rows[to]?.click();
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
    root.addEventListener('keydown', onWheelKey);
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
    root.removeEventListener('keydown', onWheelKey);
  },
};
