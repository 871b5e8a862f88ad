/*
 * Runs BrowserHistory and a real StackNavigator against a fake session history, checking that the
 * page stack and the history index stay in step. Back presses are made with traverse, which fires
 * popstate at once, while the app's own go calls land on a later timer turn. Tests therefore
 * assert straight after a back press but await settle when the app itself moves the history. A
 * counter of popstate events that reach the dialogs shows whether the app's own moves stay hidden
 * from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryWindow } from './BrowserHistory';
import { PageRoute, type RouteSettings } from './PageRoute';
import { StackNavigator } from './StackNavigator';

/**
 * No test renders a page, so the loader rejects to make an unexpected load show up.
 */
const entry = { name: 'x', page: 'XPage', args: 'map', loader: () => Promise.reject(new Error('unused')) } as const;
const route = (name: string) => new PageRoute(name, '1', entry, {}, {}, {});

/** A session history like the browser's: traversals are queued and fire popstate later. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  /** What the other popstate listeners (the dialogs) saw. */
  dialogSaw = 0;

  readonly history: HistoryWindow['history'];

  /** Like some browsers, fix a go's target when it is called rather than when it runs. */
  constructor(private readonly targetAtCall = false) {
    // An arrow function, because inside the getter below `this` would be the history object and
    // not the window.
    const state = (): unknown => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return state();
      },
      pushState: (next: unknown) => {
        // Like a browser, a push drops all forward entries before adding its own.
        this.entries.splice(this.index + 1, Infinity, next);
        this.index++;
      },
      replaceState: (next: unknown) => {
        this.entries[this.index] = next;
      },
      go: (delta?: number) => {
        const from = this.index;
        // The index is read again when the timer runs. With a go(-1) called at 2 and a push to 3
        // in between, the fixed target gives 2 - 1 - 3 = -2 and lands on 1, passing over the new
        // entry; the relative form lands on 2.
        setTimeout(() => this.traverse(this.targetAtCall ? from + (delta ?? 0) - this.index : (delta ?? 0)), 0);
      },
    };
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** The user's back (or forward) button. */
  traverse(delta: number): void {
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // A move clamped to the current entry fires no popstate, as at either end of a real history.
    if (next === this.index) return;
    this.index = next;
    let stopped = false;
    const event = {
      state: this.entries[next],
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    // Stopping propagation does not end this loop; it only keeps the event from being counted as
    // seen by the dialogs.
    for (const l of this.listeners) l(event);
    if (!stopped) this.dialogSaw++;
  }
}

let win: FakeWindow;
let nav: StackNavigator;
const names = () => nav.routes.map((r) => r.name);
/**
 * Lets the queued traversals land: turn by turn, so a go that a landing traversal makes runs
 * first, however slow the machine (a fixed wait could end between two of them).
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  win = new FakeWindow();
  // names() reads the variable on each call, so tests that assign another navigator can still use
  // it.
  nav = new StackNavigator((s: RouteSettings) => route(s.name));
  nav.setHome(route('home'));
  new BrowserHistory(nav, win).attach();
});

describe('BrowserHistory', () => {
  it('pops the top page on the back button, handing null to its opener', async () => {
    void nav.pushNamed('a');
    const opened = nav.pushNamed('b');
    win.traverse(-1);
    expect(names()).toEqual(['home', 'a']);
    expect(await opened).toBeNull();
    win.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  it('moves the history back when a page closes itself, without closing another page', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    nav.pop({ ok: true });
    await settle();
    // Closing b queues one go from index 2 to 1. Its popstate is swallowed, so a stays open and
    // the dialogs see nothing.
    expect([names(), win.index, win.dialogSaw]).toEqual([['home', 'a'], 1, 0]);
    win.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  it('stays consistent when a page closes and the opener at once opens another', async () => {
    void nav.pushNamed('a');
    nav.pop();
    // The go of the pop is still under way, so the entry for c is written only after it lands:
    // index 1 to 0, then back to 1.
    void nav.pushNamed('c');
    await settle();
    expect(names()).toEqual(['home', 'c']);
    win.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  it('keeps the new page when the go of a close is fixed at call time', async () => {
    win = new FakeWindow(true);
    nav = new StackNavigator((s: RouteSettings) => route(s.name));
    nav.setHome(route('home'));
    new BrowserHistory(nav, win).attach();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    nav.pop();
    // Pushed at once, c would sit at index 3 while the go still landed on 1. Held back, it is
    // written at index 2 after the landing.
    void nav.pushNamed('c');
    await settle();
    expect(names()).toEqual(['home', 'a', 'c']);
    win.traverse(-1);
    expect(names()).toEqual(['home', 'a']);
    win.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  it('moves back one entry per page when an uncovered page closes itself at once', async () => {
    // As the order preview does when the pay result above it closes after a payment.
    win = new FakeWindow();
    nav = new StackNavigator(
      (s: RouteSettings) => route(s.name),
      [
        {
          didPush: () => undefined,
          // The nested pop runs while result is still being closed, so two moves of one entry are
          // asked for in a row. The second waits for the first: index 4 to 3 to 2, which is the
          // entry of goods.
          didPop: (_gone, top) => void (top?.name === 'preview' && nav.pop(null, false, false)),
        },
      ],
    );
    nav.setHome(route('home'));
    new BrowserHistory(nav, win).attach();
    for (const name of ['shop', 'goods', 'preview', 'result']) void nav.pushNamed(name);
    nav.pop();
    await settle();
    expect([names(), win.index]).toEqual([['home', 'shop', 'goods'], 2]);
    win.traverse(-1);
    expect(names()).toEqual(['home', 'shop']);
  });

  it('leaves the page to an open dialog: the back action closes the dialog only', async () => {
    void nav.pushNamed('a');
    const close = nav.openOverlay().release;
    // The page's entry is pushed again and the event is let through to the dialogs. The fake
    // closes no dialog itself, so the test releases the overlay by hand.
    win.traverse(-1);
    expect([names(), win.dialogSaw]).toEqual([['home', 'a'], 1]);
    close();
    win.traverse(-1);
    expect(names()).toEqual(['home']);
  });

  it('holds an entry on the first page while an overlay is open there: the back action closes it, and then leaves', async () => {
    const closeSheet = nav.openOverlay().release;
    const closeDialog = nav.openOverlay().release;
    // Two overlays share one held entry on the first page.
    expect(win.index).toBe(1);
    // One back, one layer: the entry stays while the sheet under it is open.
    win.traverse(-1);
    closeDialog();
    await settle();
    expect([names(), win.index, win.dialogSaw]).toEqual([['home'], 1, 1]);
    win.traverse(-1);
    closeSheet();
    await settle();
    // Nothing open: back on the app's first entry, where the back action leaves the app.
    expect([names(), win.index, win.dialogSaw]).toEqual([['home'], 0, 2]);
    // The forward entry left over from the overlay is still there. With nothing open it is stepped
    // off again, unseen by the dialogs.
    win.traverse(1);
    await settle();
    expect([win.index, win.dialogSaw]).toEqual([0, 2]);
  });

  it("drops the first page's overlay entry when the overlay closes itself, and gives its place to a page opened over it", async () => {
    nav.openOverlay().release();
    await settle();
    expect(win.index).toBe(0);
    const close = nav.openOverlay().release;
    // The page rewrites the overlay's entry in place, so the index stays 1 and the later release
    // has nothing to take back.
    void nav.pushNamed('a');
    close();
    await settle();
    expect(win.index).toBe(1);
    win.traverse(-1);
    await settle();
    expect([names(), win.index]).toEqual([['home'], 0]);
  });

  it('goes back to the first entry on a reload from a page above the first', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    const reloaded = new StackNavigator((s: RouteSettings) => route(s.name));
    reloaded.setHome(route('home'));
    // The current entry still records depth 2 while the new stack is at 0, so attaching moves back
    // two entries.
    new BrowserHistory(reloaded, win).attach();
    await settle();
    expect([win.index, win.dialogSaw]).toEqual([0, 0]);
  });

  it('asks a guarded page instead of closing it; once unguarded, or closed by itself, it goes', async () => {
    void nav.pushNamed('a');
    let asked = 0;
    const unguard = nav.guardBack(nav.top!, () => asked++);
    win.traverse(-1);
    win.traverse(-1);
    // Each refused back press puts the page's entry back, so the index is 1 again and the guard
    // has been asked twice.
    expect([names(), asked, win.index, win.dialogSaw]).toEqual([['home', 'a'], 2, 1, 0]);
    nav.pop();
    await settle();
    expect([names(), win.index]).toEqual([['home'], 0]);
    void nav.pushNamed('a');
    nav.guardBack(nav.top!, () => asked++);
    // The first guard's release comes late and must not remove the guard set on the new page.
    unguard();
    expect(asked).toBe(2);
    win.traverse(-1);
    expect([names(), asked]).toEqual([['home', 'a'], 3]);
  });

  it('closes a guarded page whose guard closes it at once, staying in the app, when go targets are fixed at call', async () => {
    win = new FakeWindow(true);
    nav = new StackNavigator((s: RouteSettings) => route(s.name));
    nav.setHome(route('home'));
    new BrowserHistory(nav, win).attach();
    void nav.pushNamed('a');
    const closed = nav.pushNamed('b');
    // The back press lands on 1 and b's entry is restored at 2 before the guard runs, so the pop's
    // go ends on 1. Without the restored entry it would start at 1 and end on the app's first
    // entry.
    nav.guardBack(nav.top!, () => nav.pop({ count: 1 }));
    win.traverse(-1);
    await settle();
    expect([names(), win.index, await closed]).toEqual([['home', 'a'], 1, { count: 1 }]);
    win.traverse(-1);
    expect([names(), win.index]).toEqual([['home'], 0]);
  });

  it('steps back again when the forward button reaches pages that are gone', async () => {
    void nav.pushNamed('a');
    win.traverse(-1);
    // The entry of a outlives the page; its depth 1 is above the stack's 0, so the app goes back
    // by one.
    win.traverse(1);
    await settle();
    expect([names(), win.index]).toEqual([['home'], 0]);
  });

  it('goes back to the first entry when the stack is cleared', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // Clearing a stack of depth 2 asks for a single move of -2.
    void nav.pushNamedAndRemoveAll('login');
    await settle();
    expect([names(), win.index]).toEqual([['login'], 0]);
  });
});
