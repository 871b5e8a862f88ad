/*
 * Reads the drug dictionary from a signed-in local back end, each step using what the one before
 * returned: use types, then the categories of one, then the medicines of a category. The second
 * test counts a doctor's library before and after adding a medicine, so it does not depend on how
 * many are there at the start. It also checks which doctor ids are refused.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInBackend } from '../../records.testing';
import { PlanDetailModel } from '../new/PlanDetailModel';
import { PlanWeekItemModel } from '../PlanWeekItemModel';
import { MedicineCategoriesModel } from './MedicineCategoriesModel';

useSignedInBackend();

describe('the drug dictionary on the local back end', () => {
  it('leads from a use type to its categories and a category to its medicines', async () => {
    const types = (await MedicineCategoriesModel.getMedicationType()) ?? [];
    expect(types.map((t) => t.type)).toEqual(['insulin', 'oral_medicine', 'insulin_pump']);
    expect(types[1]).toMatchObject({ type: 'oral_medicine', name: '口服药' });

    const categories = (await MedicineCategoriesModel.getCateList('oral_medicine')) ?? [];
    expect(categories.length).toBeGreaterThan(1);
    expect(categories.every((c) => c.type === 'oral_medicine' && typeof c.name === 'string')).toBe(true);

    // The length check above throws on an empty list, so the first category exists here.
    const cateId = categories[0]!.id!;
    const medicines = (await MedicineCategoriesModel.getCateMedicationList(cateId, 'oral_medicine')) ?? [];
    expect(medicines.length).toBeGreaterThan(0);
    expect(medicines.every((m) => typeof m.name === 'string')).toBe(true);
    // A category asked for under another use type has no medicines.
    expect(await MedicineCategoriesModel.getCateMedicationList(cateId, 'insulin')).toEqual([]);
  });

  // The helper turns the list into an object from use type to count and makes a failed call an
  // empty object. The refusals at the end therefore call the model directly, where null stays
  // visible.
  it("counts a doctor's library by use type, for doctors of the own hospital only", async () => {
    const counts = async (doctor: number) =>
      Object.fromEntries(
        ((await MedicineCategoriesModel.getMedicationLibraryType(doctor)) ?? []).map((t) => [t.type, t.count]),
      );
    const before = await counts(1);
    expect(Object.keys(before)).toEqual(['all', 'insulin', 'oral_medicine', 'insulin_pump']);
    expect(
      await PlanDetailModel.addUserMedication({
        medicine_name: '甘精胰岛素',
        type: 'insulin',
        medication_plan: new PlanWeekItemModel({ bedtime: 1 }).toJson(),
      }),
    ).toBe(true);
    // One added insulin raises both "all" and "insulin" by 1 and leaves "oral_medicine" as it was.
    const after = await counts(1);
    expect([after.all, after.insulin, after.oral_medicine]).toEqual([
      (before.all as number) + 1,
      (before.insulin as number) + 1,
      before.oral_medicine,
    ]);
    // Staff 13 works in another hospital.
    expect(await MedicineCategoriesModel.getMedicationLibraryType(13)).toBeNull();
    // An id that is no number is refused with null, not answered with an empty list.
    expect(await MedicineCategoriesModel.getMedicationLibraryType('x')).toBeNull();
  });
});
