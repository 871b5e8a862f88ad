/*
 * Checks the plan records without any server, from JSON fixtures and literal values. It covers
 * their text form, the round trip through fromJson and toJson, and how number fields treat whole,
 * fractional and mistyped input.
 */
import { describe, expect, it } from 'vitest';
import { BloodModel } from './BloodModel';
import { HealthPlanByMeasure } from './HealthPlanByMeasure';
import { HealthPlanByMedication } from './HealthPlanByMedication';
import { HealthPlanDetailModel } from './HealthPlanDetailModel';
import { SportPlanModel } from './SportPlanModel';
import weekPage from './HealthPlanByMeasure.fixture.json';
import detail from './HealthPlanDetailModel.fixture.json';

describe('plan records', () => {
  it('print their text form, nested records and lists included', () => {
    expect(String(new BloodModel({ title: 1, am: 1 }))).toBe('{title: 1, am: 1, pm: null}');
    // Cutting datas to two rows leaves datas_today as it was, because the record reads it from its
    // own key and does not derive it from the last row.
    expect(String(HealthPlanByMeasure.fromJson({ ...weekPage, datas: weekPage.datas.slice(0, 2) }))).toBe(
      '{id: 812, title_name: 血糖监测, total_page: 3, current_page: 3, page_unit: 周, table_header: [日期, 空腹, 早餐后], ' +
        'datas: [[05-20, 6.4, 未测], [05-21, 5.9, -]], datas_today: [05-22, 未测, 8.1], currentWeek: 3, down: null}',
    );
    const sports = String(HealthPlanDetailModel.fromJson(detail).sports);
    expect(sports).toMatch(
      /^\{id: 812, steps: 6000, time: 70, distance: 3\.5, calorie: 300, weight: 62, config: \[\{id: 1, name: 快走/,
    );
  });

  it('write a measure and a medication week page alike', () => {
    const fields = HealthPlanByMeasure.fromJson(weekPage).toJson();
    // Passing one class's output through the other shows that both week pages share the same
    // fields. The next check compares key order as well, and shows that an empty record still
    // writes its unset fields.
    expect(HealthPlanByMedication.fromJson(fields).toJson()).toEqual(fields);
    expect(Object.keys(new HealthPlanByMedication().toJson())).toEqual(Object.keys(weekPage));
  });

  it('read distances and energies as numbers, whole or not', () => {
    // Both fields are declared with f.num, which takes 3 as well as 3.5. The steps field is f.int,
    // so the 3.5 given to it further down reads as null.
    expect(SportPlanModel.fromJson({ distance: 3, calorie: 3.5 }).toJson()).toMatchObject({
      distance: 3,
      calorie: 3.5,
    });
    // Read directly, a mistyped field is left empty and the rest kept; the calls read strictly.
    expect(SportPlanModel.fromJson({ steps: 3.5, time: 20 }).toJson()).toMatchObject({ steps: null, time: 20 });
  });
});
