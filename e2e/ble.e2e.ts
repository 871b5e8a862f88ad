/*
 * Runs the Bluetooth test page in a browser, once on the plain web platform and once with
 * simulated meters, and asks its window hooks for the adapter state and the scan results. open
 * starts a session and waits for the page's ready status before a test touches the hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import type { BleTestHooks } from '../src/meter/testing/bleTestPage';
import { openApp } from './harness';

declare global {
  interface Window {
    bleTest?: BleTestHooks;
  }
}

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands the contexts over, so the next cleanup does not
  // close them again.
  for (const c of contexts.splice(0)) await c.close();
});

async function open(query: string) {
  const session = await openApp(`/test-pages/ble.html${query}`);
  contexts.push(session.context);
  await session.page.locator('#status', { hasText: 'ready' }).waitFor();
  return session;
}

describe('the Bluetooth layer in the browser', () => {
  it('reports the adapter off in the plain browser ("?platform=web"), and no error', async () => {
    const { page, console } = await open('?platform=web');
    expect(await page.evaluate(() => window.bleTest!.isOn())).toBe(false);
    expect(await page.evaluate(() => typeof window.__sim)).toBe('undefined');
    expect(console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });

  it('gives the simulated meters with "?simulate=ble"', async () => {
    const { page } = await open('?simulate=ble');
    expect(await page.evaluate(() => typeof window.__sim?.('ble').central)).toBe('function');
    expect(await page.evaluate(() => window.bleTest!.isOn())).toBe(true);
    // The order counts too, as toEqual compares arrays position by position.
    expect(await page.evaluate(() => window.bleTest!.scan(700))).toEqual([
      'GM7000123',
      'Bioland-BPM',
      'GM7000789',
      'GM7000246',
    ]);
  });
});
