import { describe, expect, it } from 'vitest';
import { journeyContexts, openApp } from './harness';
import { quiet } from './settle';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// The wait for a quiet page counts what the page asked for, not the service worker keeping the
// build in the background: on a busy machine that takes longer than any wait, one file after the
// other, while the page has long been done.

const contexts = journeyContexts();

describe('a quiet page', () => {
  it('is quiet while its worker keeps files, and not while a picture of its own never comes', async () => {
    let workerAsked!: () => void;
    const workerFetching = new Promise<void>((resolve) => (workerAsked = resolve));
    const { page, context, baseUrl } = await openApp('/', {
      beforeLoad: async (p) => {
        await p.context().route('**/*', (route) => {
          const request = route.request();
          const url = new URL(request.url());
          // Every file the worker keeps (its own script comes), and the one picture below, are
          // never answered.
          const keeping = !!request.serviceWorker() && url.pathname !== '/sw.js';
          if (keeping) workerAsked();
          if (keeping || url.search === '?never') return;
          return route.fallback();
        });
      },
    });
    contexts.push(context);
    await acceptConsentIfAsked(page);
    await signInAs(page, staffMobile(1));
    await page.locator('.main-tab-bar').waitFor();
    // The worker starts keeping the build once the main screen has drawn.
    await workerFetching;
    await quiet(page);

    const picture = `${baseUrl}/images/call.png?never`;
    const asked = page.waitForRequest(picture);
    await page.evaluate((src) => {
      const img = new Image();
      img.src = src;
      document.body.append(img);
    }, picture);
    await asked;
    // Never comes, whatever the limit: a short one keeps the test short.
    await expect(quiet(page, 3_000)).rejects.toThrow(/still loading: .*call\.png\?never/);
  });
});
