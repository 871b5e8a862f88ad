/*
 * Drives page navigation from the router's calls down to the simulated logger. The cases share one
 * process-wide navigator, rebuilt before each of them with the splash page at the bottom, and read
 * its stack right after a call, without waiting for the page to close. Promises from opening a
 * page settle only when that page goes, so a case either drops them or closes the page before
 * awaiting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { routePop, routeUrl } from '@/util/common';
import { Divava } from '@/util/Divava';
import { MyApp } from './MyApp';
import { MyRouter } from './MyRouter';

const log = () => simulation('logger');
const stack = () => MyApp.navigatorKey.routes.map((r) => r.name);
const top = () => MyApp.navigatorKey.top!;

// The navigator is reset before the home page is set, since `setHome` must act on the new one;
// every expected stack therefore begins with "splash" unless the case clears it.
beforeEach(() => {
  usePlatform('simulated');
  MyApp.resetForTests();
  MyApp.navigatorKey.setHome(MyRouter.splashPage());
});

describe('MyRouter.url', () => {
  it('opens the same page for "set" and "qiro:set", built without arguments', async () => {
    void MyRouter.url('set', { arguments: { ignored: true } });
    // The entry takes no arguments, so both `props` and `args` come out empty although the call
    // carried a map. The id is 1000 plus the entry's zero-based position: 1009 means index 9, so
    // inserting a table entry before this one changes it.
    expect(top()).toMatchObject({ name: 'qiro:set', pageId: '1009', props: {}, args: {} });
    void routeUrl('qiro:set');
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:set']);
  });

  // Explicit arguments win over the parameter in the url, only the segment after the name counts
  // ("goods/12/extra" gives "12"), and a trailing slash gives an empty text rather than no
  // parameter.
  it.each([
    ['article/privacy', undefined, { param: 'privacy' }],
    ['article/privacy', { id: 1 }, { param: { id: 1 } }],
    ['goods/12/extra', undefined, { param: '12' }],
    ['article/', undefined, { param: '' }],
    ['login', undefined, {}],
  ])('%s with arguments %j builds its page with %j', (url, args, params) => {
    void MyRouter.url(url, { arguments: args });
    expect(top().props).toEqual({ params });
  });

  it('completes with the result the page closes with, null without one', async () => {
    const opened = MyRouter.url('login');
    // The pop has to come before the await: `opened` settles only through the page closing.
    await routePop({ result: { close: true } });
    expect(await opened).toEqual({ close: true });
    const again = routeUrl('login');
    await routePop();
    expect(await again).toBeNull();
  });

  it('hands the result map over unchanged and closes without the slide when asked', async () => {
    const slides: (boolean | undefined)[] = [];
    MyApp.navigatorKey.onChange((change) => slides.push(change.animated));
    const result = { refreshParent: true };
    const opened = MyRouter.url('login');
    await routePop({ result, animated: false });
    expect(await opened).toBe(result);
    expect(result).toEqual({ refreshParent: true });
    void MyRouter.url('login');
    await MyRouter.pop(false, { animated: false });
    void MyRouter.url('login');
    await routePop();
    // Openings and closings alternate: each opening reports undefined, and the three closings
    // report false, false and, with no option given, true.
    expect(slides).toEqual([undefined, false, undefined, false, undefined, true]);
  });

  it('gives false and one console line for a name not in the table, and opens nothing', async () => {
    log().clear();
    expect(await MyRouter.url('noSuchPage/1')).toBe(false);
    // The line names the page alone, without the "/1" parameter.
    expect(log().texts()).toEqual(['page noSuchPage not found in router list']);
    expect(stack()).toEqual(['splash']);
  });

  it.each([[''], [null], [undefined]])('gives false silently for the empty url %s', async (url) => {
    log().clear();
    expect(await MyRouter.url(url)).toBe(false);
    expect(log().texts()).toEqual([]);
    expect(stack()).toEqual(['splash']);
  });

  it('cannot open "/" by url: its text splits into an empty name', async () => {
    expect(await MyRouter.url('/')).toBe(false);
  });
});

describe('MyRouter.present', () => {
  it('with replace puts the page in place of the caller and writes three lines first', async () => {
    const first = MyRouter.url('set');
    log().clear();
    const replaced = MyRouter.present('login', { arguments: { token: 'secret-token', from: 'x' }, replace: true });
    // Read without awaiting, so the replacement must already be done when `present` returns.
    expect(stack()).toEqual(['splash', 'qiro:login']);
    const lines = log().texts('debug');
    expect(lines).toEqual([
      'context===qiro:set',
      'url===qiro:login',
      expect.stringMatching(/^arguments===\{"param":\{"token":"\*+","from":"x"\}\}$/),
    ]);
    // The replaced page's opener learns it is gone; the caller waits for the new page.
    expect(await first).toBeNull();
    await routePop({ result: { close: true } });
    expect(await replaced).toEqual({ close: true });
  });

  it('without replace covers the caller and prints nothing', () => {
    void MyRouter.url('set');
    log().clear();
    void MyRouter.present('login');
    expect(stack()).toEqual(['splash', 'qiro:set', 'qiro:login']);
    expect(log().texts()).toEqual([]);
  });

  it('gives false for an unknown name', async () => {
    expect(await MyRouter.present('nope', { replace: true })).toBe(false);
    expect(stack()).toEqual(['splash']);
  });
});

describe('MyRouter.clearAndOpen', () => {
  it('closes every page, answering their openers with null, and opens one page alone', async () => {
    const a = MyRouter.url('set');
    const b = MyRouter.url('message');
    void MyRouter.clearAndOpen('login');
    expect(stack()).toEqual(['qiro:login']);
    // Both openers would wait forever if clearing the stack dropped its pages without completing
    // them.
    expect([await a, await b]).toEqual([null, null]);
    expect(MyApp.navigatorKey.canPop).toBe(false);
  });
});

describe('MyRouter.generateRoute', () => {
  it('knows only full names of the table', () => {
    expect(MyRouter.generateRoute({ name: 'qiro:login' })?.pageId).toBe('1004');
    // "login" fails for want of the prefix, though the table has it; "qiro:nope" passes the prefix
    // check and fails the lookup.
    expect(MyRouter.generateRoute({ name: 'login' })).toBeNull();
    expect(MyRouter.generateRoute({ name: 'qiro:nope' })).toBeNull();
  });

  it('builds the pages with two names from one entry each', () => {
    const a = MyRouter.generateRoute({ name: 'qiro:addGroup' })!;
    const b = MyRouter.generateRoute({ name: 'qiro:applyToJoinGroup' })!;
    // The ids follow the table position, not the page, so one page under two names has two ids.
    expect([a.entry.page, a.pageId, b.entry.page, b.pageId]).toEqual(['AddGroupPage', '1049', 'AddGroupPage', '1054']);
  });
});

describe('Divava events', () => {
  // Each call is wrapped in a function so that it runs after the log is cleared. The exact match
  // also proves that the token never reaches the log.
  it.each([
    [() => Divava.sendEvent({ From: 'logout' })],
    [() => Divava.sendEvent({ Token: 'secret-token', From: 'setInfo' })],
    [() => Divava.sendEvent2Name('AddHealthEvent', { From: 'Blood', Type: 'Add' })],
  ])('write exactly "暂不支持 sendEvent" and nothing else', (send) => {
    log().clear();
    send();
    expect(log().texts()).toEqual(['暂不支持 sendEvent']);
    expect(stack()).toEqual(['splash']);
  });
});

describe('MyRouter.prefetch', () => {
  it('loads a page ahead, so that opening it builds the page itself; a page not loaded opens through its load', async () => {
    const page = { name: 'PrefetchedPage', render: () => null };
    let loads = 0;
    const loader = async () => {
      loads++;
      return { default: page };
    };
    // Test routes sit beside the real table and are looked up after it, so their names must not
    // occur there.
    MyRouter.useTestRoutes([
      { name: 'early', page: 'PrefetchedPage', args: 'none', loader },
      { name: 'late', page: 'PrefetchedPage', args: 'none', loader },
      { name: 'failing', page: 'PrefetchedPage', args: 'none', loader: () => Promise.reject(new Error('offline')) },
    ]);
    // One call covers three outcomes: a load that succeeds, a rejection that must not surface
    // here, and a name that is skipped.
    MyRouter.prefetch('early', 'failing', 'noSuchPage');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "early" and "late" share the loader, so a count of 1 shows that only the prefetched one was
    // loaded.
    expect(loads).toBe(1);
    expect(MyRouter.generateRoute({ name: 'qiro:early' })!.component).toBe(page);
    // A page not yet loaded gets an async wrapper as its component, which is why identity with
    // `page` tells the two apart.
    expect(MyRouter.generateRoute({ name: 'qiro:late' })!.component).not.toBe(page);
    expect(MyRouter.generateRoute({ name: 'qiro:failing' })!.component).not.toBe(page);
    // The test routes live in module state that the reset before each case doesn't touch, so they
    // are emptied here.
    MyRouter.useTestRoutes([]);
  });
});
