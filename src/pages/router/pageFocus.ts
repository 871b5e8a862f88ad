import { nextTick } from 'vue';
import { AfterLayout } from '@/util/AfterLayout';
import { documentTitle, FocusHistory, type FocusPlan } from './FocusHistory';
import type { StackNavigator } from './StackNavigator';

// A page opened announces itself: the focus goes to its title, which a screen reader reads, and
// the document takes its title; a page closed gives the focus back to the control that opened it.

const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** The class of the heading the page layer draws for a page whose bar draws no title. */
export const FALLBACK_HEADING = 'page-heading--fallback';
/** A page whose title has not come by then has been taken in hand by the user. */
const TITLE_WAIT_MS = 15_000;

/** Follows the navigator's changes until the returned call. */
export function followPageFocus(navigator: StackNavigator): () => void {
  const history = new FocusHistory<HTMLElement>(navigator.top?.key ?? null);
  // Made before the pages are: its callbacks come before theirs, while the frame's layout still holds.
  const afterLayout = new AfterLayout();
  let stopSettling: (() => void) | null = null;
  const settle = (key: number, plan: FocusPlan<HTMLElement> | null) => {
    stopSettling?.();
    stopSettling = settleOn(key, plan, afterLayout);
  };
  const stop = navigator.onChange((change) => {
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && active !== document.body ? active : null;
    const plan = history.changed(
      change.kind,
      navigator.routes.map((r) => r.key),
      focused,
    );
    const top = navigator.top;
    if (top) settle(top.key, plan);
  });
  // The first page only titles the document: the focus stays where the browser put it.
  if (navigator.top) settle(navigator.top.key, null);
  return () => {
    stop();
    stopSettling?.();
    afterLayout.stop();
  };
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
}

/**
 * Once the page of `key` is drawn and live: titles the document (again as its heading changes,
 * until the next change of the stack) and carries out `plan` once.
 */
function settleOn(key: number, plan: FocusPlan<HTMLElement> | null, afterLayout: AfterLayout): () => void {
  let stopped = false;
  let placed = plan === null;
  let observer: MutationObserver | null = null;
  let queued = false;
  const giveUp = setTimeout(() => (placed = true), TITLE_WAIT_MS);

  const shown = (): { layer: HTMLElement; heading: HTMLElement | null } | null => {
    const layer = document.querySelector<HTMLElement>(`[data-route-key="${key}"]`);
    if (!layer || layer.inert) return null;
    // The page's own heading before the one drawn for it.
    const heading =
      layer.querySelector<HTMLElement>(`:is(${HEADING}):not(.${FALLBACK_HEADING})`) ??
      layer.querySelector<HTMLElement>(`.${FALLBACK_HEADING}`);
    return { layer, heading };
  };
  // The drawn heading this page's focus was put on, while it may still hand the focus over.
  let standIn: HTMLElement | null = null;
  // A page's own heading that comes after the one drawn for it takes the focus over. Hidden once
  // the page's own is drawn, the stand-in may already have lost the focus to the body (the browser
  // lets go of a hidden element's focus at a moment of its own).
  const takesOver = (heading: HTMLElement | null): boolean => {
    if (!heading || heading.classList.contains(FALLBACK_HEADING)) return false;
    const stand = document.activeElement;
    if (stand instanceof HTMLElement && stand.classList.contains(FALLBACK_HEADING)) return true;
    return !!standIn && (stand === null || stand === document.body) && !canTakeFocus(standIn);
  };

  const place = (): void => {
    const page = stopped ? null : shown();
    if (!page) return;
    const { layer, heading } = page;
    if (heading && takesOver(heading)) {
      if (canTakeFocus(heading)) {
        focusHeading(heading);
        standIn = null;
      }
      return;
    }
    if (placed || !plan) return;
    if (plan.to === 'opener' && canTakeFocus(plan.opener)) {
      plan.opener.focus({ preventScroll: true });
      placed = true;
      return;
    }
    // The page has put the focus in itself (a search field): it stays there.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== layer && layer.contains(active)) {
      placed = true;
      return;
    }
    if (!heading || !canTakeFocus(heading)) return;
    focusHeading(heading);
    if (heading.classList.contains(FALLBACK_HEADING)) standIn = heading;
    placed = true;
  };
  const check = (): void => {
    queued = false;
    const page = stopped ? null : shown();
    if (!page) return;
    const title = documentTitle(page.heading?.textContent);
    if (document.title !== title) document.title = title;
    // Checked as the page is built, the focus would lay out each step of the build.
    if (!placed || takesOver(page.heading)) afterLayout.run(place);
  };
  const queue = (): void => {
    if (queued) return;
    queued = true;
    queueMicrotask(check);
  };

  void nextTick(() => {
    if (stopped) return;
    const layer = document.querySelector<HTMLElement>(`[data-route-key="${key}"]`);
    if (!layer) return;
    observer = new MutationObserver(queue);
    observer.observe(layer, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['inert', 'style', 'class'],
    });
    check();
  });
  return () => {
    stopped = true;
    clearTimeout(giveUp);
    observer?.disconnect();
  };
}
