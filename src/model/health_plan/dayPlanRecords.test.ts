/*
 * Checks how DayPlanModel.fromJson turns a JSON day into a typed record. One plan is read from the
 * fixture and shared by the first two tests, which only inspect it; the last test passes its own
 * small inputs.
 */
import { describe, expect, it } from 'vitest';
import { DayPlanModel } from './DayPlanModel';
import day from './DayPlanModel.fixture.json';

describe('the day plan record', () => {
  const plan = DayPlanModel.fromJson(day);

  it('reads the plan, its slots and tasks, numbers as the texts shown', () => {
    expect(plan).toMatchObject({
      status: '2',
      planId: 41,
      templateId: '',
      planExeDays: '9',
      planMeasureCompletedRate: '90',
    });
    expect(plan.remarkList[0]).toMatchObject({ name: '二甲双胍', remark: '餐中服用' });
    const [breakfast, lunch] = plan.mealList;
    // A task that is no object is skipped; a missing task list is empty.
    expect(breakfast!.mealData.map((t) => [t.type, t.result])).toEqual([
      ['bloodSugar', '2'],
      ['medication', '3'],
    ]);
    expect(breakfast!.process).toBe(3);
    // Without tasks the slot still has an array, so callers can map over mealData unchecked.
    expect(lunch).toMatchObject({ process: null, mealData: [] });
    expect(plan.sportsPlans[0]).toMatchObject({ sportsName: '快走', time: '30', kilocalorie: '150' });
    expect(plan.lifeDietPlans[0]).toMatchObject({ gram: '250', foodTitle: '粗细搭配' });
  });

  it('tells a section result the day does not ask for from one sent as null', () => {
    expect(plan.examinationResult).toBe('1');
    expect(plan.sportsResult).toBeNull();
    // Both matchers are strict, so a reader that folded undefined into null would fail here.
    expect(plan.lifeDietResult).toBeUndefined();
  });

  it('reads the "no plan" day of either back end', () => {
    expect(DayPlanModel.fromJson({ status: '1' })).toMatchObject({ status: '1', planId: null, mealList: [] });
    // An object in place of the meal array must still read as an empty list.
    expect(DayPlanModel.fromJson({ planId: '', mealList: {}, remarkList: [] })).toMatchObject({
      planId: '',
      mealList: [],
    });
  });
});
