import type { FocusTrap } from 'focus-trap';
import { nextTick, onScopeDispose, watch } from 'vue';
import { inertBehind } from './inertBehind';

export interface ModalBinding {
  /** The modal's own element (the pop-up's box) once it is drawn. */
  element(): HTMLElement | null | undefined;
  /** Whether it shows now. */
  shown(): boolean;
  /** Whether the back action (and so Escape) is this modal's: it is the topmost overlay. */
  onTop(): boolean;
  /** Closes it as the back action does. */
  close(): void;
  /** Part of the page stays usable beside it (a dialog under the page's top bar): nothing is made inert. */
  leavesPageLive?: boolean;
}

const MODAL_MARK = 'data-modal';
/** Where focus goes back to when a modal closes, by the modal's element. */
const openerOf = new WeakMap<Element, HTMLElement | null>();
const openModals = new Set<Element>();
let modalIds = 0;

let trapCode: Promise<typeof import('focus-trap')> | undefined;

/** The trap's code comes after the first screen: the first dialog shows without waiting for it. */
function focusTrapCode(): Promise<typeof import('focus-trap')> {
  trapCode ??= import('focus-trap').catch((error: unknown) => {
    trapCode = undefined;
    throw error;
  });
  return trapCode;
}

/** Once the frame that draws the dialog has gone: fetching the trap's code does not hold it back. */
function afterDrawn(step: () => void): void {
  if (trapCode || typeof requestAnimationFrame !== 'function') step();
  else requestAnimationFrame(() => setTimeout(step, 0));
}

/**
 * What a pop-up opens on: the option the field holds (a sheet's current row, a checked radio, a
 * selected option with its own tab stop), else a wheel of a picker.
 */
const CURRENT_OPTION = [
  '[aria-current="true"]',
  '[role="radio"][aria-checked="true"]',
  '[role="option"][aria-selected="true"][tabindex="0"]',
  '[role="gridcell"][tabindex="0"]',
];
const WHEEL = '[role="listbox"][tabindex="0"]';

function currentOption(el: HTMLElement): HTMLElement | null {
  for (const selector of [...CURRENT_OPTION, WHEEL]) {
    const found = Array.from(el.querySelectorAll<HTMLElement>(selector)).find(
      (c) => c.tabIndex >= 0 && !c.closest('[inert]') && c.getClientRects().length > 0,
    );
    if (found) return found;
  }
  return null;
}

/** A name to find a modal's element by, unique across the app's roots. */
export function nextModalId(): string {
  return `modal-${++modalIds}`;
}

/**
 * The control that let the focus go to nothing last (an opener that drops the focus to close the
 * phone's keyboard before it opens its pop-up). Text fields are left out: the focus going back to
 * one would bring the keyboard up again.
 */
let droppedFrom: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusout', (e) => {
    const from = e.target;
    droppedFrom =
      e.relatedTarget === null && from instanceof HTMLElement && !from.matches('input, textarea, [contenteditable]')
        ? from
        : null;
  });
  document.addEventListener('focusin', () => (droppedFrom = null));
}

/**
 * The control the focus is on as a modal opens (or the one that has just dropped it). Focus still inside a modal that has closed (an
 * option that opens the next pop-up) goes back where that one's would have.
 */
function currentOpener(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  if ((!el || el === document.body) && droppedFrom?.isConnected) el = droppedFrom;
  for (let hops = 0; hops < 8 && el instanceof HTMLElement && el !== document.body; hops++) {
    const owner = el.closest(`[${MODAL_MARK}]`);
    if (!owner || openModals.has(owner)) return el;
    el = openerOf.get(owner) ?? null;
  }
  return null;
}

function focusBack(opener: HTMLElement | null, modal: HTMLElement): void {
  const now = document.activeElement;
  // Focus moved on by itself (a pop-up opened in its place) stays where it went.
  if (now && now !== document.body && !modal.contains(now)) return;
  if (!opener?.isConnected || opener.closest('[inert]')) return;
  opener.focus({ preventScroll: true });
}

/**
 * Makes a pop-up a modal dialog while it shows: it takes the focus, holds it (Tab and Shift+Tab
 * stay inside), closes on Escape as on the back key, leaves the page behind inert, is
 * aria-modal, and gives the focus back to its opener when it closes.
 */
export function useModal(binding: ModalBinding): void {
  let active: {
    el: HTMLElement;
    trap: FocusTrap | null;
    wake: () => void;
    onKey: (e: KeyboardEvent) => void;
  } | null = null;

  function trapFocus(
    shown: NonNullable<typeof active>,
    createFocusTrap: typeof import('focus-trap').createFocusTrap,
  ): void {
    const { el } = shown;
    const now = document.activeElement;
    // A control the focus has already moved to inside the dialog keeps it.
    const settled = now !== el && el.contains(now);
    // The trap keeps a focus it finds inside: the dialog's own (from its first frame) goes to its first control.
    if (!settled && now === el) el.blur();
    const trap = createFocusTrap(el, {
      fallbackFocus: el,
      initialFocus: settled ? false : undefined,
      escapeDeactivates: false,
      // A tap on the dim layer closes what it dims.
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      delayInitialFocus: false,
      preventScroll: true,
    });
    try {
      trap.activate();
    } catch {
      if (!settled) el.focus({ preventScroll: true });
    }
    shown.trap = trap;
  }

  function activate(el: HTMLElement): void {
    el.setAttribute(MODAL_MARK, '');
    if (!binding.leavesPageLive) el.setAttribute('aria-modal', 'true');
    el.tabIndex = -1;
    openModals.add(el);
    const wake = binding.leavesPageLive ? () => undefined : inertBehind(el);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !binding.onTop()) return;
      e.preventDefault();
      e.stopPropagation();
      binding.close();
    };
    el.addEventListener('keydown', onKey);
    // The focus is in the dialog from its first frame, on its current option where it has one; the
    // trap holds it there once its code is in.
    (currentOption(el) ?? el).focus({ preventScroll: true });
    const shown = { el, trap: null, wake, onKey };
    active = shown;
    afterDrawn(() => {
      focusTrapCode()
        .then(({ createFocusTrap }) => {
          if (active === shown) trapFocus(shown, createFocusTrap);
        })
        .catch(() => undefined);
    });
  }

  function deactivate(): void {
    if (!active) return;
    const { el, trap, wake, onKey } = active;
    active = null;
    openModals.delete(el);
    el.removeEventListener('keydown', onKey);
    trap?.deactivate({ returnFocus: false });
    wake();
    const opener = openerOf.get(el) ?? null;
    // In the next frame's own style pass: focusing now would force one in the closing tap's task,
    // ahead of what the tap's answer starts (a report's read).
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => focusBack(opener, el));
    else focusBack(opener, el);
  }

  watch(
    binding.shown,
    (shown) => {
      if (!shown) {
        deactivate();
        return;
      }
      if (active) return;
      const opener = currentOpener();
      void nextTick(() => {
        const el = binding.element();
        if (!el || active || !binding.shown()) return;
        openerOf.set(el, opener);
        activate(el);
      });
    },
    { immediate: true },
  );
  onScopeDispose(deactivate);
}
