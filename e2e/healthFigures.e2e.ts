import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, signedIn } from './patientApp';
import { staffMobile } from './signIn';

// The two long lists: 500 warned patients (a test-only seed) in the early-warning list and in a
// group's new-reading reminders, held to what a windowed list must give.

interface Counts {
  rows: number;
  inPage: number;
}

/** Scrolls `scroller` to its end a step a frame. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let steps = 0;
        let ends = 0;
        const step = () => {
          el.scrollTop += 120;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          ends = atEnd ? ends + 1 : 0;
          // The end holds once the rows measured on the way no longer move it.
          if (ends >= 10 || ++steps > 1500) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function showAndScroll(
  page: Page,
  list: Locator,
  scroller: Locator,
  card: string,
  path: RegExp,
  show: () => Promise<void>,
): Promise<Counts> {
  const reply = page.waitForResponse((r) => path.test(r.url()));
  await show();
  const data = ((await (await reply).json()) as { data: unknown }).data;
  const rows = (Array.isArray(data) ? data : ((data as { list: unknown[] }).list ?? [])).length;
  await list.locator(card).first().waitFor();
  const inPage = await list.locator(card).count();
  await scrollToEnd(scroller);
  const last = Number(await list.locator('.virtual-list__row').last().getAttribute('data-index'));
  expect(last, 'the last row is rendered at the end').toBe(rows - 1);
  return { rows, inPage };
}

describe('the long lists', () => {
  it('render only the cards near the screen, for 500 warnings and 500 new readings', async () => {
    const seeded = (await (await fetch(`${baseUrl()}/__test/large-warnings`, { method: 'POST' })).json()) as {
      groupId: number;
      doctorId: number;
    };
    const page = await signedIn('dialer', staffMobile(seeded.doctorId));
    const watch = page.locator('[data-route="qiro:planWatch"]');
    const tab = watch.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' });
    const panel = watch.getByRole('tabpanel', { name: '预警' });
    const abnormal = panel.locator('.early-warning__list').first();
    // Waited for from the open: the tab may read its list once the first tab has drawn, before the tap.
    const warnings = await showAndScroll(
      page,
      abnormal,
      panel,
      'article',
      /\/visit\/followUp\?type=(&|$)/,
      async () => {
        await page.evaluate(() => window.__patientTest!.open('planWatch', { userId: '15' }));
        await tab.click();
      },
    );

    const screen = page.locator('[data-route="qiro:dangerousListPage"]').getByTestId('reminders-newData');
    const reminders = await showAndScroll(page, screen, screen, 'article', /\/remind\/newData/, async () => {
      await page.evaluate(
        (g) => window.__patientTest!.open('dangerousListPage', { group_id: g, index: 1 }),
        seeded.groupId,
      );
    });

    for (const f of [warnings, reminders]) {
      expect(f.rows).toBeGreaterThanOrEqual(500);
      expect(f.inPage).toBeLessThan(60);
    }
  });
});
