/*
 * Opens the selector as the staff member whom the back end makes along with the union, and checks
 * by the number of drawn chips that each new text filters the whole list afresh.
 */
import { afterEach, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './patientApp';
import { openRoute } from './routeJourney';

// The hospital selector over a union of 400 hospitals in four levels: each keystroke filters the
// chips.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

it('filters 400 hospitals as typed', async () => {
  const made = (await (await fetch(`${baseUrl()}/__test/large-union`, { method: 'POST' })).json()) as {
    staffId: number;
    hospitalId: number;
  };
  const { screen } = await openRoute(
    contexts,
    'hospitalSelector',
    { hospitalId: String(made.hospitalId) },
    made.staffId,
  );
  const chips = screen.getByTestId('selector-chip');
  await expect.poll(() => chips.count()).toBe(400);
  for (const label of ['三级医院', '二级医院', '社区医院', '乡镇医院'])
    await screen.getByText(label, { exact: true }).waitFor();
  const field = screen.locator('input[aria-label="医院名称"]');
  // The counts fit names numbered with three digits: 1 leaves 100 to 199, 12 leaves 120 to 129,
  // 123 leaves one. Clearing the field must bring back all 400.
  for (const [text, expected] of [
    ['联体医院1', 100],
    ['联体医院12', 10],
    ['联体医院123', 1],
    ['', 400],
  ] as const) {
    await field.fill(text);
    await expect.poll(() => chips.count()).toBe(expected);
  }
});
