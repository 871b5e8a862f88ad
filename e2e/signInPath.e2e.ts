import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { acceptConsentIfAsked, DEMO_PASSWORD, fillSignIn, signInPage, staffMobile } from './signIn';
import { HOME_CARD_MARK, markHomeCard, PATH_CATEGORIES, readSignInPath } from './signInPath';

// The page's main thread from the sign-in reply to the first home card, read from a trace of a
// real sign-in. A forced layout there is a fault whatever the machine's load.

let open: AppSession[] = [];
afterEach(async () => {
  for (const s of open) await s.context.close();
  open = [];
});

describe('sign-in to the first home card', () => {
  it('lays the page out only when it draws a frame', async () => {
    const session = await openApp('/');
    open.push(session);
    const { page, context } = session;
    await acceptConsentIfAsked(page);
    await fillSignIn(page, staffMobile(1), { password: DEMO_PASSWORD });
    const browser = context.browser()!;
    await browser.startTracing(page, { screenshots: false, categories: PATH_CATEGORIES });
    let trace: Buffer;
    try {
      await markHomeCard(page);
      await signInPage(page).getByRole('button', { name: '登录', exact: true }).click();
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_CARD_MARK, {
        polling: 100,
      });
    } finally {
      trace = await browser.stopTracing();
    }
    const path = readSignInPath(JSON.parse(trace.toString('utf8')));
    expect(path.spanMs).toBeGreaterThan(0);
    expect(path.forcedLayouts).toEqual([]);
    // Left to the frame's layout, the focus still goes to the main screen's title.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          return `${el?.matches('h1, [role="heading"]') ? 'heading' : el?.tagName} of ${el?.closest('[data-route]')?.getAttribute('data-route')}`;
        }),
      )
      .toBe('heading of qiro:main');
  });
});
