import type { Directive, DirectiveBinding } from 'vue';

// Keys for the controls that are not the browser's own buttons: a tap target takes Enter and
// Space and is one tab stop; a tab list moves with the arrows, Home and End.

const TAPPED_BY_DIRECTIVE = 'data-tap';

function isActivation(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.key === ' ') && !e.altKey && !e.ctrlKey && !e.metaKey && !e.repeat;
}

function onTapKey(e: KeyboardEvent): void {
  // A field or a button inside the row keeps its own keys.
  if (e.target !== e.currentTarget || !isActivation(e)) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

type TapBinding = DirectiveBinding<boolean | undefined, string>;

/** Makes `el` a control, or a plain element again; what it set itself only. */
function setTap(el: HTMLElement, { value, arg }: TapBinding): void {
  const on = value !== false;
  if (on === el.hasAttribute(TAPPED_BY_DIRECTIVE)) return;
  if (on) {
    el.setAttribute(TAPPED_BY_DIRECTIVE, '');
    if (!el.hasAttribute('role')) {
      el.setAttribute('role', arg ?? 'button');
      el.dataset.tapRole = '';
    }
    if (!el.hasAttribute('tabindex')) {
      el.tabIndex = 0;
      el.dataset.tapTabindex = '';
    }
    el.addEventListener('keydown', onTapKey);
    return;
  }
  el.removeAttribute(TAPPED_BY_DIRECTIVE);
  if ('tapRole' in el.dataset) el.removeAttribute('role');
  if ('tapTabindex' in el.dataset) el.removeAttribute('tabindex');
  delete el.dataset.tapRole;
  delete el.dataset.tapTabindex;
  el.removeEventListener('keydown', onTapKey);
}

/**
 * `v-tap` on an element that takes a tap (a row, a card, an icon): a button for assistive
 * technology (`v-tap:link` another role, unless it says one itself), one tab stop, and Enter or
 * Space taps it. `v-tap="condition"` makes it a control only while the condition holds.
 */
export const vTap: Directive<HTMLElement, boolean | undefined, string> = {
  mounted(el, binding) {
    // The browser's own controls take their keys already.
    if (el.matches('button, a[href], input, select, textarea')) return;
    setTap(el, binding);
  },
  updated(el, binding) {
    if (el.matches('button, a[href], input, select, textarea')) return;
    setTap(el, binding);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onTapKey);
  },
};

/** Vant's own tap targets, which are tab stops but take no key. */
const VANT_TAP_TARGETS = [
  '.van-cell[role="button"]',
  '.van-checkbox[role]',
  '.van-radio[role]',
  '.van-switch[role]',
  '.van-tab[role="tab"]',
  '.van-popup__close-icon[role="button"]',
].join(', ');

const TAB_MOVES: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowRight: 'next',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};
const VERTICAL_MOVES: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

function isDisabled(tab: Element): boolean {
  return (
    tab.getAttribute('aria-disabled') === 'true' ||
    tab.hasAttribute('disabled') ||
    tab.classList.contains('van-tab--disabled')
  );
}

/** The tab a move goes to in a list of `count` tabs, the arrows wrapping at the ends. */
export function tabTarget(count: number, from: number, move: 'next' | 'previous' | 'first' | 'last'): number {
  if (move === 'first') return 0;
  if (move === 'last') return count - 1;
  return (from + (move === 'next' ? 1 : -1) + count) % count;
}

function moveTab(e: KeyboardEvent, tab: HTMLElement): boolean {
  const list = tab.closest('[role="tablist"]');
  if (!list) return false;
  const vertical = list.getAttribute('aria-orientation') === 'vertical';
  const move = (vertical ? VERTICAL_MOVES : TAB_MOVES)[e.key];
  if (!move) return false;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.closest('[role="tablist"]') === list && !isDisabled(t),
  );
  const from = tabs.indexOf(tab);
  if (from < 0 || tabs.length < 2) return false;
  const target = tabs[tabTarget(tabs.length, from, move)];
  if (!target || target === tab) return true;
  target.focus();
  // The tabs follow the focus: the tab moved to is chosen.
  target.click();
  return true;
}

function onDocumentKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target;
  if (!(target instanceof HTMLElement)) return;
  if (target.getAttribute('role') === 'tab' && moveTab(e, target)) {
    e.preventDefault();
    return;
  }
  if (isActivation(e) && !target.hasAttribute(TAPPED_BY_DIRECTIVE) && target.matches(VANT_TAP_TARGETS)) {
    e.preventDefault();
    target.click();
  }
}

let installed = false;

/** Once for the document: the tab lists' arrows, and Enter and Space on Vant's tap targets. */
export function installControlKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onDocumentKey);
}
