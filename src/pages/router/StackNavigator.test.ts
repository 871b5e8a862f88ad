/*
 * Runs the page stack and the route observer together, without drawing any page. Each case builds
 * its own navigator, so no stack, guard or overlay carries over between cases. Changes are read
 * from a recorded list of events, while page results come through the promise a push returns. The
 * cases first cover closing, replacing and guarding pages, then overlays, and last the pages built
 * ahead.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute, type RouteSettings } from './PageRoute';
import type { RouteAware } from '@/util/navigation';
import { RouteObserver } from './RouteObserver';
import { StackNavigator, type StackChange } from './StackNavigator';

const entry = { name: 'x', page: 'XPage', args: 'map', loader: () => Promise.reject(new Error('unused')) } as const;
/**
 * A null for a name without the prefix becomes a thrown error when the page is opened, but is
 * passed over in silence by `prepare`.
 */
const factory = (s: RouteSettings) =>
  s.name.startsWith('qiro:') ? new PageRoute(s.name, '1', entry, {}, {}, {}) : null;

/**
 * The home page is put straight on the stack and emits no change, so `changes` starts empty and
 * the depth starts at 0.
 */
function navigator() {
  const observer = new RouteObserver();
  const nav = new StackNavigator(factory, [observer]);
  nav.setHome(new PageRoute('home', '0', entry, {}, {}, {}));
  const changes: StackChange[] = [];
  nav.onChange((c) => changes.push(c));
  return { nav, observer, changes };
}

describe('StackNavigator', () => {
  it('keeps the bottom page: a pop there does nothing', () => {
    const { nav, changes } = navigator();
    expect(nav.pop({ x: 1 })).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(changes).toEqual([]);
  });

  it('rejects a name its factory does not know, leaving the stack as it was', () => {
    const { nav } = navigator();
    // The name is resolved before the stack is touched, and the error is thrown at the call
    // itself, not through the returned promise.
    expect(() => nav.pushNamed('unknown')).toThrow(/no route/);
    expect(nav.routes).toHaveLength(1);
  });

  it('reports each change with the depth before and after', () => {
    const { nav, changes } = navigator();
    // The promise settles only when the page closes, so awaiting it here would hang the test.
    void nav.pushNamed('qiro:a');
    void nav.pushNamed('qiro:b');
    void nav.pushReplacementNamed('qiro:c');
    nav.pop(null, true);
    void nav.pushNamedAndRemoveAll('qiro:d');
    // A replacement keeps the depth, 2 to 2. The reset goes from 1 to 0 because the page it opens
    // becomes the bottom one.
    expect(changes.map((c) => [c.kind, c.from, c.depth, c.byHistory])).toEqual([
      ['push', 0, 1, false],
      ['push', 1, 2, false],
      ['replace', 2, 2, false],
      ['pop', 2, 1, true],
      ['reset', 1, 0, false],
    ]);
  });

  it('closes a page without its slide when asked, still answering its opener', async () => {
    const { nav, changes } = navigator();
    const answer = nav.pushNamed('qiro:a');
    void nav.pushNamed('qiro:b');
    nav.pop();
    nav.pop({ done: true }, false, false);
    expect(changes.filter((c) => c.kind === 'pop').map((c) => c.animated)).toEqual([true, false]);
    expect(await answer).toEqual({ done: true });
  });

  it('tells the observer nothing of a replacement', () => {
    const { nav, observer } = navigator();
    const calls: string[] = [];
    const aware: RouteAware = { didPushNext: () => calls.push('push'), didPopNext: () => calls.push('pop') };
    // The state is bound to the home route. Replacing a with b above it changes nothing for home,
    // so only the first push and the final pop reach it.
    observer.subscribe(aware, nav.top!);
    void nav.pushNamed('qiro:a');
    void nav.pushReplacementNamed('qiro:b');
    nav.pop();
    expect(calls).toEqual(['push', 'pop']);
  });

  it('keeps the other hooks running when one throws', () => {
    const { nav, observer } = navigator();
    let reached = false;
    observer.subscribe(
      {
        didPushNext: () => undefined,
        didPopNext: () => {
          throw new Error('boom');
        },
      },
      nav.top!,
    );
    // Subscribers are called in the order they were added, so this one runs after the throwing one
    // and is reached only if that error is caught.
    observer.subscribe({ didPushNext: () => undefined, didPopNext: () => (reached = true) }, nav.top!);
    void nav.pushNamed('qiro:a');
    expect(nav.pop()).toBe(true);
    expect(reached).toBe(true);
  });

  it("runs a guarded page's guard for the back action until the page is replaced or closed", () => {
    const { nav } = navigator();
    let asked = 0;
    void nav.pushNamed('qiro:a');
    nav.guardBack(nav.top!, () => asked++);
    // The array is evaluated left to right: the back action runs the guard before `asked` is read,
    // and depth 1 shows the page stayed.
    expect([nav.backAction(), asked, nav.depth]).toEqual([true, 1, 1]);
    void nav.pushReplacementNamed('qiro:b');
    expect(nav.backAction()).toBe(false);
    nav.guardBack(nav.top!, () => asked++);
    nav.pop();
    void nav.pushNamed('qiro:c');
    expect([nav.backAction(), asked]).toEqual([false, 1]);
    // The bottom page is never closed by the back action, guarded or not.
    nav.pop();
    nav.guardBack(nav.top!, () => asked++);
    expect([nav.backAction(), asked]).toEqual([false, 1]);
  });

  it('keeps one overlay stack: only the topmost is on top, and releasing one twice takes it off once', () => {
    const { nav } = navigator();
    const a = nav.openOverlay();
    const b = nav.openOverlay();
    expect([a.onTop, b.onTop]).toEqual([false, true]);
    a.release();
    a.release();
    expect([nav.hasOverlay, b.onTop]).toEqual([true, true]);
    const c = nav.openOverlay();
    b.release();
    expect([b.onTop, c.onTop]).toEqual([false, true]);
    c.release();
    // With the stack empty there is no last token to match, so a released handle reads false.
    expect([nav.hasOverlay, c.onTop]).toEqual([false, false]);
  });
});

describe('StackNavigator.prepare', () => {
  it('shows the page built ahead at the opening of the same name and arguments, starting its states only then', () => {
    const { nav } = navigator();
    nav.prepare('qiro:login', { fromPage: 'SplashPage' });
    const ahead = nav.prepared[0]!;
    const started: string[] = [];
    ahead.whenShown(() => started.push('state'));
    expect(ahead.isHeld).toBe(true);
    expect(started).toEqual([]);
    // Openings are matched by their JSON text, so a new object with equal content finds the page
    // built ahead.
    void nav.pushReplacementNamed('qiro:login', { fromPage: 'SplashPage' });
    expect(nav.top).toBe(ahead);
    expect(started).toEqual(['state']);
    expect(nav.prepared).toEqual([]);
  });

  // Each row changes one half of the key, the name or the arguments.
  it.each([
    ['another page', 'qiro:main', { fromPage: 'SplashPage' }],
    ['other arguments', 'qiro:login', { fromPage: 'Settings' }],
  ])('builds afresh for %s and drops the page built ahead', (_case, name, args) => {
    const { nav } = navigator();
    nav.prepare('qiro:login', { fromPage: 'SplashPage' });
    const ahead = nav.prepared[0]!;
    // Nothing matches, so a new page is built, and the change this push emits clears what was
    // prepared.
    void nav.pushNamed(name, args);
    expect(nav.top).not.toBe(ahead);
    expect(nav.prepared).toEqual([]);
  });

  it('builds a page ahead once for the same opening, and nothing for an unknown name', () => {
    const { nav } = navigator();
    nav.prepare('qiro:login');
    nav.prepare('qiro:login');
    nav.prepare('unknown');
    expect(nav.prepared).toHaveLength(1);
  });
});
