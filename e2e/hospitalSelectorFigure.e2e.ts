import { afterEach, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './patientApp';
import { openRoute } from './routeJourney';

// The hospital selector over a union of 400 hospitals in four levels: time from a keystroke to the
// filtered chips, and the chips in the page.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

it('filters 400 hospitals as typed', async () => {
  const made = (await (await fetch(`${baseUrl()}/__test/large-union`, { method: 'POST' })).json()) as {
    staffId: number;
    hospitalId: number;
  };
  const { page, screen } = await openRoute(
    contexts,
    'hospitalSelector',
    { hospitalId: String(made.hospitalId) },
    made.staffId,
  );
  const chips = screen.getByTestId('selector-chip');
  await expect.poll(() => chips.count(), { timeout: 20_000 }).toBe(400);
  for (const label of ['三级医院', '二级医院', '社区医院', '乡镇医院'])
    await screen.getByText(label, { exact: true }).waitFor();
  const timings: number[] = [];
  for (const [text, expected] of [
    ['联体医院1', 100],
    ['联体医院12', 10],
    ['联体医院123', 1],
    ['', 400],
  ] as const) {
    const ms = await page.evaluate(
      async ([t, n]) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="医院名称"]')!;
        const started = performance.now();
        input.value = t as string;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        while (document.querySelectorAll('[data-testid="selector-chip"]').length !== n) {
          await new Promise((r) => requestAnimationFrame(r));
          if (performance.now() - started > 10_000) break;
        }
        return performance.now() - started;
      },
      [text, expected] as const,
    );
    timings.push(ms);
    expect(await chips.count()).toBe(expected);
  }
  console.log(
    `hospital selector, 400 hospitals: keystroke to chips ${timings.map((t) => t.toFixed(0)).join(' / ')} ms ` +
      `(100, 10, 1, 400 chips), all 400 chips in the page`,
  );
});
