/*
 * Covers the functions behind a plan's week grids: choosing the week to ask for, merging the
 * reply, the texts, marks and columns, and settling which sections show. Pages and plans are
 * parsed from JSON maps, so a key left out stands for a field without a value. `weekTarget` and
 * `takeWeek` are the two halves of a move, while `settlePlan` prepares the `currentWeek` that the
 * move 'current' reads.
 */
import { describe, expect, it } from 'vitest';
import { HealthPlanByMeasure } from '@/model/health_plan/plan/HealthPlanByMeasure';
import { HealthPlanModel } from '@/model/health_plan/plan/HealthPlanModel';
import type { JsonMap } from '@/model/json';
import {
  collapsedRow,
  gridColumns,
  markOf,
  measureWeekText,
  medicationWeekText,
  settlePlan,
  takeWeek,
  weekTarget,
  type WeekMove,
} from './weekGrid';

const page = (json: JsonMap) => HealthPlanByMeasure.fromJson(json);

describe('week grids', () => {
  // A missing week counts as 0 for 'next', so 0 < 12 gives 1, while 'previous' needs a week above
  // 1. Null means no request: on week 12 of 12, 12 < 12 fails.
  it.each<[string, JsonMap, WeekMove, number | null]>([
    ['previous from week 3', { current_page: 3, total_page: 12 }, 'previous', 2],
    ['previous on week 1', { current_page: 1, total_page: 12 }, 'previous', null],
    ['previous without a week', { total_page: 12 }, 'previous', null],
    ['next from week 3', { current_page: 3, total_page: 12 }, 'next', 4],
    ['next on the last week', { current_page: 12, total_page: 12 }, 'next', null],
    ['next without a week starts at 1', { total_page: 12 }, 'next', 1],
    ['next without a week count', { current_page: 3 }, 'next', null],
    ['current goes to the present week', { current_page: 4, currentWeek: 2 }, 'current', 2],
    ['current without a present week asks for the week held', { current_page: 4 }, 'current', 4],
    ['current with neither', {}, 'current', null],
  ])('%s', (_name, json, move, week) => {
    expect(weekTarget(page(json), move)).toBe(week);
  });

  // Week 0 and a missing week read alike, because both are falsy: only the total is shown, with
  // the medication text keeping its slash.
  it.each<[JsonMap, string, string]>([
    [{ current_page: 3, total_page: 12 }, '3/12周', '3/12 周'],
    [{ current_page: 0, total_page: 12 }, '12周', '/12 周'],
    [{ total_page: 12 }, '12周', '/12 周'],
    [{}, '周', '/ 周'],
  ])('week counts of %j', (json, measure, medication) => {
    expect(measureWeekText(page(json))).toBe(measure);
    expect(medicationWeekText(page(json))).toBe(medication);
  });

  // An empty `datas_today` is still an array, so its length has to be tested as well; otherwise
  // the folded grid would show a blank row instead of the 05-20 one.
  it.each<[string, JsonMap, string[] | null]>([
    ["today's row", { datas_today: ['05-22', '2'], datas: [['05-20', '1']] }, ['05-22', '2']],
    [
      'an empty today falls back to the first row',
      {
        datas_today: [],
        datas: [
          ['05-20', '1'],
          ['05-21', '2'],
        ],
      },
      ['05-20', '1'],
    ],
    ['no today', { datas: [['05-20', '1']] }, ['05-20', '1']],
    ['nothing to show', { datas: [] }, null],
    ['no rows at all', {}, null],
  ])('a folded grid shows %s', (_name, json, row) => {
    expect(collapsedRow(page(json))).toEqual(row);
  });

  it('a week reply brings only its rows and week number', () => {
    const held = page({ id: 7, current_page: 2, total_page: 3, currentWeek: 2, datas_today: ['t'], datas: [['a']] });
    // The reply differs from the held page in each field, so a merge that took too much would
    // show: the total stays 3 and not 5, the present week 2 and not 1.
    takeWeek(held, page({ id: 9, current_page: 1, total_page: 5, currentWeek: 1, datas_today: [], datas: [['b']] }));
    expect(held).toMatchObject({
      id: 7,
      current_page: 1,
      total_page: 3,
      currentWeek: 2,
      datas_today: ['t'],
      datas: [['b']],
    });
  });

  it('marks and columns', () => {
    expect(['2', '1', '0', '', '6.3'].map(markOf)).toEqual(['done', 'planned', 'none', 'none', 'none']);
    expect(gridColumns(3, false)).toBe('1fr repeat(2, 1fr)');
    expect(gridColumns(3, true)).toBe('0.3fr repeat(2, 1fr)');
    expect(gridColumns(0, true)).toBe('1fr');
    // One column must leave out the `repeat` part, as CSS does not accept a repeat count of 0.
    expect([gridColumns(1, false), gridColumns(1, true), gridColumns(2, true)]).toEqual([
      '1fr',
      '0.3fr',
      '0.3fr repeat(1, 1fr)',
    ]);
  });
});

describe('sections of a plan', () => {
  const week = { id: 1, current_page: 2, datas: [['05-20', '1']] };
  // Visit, diet and sport go by presence and not by content, so `{}` turns one on and null turns
  // it off; an empty medication list counts as none. Each row names only the flags it is about.
  it.each<[string, JsonMap, Partial<Record<string, boolean>>]>([
    [
      'blood pressure alone shows no measuring',
      { blood_pressure_data: week },
      { bloodSugar: false, bloodPressure: false },
    ],
    [
      'blood sugar with pressure',
      { blood_sugar_data: week, blood_pressure_data: week },
      { bloodSugar: true, bloodPressure: true },
    ],
    ['an empty medication list', { medication_record_list: [] }, { medication: false }],
    ['a medicine', { medication_record_list: [week] }, { medication: true }],
    [
      'visit, diet and sport by presence',
      { subsequent_visit_data: {}, life_diet: {}, sports: null },
      { visit: true, diet: true, sport: false },
    ],
    [
      'none of visit, diet and sport',
      { subsequent_visit_data: null, sports: {} },
      { visit: false, diet: false, sport: true, medication: false },
    ],
  ])('%s', (_name, json, flags) => {
    expect(settlePlan(HealthPlanModel.fromJson(json))).toMatchObject(flags);
  });

  it('a week page without the present week takes the week it came with; one with it keeps it', () => {
    const plan = HealthPlanModel.fromJson({
      blood_sugar_data: { current_page: 3 },
      blood_pressure_data: { current_page: 3, currentWeek: 5 },
      medication_record_list: [{ current_page: 4 }, {}],
    });
    settlePlan(plan);
    // The sugar page and the first medicine take their own `current_page`, 3 and 4, while the
    // empty medicine has no week to take and stays null.
    expect(plan.blood_sugar_data?.currentWeek).toBe(3);
    expect(plan.blood_pressure_data?.currentWeek).toBe(5);
    expect(plan.medication_record_list?.map((m) => m.currentWeek)).toEqual([4, null]);
  });

  // Pressure is set aside when there is no sugar section, so the loop that fills in `currentWeek`
  // does not reach it and week 3 is not copied.
  it('blood pressure without blood sugar keeps its week untouched', () => {
    const plan = HealthPlanModel.fromJson({ blood_pressure_data: { current_page: 3 } });
    settlePlan(plan);
    expect(plan.blood_pressure_data?.currentWeek).toBeNull();
  });
});
