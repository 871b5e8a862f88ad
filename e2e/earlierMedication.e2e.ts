import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openRoute } from './routeJourney';

// A patient's earlier medication, picked for the plan editor, opened by route as the first doctor.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const SLOTS: Record<string, string> = {
  空腹: 'breakfastBefore',
  早餐后: 'breakfastAfter',
  午餐前: 'lunchBefore',
  午餐后: 'lunchAfter',
  晚餐前: 'dinnerBefore',
  晚餐后: 'dinnerAfter',
  睡前: 'bedtime',
  半夜: 'midnight',
};

type Picked = { recordDay: string; items: { dosage: string }[]; medication_plan: Record<string, unknown> };

describe('earlier medication records', () => {
  it('hands back two ticked records of two days in display order, with the slots of their doses', async () => {
    const { page, screen } = await openRoute(contexts, 'historyMoreMedicationListPage', { userId: '13' });
    await page.evaluate(() => window.__patientTest!.keep('selectMedicationList'));
    const days = screen.getByTestId('day').filter({ has: page.getByTestId('medication') });
    await days.first().waitFor();
    await screen.getByRole('button', { name: '确定' }).click();
    await page.getByText('请至少选择一项用药').waitFor();

    // The lower day first: the answer still comes in display order.
    await days.nth(1).getByTestId('medication').first().getByRole('radio').click();
    await days.nth(0).getByTestId('medication').first().getByRole('radio').click();
    const dateOf = (i: number) => days.nth(i).locator('.day__head span').nth(1).textContent();
    const shown = [await dateOf(0), await dateOf(1)];
    await screen.getByRole('button', { name: '确定' }).click();
    await screen.waitFor({ state: 'detached' });

    const events = (await page.evaluate(() => window.__patientTest!.kept('selectMedicationList'))) as {
      list: Picked[];
    }[];
    expect(events).toHaveLength(1);
    const list = events[0]!.list;
    expect(list.map((r) => r.recordDay)).toEqual(shown);
    for (const record of list) {
      const expected = new Set(record.items.map((d) => SLOTS[d.dosage]).filter(Boolean));
      for (const slot of [...Object.values(SLOTS), 'wakeUp']) {
        expect([slot, record.medication_plan[slot]]).toEqual([slot, expected.has(slot) ? 1 : 0]);
      }
    }
  });
});
