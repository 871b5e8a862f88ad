/*
 * Checks how HealthTemplateModel reads a stored plan from JSON and writes it back with toJson. The
 * tests share one fixture and vary it through copies, which leaves the import unchanged for the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { HealthTemplateModel } from './HealthTemplateModel';
import plan from './HealthTemplateModel.fixture.json';

describe('the template and patient plan record', () => {
  it('reads what the detail screens and the editors use, sections kept as the server stored them', () => {
    const read = HealthTemplateModel.fromJson(plan);
    expect(read).toMatchObject({
      id: 31,
      templateId: 7,
      title: '控糖计划',
      remark: '餐后散步',
      tag: '2,9',
      doctorName: '李医生',
      measurePlan: plan.measurePlan,
      examinationPlan: { endTime: '2024-07-24', isCheckBlood: 0 },
      dietAdvice: '',
      sportAdvice: null,
    });
    // A tag that is no map is left out of the chips' list.
    expect(read.tagList).toEqual([{ id: 2, name: '2型糖尿病', type: 1 }]);
  });

  it('tells a plan without a source template from one whose source is null, and survives a route map', () => {
    // Destructuring makes the key truly absent, which must read differently from an explicit null.
    const { templateId: _dropped, ...withoutSource } = plan;
    expect(HealthTemplateModel.fromJson(withoutSource).templateId).toBeUndefined();
    expect(HealthTemplateModel.fromJson({ ...plan, templateId: null }).templateId).toBeNull();
    // The editors receive the plan as a map and read it back with the same keys.
    const again = HealthTemplateModel.fromJson(HealthTemplateModel.fromJson(plan).toJson());
    // toEqual treats an undefined property and a missing one alike, so this compares values, not
    // the presence of keys.
    expect(again).toEqual(HealthTemplateModel.fromJson(plan));
  });

  it('reads mistyped keys as absent, never throwing', () => {
    // A number still passes for a text, so 12 becomes '12', while an array there gives null.
    const read = HealthTemplateModel.fromJson({ id: {}, title: 12, tagList: 'x', remark: ['a'] });
    expect(read).toMatchObject({ id: null, title: '12', tagList: [], remark: null, measurePlan: null });
  });
});
