import type { StackChange, StackNavigator } from './StackNavigator';

/** The parts of the window the history binding uses; a test passes a fake. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void, options?: EventListenerOptions): void;
}

const KEY = 'navDepth';
/** Marks the entry held above the first page's own while an overlay is open there. */
const OVERLAY_KEY = 'navOverlay';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function isOverlayEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[OVERLAY_KEY] === true;
}

/**
 * Keeps one browser history entry per page above the first, so that the browser's (and the
 * phone's) back action closes the top page. Each entry records its stack depth; a popstate
 * brings the stack down to the depth of the entry it lands on. The first page has no entry of its
 * own above the app's first one, so while an overlay is open there one more entry is held for the
 * back action to close it; with nothing open the back action there leaves the app.
 */
export class BrowserHistory {
  private stopNavigator: (() => void) | undefined;
  private stopOverlays: (() => void) | undefined;
  /** Whether the current entry is the one held for an overlay on the first page. */
  private onOverlayEntry = false;
  /** Set while a history.go of the app's own is on its way; its popstate clears it. */
  private goPending: ReturnType<typeof setTimeout> | undefined;
  /** History writes held back until the pending go has landed. */
  private readonly held: (() => void)[] = [];

  constructor(
    private readonly navigator: StackNavigator,
    private readonly win: HistoryWindow = window,
  ) {}

  attach(): void {
    if (this.stopNavigator) return;
    const state = this.currentState();
    const above = depthOf(state) + (isOverlayEntry(state) ? 1 : 0);
    // A reload starts at the first page again: back to its entry, so that the next back action
    // there closes an open dialog or leaves the app rather than stepping through gone pages.
    if (above > 0 && this.navigator.depth === 0) this.go(-above);
    else this.win.history.replaceState({ ...state, [KEY]: this.navigator.depth }, '');
    // Capture, so this runs before the dialogs' own popstate listeners and can keep them
    // from reacting to the app's own history moves.
    this.win.addEventListener('popstate', this.onPopState, { capture: true });
    this.stopNavigator = this.navigator.onChange(this.onStackChange);
    this.stopOverlays = this.navigator.onOverlayChange(() => this.write(() => this.holdForOverlay()));
  }

  detach(): void {
    this.stopNavigator?.();
    this.stopNavigator = undefined;
    this.stopOverlays?.();
    this.stopOverlays = undefined;
    this.win.removeEventListener('popstate', this.onPopState, { capture: true });
  }

  private currentState(): Record<string, unknown> {
    const state: unknown = this.win.history.state;
    return state && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
  }

  /**
   * Browsers may fix the target of history.go when it is called, so a pushState made before
   * the traversal lands would be stepped over (a page closed and another opened at once lost
   * the new one). Writes wait until the app's own go has arrived.
   */
  private write(step: () => void): void {
    if (this.goPending !== undefined) this.held.push(step);
    else step();
  }

  private go(delta: number): void {
    this.win.history.go(delta);
    // A go past the ends of the history never fires popstate: stop waiting after a while.
    this.goPending = setTimeout(() => this.goLanded(), 600);
  }

  private goLanded(): void {
    clearTimeout(this.goPending);
    this.goPending = undefined;
    while (this.goPending === undefined && this.held.length > 0) this.held.shift()!();
  }

  /** Holds an entry above the first page's while an overlay is open there, and only then. */
  private holdForOverlay(): void {
    const wanted = this.navigator.depth === 0 && this.navigator.hasOverlay;
    if (wanted === this.onOverlayEntry) return;
    this.onOverlayEntry = wanted;
    if (wanted) this.win.history.pushState({ [KEY]: 0, [OVERLAY_KEY]: true }, '');
    else if (this.navigator.depth === 0) this.go(-1);
  }

  private readonly onStackChange = (change: StackChange): void => {
    switch (change.kind) {
      case 'push': {
        const depth = change.depth;
        this.write(() => {
          // A page opened over the first page's overlay takes the entry held for it.
          if (this.onOverlayEntry) this.win.history.replaceState({ [KEY]: depth }, '');
          else this.win.history.pushState({ [KEY]: depth }, '');
          this.onOverlayEntry = false;
        });
        break;
      }
      case 'pop':
        // The browser already moved back when it asked for the pop.
        if (!change.byHistory) this.write(() => this.go(change.depth - change.from));
        break;
      case 'reset':
        if (change.from > 0) this.write(() => this.go(-change.from));
        break;
      case 'replace':
        break;
    }
    this.write(() => this.holdForOverlay());
  };

  private readonly onPopState = (e: PopStateEvent): void => {
    if (this.goPending !== undefined) {
      // The app's own move: the stack is already where it should be.
      e.stopImmediatePropagation();
      this.goLanded();
      return;
    }
    const target = depthOf(e.state);
    const overlayEntry = isOverlayEntry(e.state);
    const depth = this.navigator.depth;
    if (depth === 0 && target === 0 && overlayEntry !== this.onOverlayEntry) {
      this.onOverlayEntry = overlayEntry;
      if (!overlayEntry && this.navigator.hasOverlay) {
        // The back action closes the first page's open overlay (it listens itself); the entry
        // comes back for any overlay left open under it, and goes once the last one closes.
        this.win.history.pushState({ [KEY]: 0, [OVERLAY_KEY]: true }, '');
        this.onOverlayEntry = true;
        return;
      }
      // Forward onto an entry held for an overlay: kept while one is open, else stepped back off.
      e.stopImmediatePropagation();
      this.holdForOverlay();
      return;
    }
    if (target === depth) {
      // The app's own move (a page closed itself): nothing to close, and no dialog should react.
      e.stopImmediatePropagation();
      return;
    }
    if (target > depth) {
      // Forward into pages that are gone: step back to where the stack is.
      e.stopImmediatePropagation();
      this.go(depth - target);
      return;
    }
    if (this.navigator.hasOverlay) {
      // The back action closes the open dialog (it listens itself); the page stays.
      this.win.history.pushState({ [KEY]: depth }, '');
      return;
    }
    if (this.navigator.backGuarded) {
      // The page asks before it closes: its entry comes back first, so that a guard that closes
      // the page at once moves back from that entry and not past the app's first one.
      e.stopImmediatePropagation();
      this.win.history.pushState({ [KEY]: depth }, '');
      this.navigator.backAction();
      return;
    }
    this.onOverlayEntry = overlayEntry;
    for (let d = depth; d > target; d--) this.navigator.pop(null, true);
  };
}
