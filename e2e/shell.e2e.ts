/*
 * Checks that start-up shows the app's name on screen and as the document title.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness';

it('opens the app and shows its first screen', async () => {
  const { page, context } = await openApp();
  await page.getByText('岚禾医护').first().waitFor();
  expect(await page.title()).toBe('岚禾医护');
  await context.close();
});
