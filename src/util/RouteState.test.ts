/*
 * Exercises page states against the simulated platform and the real router: pages are opened by
 * name, a state is started on the route that comes out on top, and pops then show which hooks ran.
 * Small subclasses count hook calls, so an expectation reads as a number of events. The later
 * groups cover a save answered after its page has closed, and the trace staying silent. The
 * navigator is shared by the tests, so it is reset and given a home page before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import type { PageRoute } from '@/pages/router/PageRoute';
import { routeScope } from '@/pages/router/pageRouteKey';
import { startPageState } from '@/widget/usePageState';
import { appPage, type PageContext } from './page/PageContext';
import { RouteState } from './RouteState';

/** A page that reloads when the user comes back to it. */
class ReloadingState extends RouteState {
  reloads = 0;
  covered = 0;
  override didPushNext(): void {
    this.covered++;
  }
  override didPopNext(): void {
    this.reloads++;
  }
}

/** A page that keeps the base hooks. */
class PlainState extends RouteState {
  loads = 0;
  override initState(): void {
    super.initState();
    this.loads++;
  }
}

const nav = () => MyApp.navigatorKey;

/** Opens a page and starts a state on its route, as a page view does. */
function open<S extends RouteState>(name: string, state: S): { route: PageRoute; state: S; end: () => void } {
  // The result is not awaited: the new route is read as the navigator's top straight after the
  // call, so the push has to happen synchronously.
  void MyRouter.url(name);
  const route = nav().top!;
  return { route, state, end: startPageState(state, routeScope(route)) };
}

beforeEach(() => {
  usePlatform('simulated');
  MyApp.resetForTests();
  nav().setHome(MyRouter.splashPage());
});

describe('startPageState with the route observer', () => {
  it('hears of a page pushed above and popped again; the page two below hears nothing', async () => {
    const below = open('message', new ReloadingState());
    const middle = open('set', new PlainState());
    expect(below.state.covered).toBe(1);
    void MyRouter.url('login');
    await MyRouter.pop();
    // Only the page directly below the closed one is told.
    expect(below.state.reloads).toBe(0);
    // Being uncovered runs `didPopNext`, not `initState`, so the load count stays at one.
    expect(middle.state.loads).toBe(1);
    await MyRouter.pop();
    expect(below.state.reloads).toBe(1);
  });

  it('reaches a tab page subscribed through the route of the page that hosts it', async () => {
    const host = open('main', new PlainState());
    const tab = new ReloadingState();
    const scope = routeScope(host.route);
    startPageState(tab, scope);
    scope.observe(tab); // a repeated subscription counts once
    void MyRouter.url('set');
    await MyRouter.pop();
    expect(tab.reloads).toBe(1);
  });

  it('calls nothing on a state after its end', async () => {
    // The push comes before `end()` and is counted; the pop comes after it and is not, which gives
    // [1, 0].
    const { state, end } = open('message', new ReloadingState());
    void MyRouter.url('set');
    end();
    await MyRouter.pop();
    expect([state.covered, state.reloads]).toEqual([1, 0]);
    end(); // twice does nothing
  });

  it('is reactive for subclass fields changed inside hooks', () => {
    const { state } = open('message', new ReloadingState());
    expect(state.isInitialised).toBe(true);
    void MyRouter.url('set');
    expect(state.covered).toBe(1);
  });
});

/** A form whose save closes its page once the server has answered. */
class SavingState extends RouteState {
  async save(reply: Promise<boolean>): Promise<void> {
    // `this.page` is the context wrapped by `pageOfState` together with the state's disposed flag,
    // so this pop goes through the wrapper and not straight to the router.
    if (await reply) await this.page.navigation.pop();
  }
}

describe('a page closed before its answer came', () => {
  // The app's page, closing through the router of these tests.
  const routed: PageContext = { ...appPage, navigation: { ...appPage.navigation, pop: () => MyRouter.pop() } };

  // Two pages are opened and exactly one may close in either case. If the late answer popped again
  // after the user had left, "message" would go too and the depth would fall below 1.
  it.each([
    ['left before the answer: the page the user went back to stays', true, 1],
    ['still open at the answer: it closes itself', false, 1],
  ])('%s', async (_case, leaves, depth) => {
    open('message', new PlainState());
    const form = open('set', new SavingState(routed));
    // The Promise executor runs synchronously and replaces this placeholder, so `answer` already
    // resolves the reply when it is called below.
    let answer: (saved: boolean) => void = () => undefined;
    const saving = form.state.save(new Promise((resolve) => (answer = resolve)));
    if (leaves) {
      await MyRouter.pop();
      form.end();
    }
    answer(true);
    await saving;
    expect(nav().depth).toBe(depth);
  });
});

describe('RouteState trace', () => {
  it('prints no trace line while isTrace is false', () => {
    // Clears lines logged earlier, so that the filter below sees just what this state's start and
    // disposal print.
    simulation('logger').clear();
    open('message', new ReloadingState()).state.dispose();
    expect(
      simulation('logger')
        .texts()
        .filter((t) => t.startsWith('[ApkTrace]#')),
    ).toEqual([]);
  });
});
