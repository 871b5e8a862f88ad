/*
 * Gives a patient without medication three doses on two days, lets the picker page show them and
 * compares what it hands back on closing. The same two computed dates go into the request and into
 * the expected answer, so the check holds on whatever day it runs. The answer is read from the
 * test page's collected results, after the screen has gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { v1Api } from './patientApp';
import { openRoute } from './routeJourney';

// A patient's earlier medication, picked for the plan editor, opened by route as the first doctor.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Picked = { recordDay: string; medication_plan: Record<string, unknown> };

/**
 * The order matters: the check filters this list, so a day's slots come out in this sequence and
 * the expected arrays must follow it.
 */
const SLOTS = [
  'wakeUp',
  'breakfastBefore',
  'breakfastAfter',
  'lunchBefore',
  'lunchAfter',
  'dinnerBefore',
  'dinnerAfter',
  'bedtime',
  'midnight',
];

/**
 * Uses the local calendar date, with getMonth() counted from zero: 5 March gives month 2, then 3,
 * then "03", and day "05".
 */
const day = (back: number) => {
  const d = new Date(Date.now() - back * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A patient of the doctor's hospital without any medication yet, from the high ids down. */
async function patientWithoutMedication(): Promise<string> {
  // Tries 260 down to 151 and skips refused replies. The records added below stay with the patient
  // found, so a later run on the same data moves on to a lower number.
  for (let n = 260; n > 150; n--) {
    const id = seededPatientId(n);
    const reply = await v1Api(`/app/data/getInsMedicationRecords?userId=${id}`);
    if (reply.code === 200 && Array.isArray(reply.data) && reply.data.length === 0) return String(id);
  }
  throw new Error('no patient without medication');
}

describe('earlier medication records', () => {
  it('hands back two ticked records of two days in display order, with the slots of their doses', async () => {
    const userId = await patientWithoutMedication();
    const [newer, older] = [day(1), day(3)];
    const added = await v1Api('/app/data/batchAddMedicationRecords', [
      {
        userId,
        medicineName: '盐酸二甲双胍片',
        items: [
          { dose: '500', dosage: '空腹', recordAt: `${newer} 07:00:00` },
          { dose: '500', dosage: '睡前', recordAt: `${newer} 21:00:00` },
        ],
      },
      {
        userId,
        medicineName: '门冬胰岛素注射液',
        items: [{ dose: '6', dosage: '午餐后', recordAt: `${older} 12:30:00` }],
      },
    ]);
    expect(added.code).toBe(200);

    const { page, screen } = await openRoute(contexts, 'historyMoreMedicationListPage', { userId });
    const days = screen.getByTestId('day');
    await expect.poll(() => days.count()).toBe(2);
    // Confirming with nothing ticked must only bring up the hint; the single result expected below
    // shows that this tap handed nothing back.
    await screen.getByRole('button', { name: '确定' }).click();
    await page.getByText('请至少选择一项用药').waitFor();

    // The lower day first: the answer still comes in display order.
    await days.nth(1).getByRole('radio').click();
    await days.nth(0).getByRole('radio').click();
    await screen.getByRole('button', { name: '确定' }).click();
    await screen.waitFor({ state: 'detached' });

    const events = (await page.evaluate(() => window.__patientTest!.results())) as { list: Picked[] }[];
    expect(events).toHaveLength(1);
    const slots = (r: Picked) => SLOTS.filter((s) => r.medication_plan[s] === 1);
    // 空腹 and 睡前 on the newer day become breakfastBefore and bedtime, and 午餐后 on the older one
    // becomes lunchAfter, though the older day was ticked first.
    expect(events[0]!.list.map((r) => [r.recordDay, slots(r)])).toEqual([
      [newer, ['breakfastBefore', 'bedtime']],
      [older, ['lunchAfter']],
    ]);
  });
});
