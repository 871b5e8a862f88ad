import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import '../src/pages/main/testing/mainTestHooks';
import { openMainAs } from './mainScreen';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

describe('the home tab', () => {
  it('shows a hospital doctor five shortcuts, the banners and the "最新" feed', async () => {
    const page = await openMainAs(contexts, 1, true);
    const home = page.getByTestId('home-page');
    await home.getByTestId('home-banners').waitFor();
    const labels = await home.getByTestId('home-shortcuts').getByRole('button').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['查房', '随访', '社区', '宣教', '方案']);
    const tabs = home.getByTestId('home-tabs').getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    expect((await tabs.first().innerText()).trim()).toBe('最新');
    await home.getByTestId('content-card').first().waitFor();
  });

  it('shows a tenant that is no hospital three shortcuts', async () => {
    const page = await openMainAs(contexts, 9, true);
    const shortcuts = page.getByTestId('home-shortcuts').getByRole('button');
    await expect
      .poll(async () => (await shortcuts.allInnerTexts()).map((l) => l.trim()))
      .toEqual(['社区', '宣教', '方案']);
  });
});
