/*
 * Checks how the sections of a plan record become what the five detail tabs draw, without a
 * backend or a page. Plain JSON is first turned into a HealthTemplateModel and then passed to the
 * view function of the tab. Several cases give one section both as a map and as its JSON text and
 * expect equal views. The others pin down the edges: absent against empty sections, placeholder
 * items, and values that must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import type { JsonMap } from '@/model/json';
import { positionOf } from '../widgets/itemPosition';
import * as tabs from './detailTabs';

const { pressureTexts } = tabs;
// Each tab reads the plan as the detail reply gives it: through its record.
const read = (json: object): HealthTemplateModel => HealthTemplateModel.fromJson(json);
/**
 * These wrappers carry the names of the functions they call, which is why the module is imported
 * as the namespace `tabs`. They let the tests pass bare JSON.
 */
const measureView = (json: object) => tabs.measureView(read(json));
const medicationCards = (json: object) => tabs.medicationCards(read(json));
const visitView = (json: object, entry: unknown) => tabs.visitView(read(json), entry);
const dietView = (json: object) => tabs.dietView(read(json));
const sportView = (json: object) => tabs.sportView(read(json));

/**
 * One weekday row of the measuring section: `title` holds the weekday, as a number or as text, and
 * slots not given stay absent.
 */
const week = (title: unknown, slots: Record<string, number> = {}): JsonMap => ({ title, ...slots }) as JsonMap;

describe('the measuring tab', () => {
  // 0 gives null, so no card at all, while an unknown value such as 5 gives a card without texts.
  // 3 is both times of day with a slash between them.
  it.each([
    [0, null],
    [1, ['上午（8:00～10:00）']],
    [2, ['下午（1:00～8:00）']],
    [3, ['上午（8:00～10:00）', '/', '下午（1:00～8:00）']],
    [5, []],
  ])('blood pressure %s', (value, texts) => {
    expect(pressureTexts(value)).toEqual(texts);
  });

  it('reads the section as a map or as its text alike, rows in the order received', () => {
    const section = {
      cycleTime: 12,
      bloodPressure: 1,
      measurePlan: [week(7, { breakfastBefore: 0, midnight: 2 }), week('1', { wakeUp: 1 })],
    };
    const fromMap = measureView({ measurePlan: section });
    expect(measureView({ measurePlan: JSON.stringify(section) })).toEqual(fromMap);
    // Narrows the union for TypeScript, which expect does not do; `cycle`, `rows` and `pressure`
    // exist only on the "plan" kind.
    if (fromMap.kind !== 'plan') throw new Error('no plan');
    expect(fromMap.cycle).toBe('12');
    expect(fromMap.pressure).toEqual(['上午（8:00～10:00）']);
    // Weekday 7 came first and stays first: rows are not sorted. The second weekday was sent as
    // the text "1" and is named all the same.
    expect(fromMap.rows.map((r) => r.day)).toEqual(['日', '一']);
    // 空腹 0 shows the ring; an absent slot, like 1 and 2, the dot; wake-up has no column.
    expect(fromMap.rows[0]!.marks).toEqual([false, true, true, true, true, true, true, true]);
    expect(fromMap.rows[1]!.marks).toEqual([true, true, true, true, true, true, true, true]);
  });

  // Only a section missing or null in the record itself counts as "none". The text "null" passes
  // that check, then decodes to something that is no map, and so ends as "blank", like the list.
  it.each([
    ['absent: says so', {}, 'none'],
    ['null: says so', { measurePlan: null }, 'none'],
    ['the text "null": nothing', { measurePlan: 'null' }, 'blank'],
    ['an empty list: nothing', { measurePlan: [] }, 'blank'],
    ['no weekdays: the heading only', { measurePlan: { cycleTime: 4 } }, 'plan'],
  ])('a section %s', (_case, detail, kind) => {
    expect(measureView(detail as JsonMap).kind).toBe(kind);
  });
});

describe('the medication tab', () => {
  // A pump entry with the reply's camelCase keys. `over` is spread last, so a case can replace a
  // key or add one, such as "base_rate".
  const entry = (over: JsonMap = {}): JsonMap => ({
    medicineName: '门冬胰岛素',
    typeText: '胰岛素泵',
    type: 'insulin_pump',
    cycleTime: 4,
    day: 1,
    count: 2,
    unit: 'U',
    remark: '餐前',
    medicationPlan: { title: 0, midnight: 2, breakfastBefore: 1, breakfastAfter: 0 },
    medicationNamePlan: [{ period: 'breakfastBefore', name: '空腹', dose: '4.0' }],
    ...over,
  });

  it('adapts the reply keys, from a list or its text alike', () => {
    const list = [entry(), entry({ medicineName: '二甲双胍', type: 'oral_medicine' })];
    const cards = medicationCards({ medicationPlan: list });
    expect(medicationCards({ medicationPlan: JSON.stringify(list) })).toEqual(cards);
    expect(cards.map((c) => c.entry.medicine_name)).toEqual(['门冬胰岛素', '二甲双胍']);
    // The tuple cast tells TypeScript that both cards exist; the check of the two names above has
    // already proved it.
    const [pump, oral] = cards as [(typeof cards)[0], (typeof cards)[0]];
    expect([pump.entry.type_text, pump.entry.cycle_time, pump.entry.day, pump.entry.count]).toEqual([
      '胰岛素泵',
      4,
      1,
      2,
    ]);
    // The dose was sent without an id, so the 0 is filled in while the reply is adapted. `peroid`
    // is the model's own spelling of the key.
    expect(pump.entry.medication_name_plan?.map((d) => [d.id, d.peroid, d.name, d.dose])).toEqual([
      [0, 'breakfastBefore', '空腹', '4.0'],
    ]);
    // "半夜" first: 2 taken, 1 planned, 0 none, absent planned.
    expect(pump.marks.slice(0, 4)).toEqual([
      { label: '半夜', mark: 'taken' },
      { label: '空腹', mark: 'planned' },
      { label: '早餐后', mark: 'none' },
      { label: '午餐前', mark: 'planned' },
    ]);
    // null means no base-rate row, which differs from the false of a pump whose rate is off.
    expect(oral.baseRate).toBeNull();
  });

  // Only the number 1 switches the row on. A missing value and 2 both give false, not null,
  // because the drug is still a pump.
  it.each([
    ['without "base_rate"', {}, false],
    ['with "base_rate" 1', { base_rate: 1 }, true],
    ['with "base_rate" 2', { base_rate: 2 }, false],
  ])('a pump %s', (_case, over, on) => {
    expect(medicationCards({ medicationPlan: [entry(over)] })[0]!.baseRate).toBe(on);
  });

  it.each([[{}], [{ medicationPlan: '' }], [{ medicationPlan: [] }], [{ medicationPlan: 'null' }]])(
    'an empty section %j draws no card',
    (detail) => {
      expect(medicationCards(detail as JsonMap)).toEqual([]);
    },
  );
});

describe('the clinic-visit tab', () => {
  // Holds both "endTime" and "examinationStr", so the title shows which one `entry` selected. Of
  // the slots, wake-up has no chip and "lunchAfter" is 2, not 1, which leaves "早餐前" and "睡前".
  const plan = {
    endTime: '2025-03-01',
    examinationStr: '1个月后',
    isCheckBlood: 1,
    checkDay: 3,
    medicationPlan: { wakeUp: 1, breakfastBefore: 1, bedtime: 1, lunchAfter: 2 },
  };

  // "isCheckBlood" is compared strictly, so the text "1" gives no check. With wake-up as the only
  // slot the line still appears, over an empty chip list; a missing date leaves the title ending
  // at its colon.
  it.each([
    [
      'a patient plan',
      plan,
      'planDetail',
      { title: '复诊日：2025-03-01', check: { line: '复诊前3天需加测血糖', slots: ['早餐前', '睡前'] } },
    ],
    ['a template', { ...plan, isCheckBlood: 0 }, undefined, { title: '复诊周期：1个月后', check: null }],
    [
      '"isCheckBlood" as text',
      { ...plan, isCheckBlood: '1' },
      'planDetail',
      { title: '复诊日：2025-03-01', check: null },
    ],
    [
      'wake-up alone',
      { isCheckBlood: 1, checkDay: 2, medicationPlan: { wakeUp: 1 } },
      undefined,
      { title: '复诊周期：', check: { line: '复诊前2天需加测血糖', slots: [] } },
    ],
    ['no visit date', { isCheckBlood: 0 }, 'planDetail', { title: '复诊日：', check: null }],
  ])('%s', (_case, section, entry, view) => {
    expect(visitView({ examinationPlan: section }, entry)).toEqual(view);
    expect(visitView({ examinationPlan: JSON.stringify(section) }, entry)).toEqual(view);
  });

  it('no section: nothing to show', () => {
    expect(visitView({ examinationPlan: null }, 'planDetail')).toBeNull();
    expect(visitView({}, undefined)).toBeNull();
  });
});

describe('the diet and sport tabs', () => {
  // A single card is "only", not "first"; "other" appears from three cards on.
  it.each([
    [1, ['only']],
    [2, ['first', 'last']],
    [3, ['first', 'other', 'last']],
  ])('%s cards stand as %j', (n, positions) => {
    expect(Array.from({ length: n }, (_, i) => positionOf(i, n))).toEqual(positions);
  });

  it('diet: the day with its meals and one card per food', () => {
    const view = dietView({
      dietAdvice: {
        lifeDietKilocalorie: 1800,
        breakfast: 360,
        lunch: 810,
        dinner: 630,
        dietAdviceItems: [
          { name: '谷薯类', gram: '250', foodTitle: '米饭', lifeDietId: 1 },
          { name: '蔬菜类', gram: '500', foodTitle: '青菜', lifeDietId: 2 },
        ],
      },
    })!;
    expect(view.total).toEqual({
      label: '每日摄入热量',
      figure: '1800',
      unit: '千卡',
      meals: [
        { name: '早餐', value: '360' },
        { name: '午餐', value: '810' },
        { name: '晚餐', value: '630' },
      ],
    });
    // The figure is a separate piece because it is drawn in red, so the pieces are joined before
    // comparing: "每日", "250" and "克" read "每日250克".
    expect(view.items.map((i) => [i.name, i.lines.map((l) => l.text).join(''), i.note, i.position])).toEqual([
      ['谷薯类', '每日250克', '米饭', 'first'],
      ['蔬菜类', '每日500克', '青菜', 'last'],
    ]);
  });

  // A missing "lifeDietId" is read as 0, so a lone food without one is dropped like the
  // placeholder. Id 7 keeps its card.
  it.each([
    ['one placeholder food', [{ name: 'x', lifeDietId: 0 }], 0],
    ['one food without an id', [{ name: 'x' }], 0],
    ['one food of id 7', [{ name: 'x', lifeDietId: 7 }], 1],
  ])('diet with %s', (_case, items, cards) => {
    expect(dietView({ dietAdvice: { lifeDietKilocalorie: 1, dietAdviceItems: items } })!.items).toHaveLength(cards);
  });

  it.each([
    ['one placeholder sport', [{ name: '快走', sportsId: '0' }], []],
    [
      'one sport',
      [{ name: '快走', time: 20, kilocalorie: 80, sportsId: 1 }],
      [['快走', '运动20分钟大概消耗80千卡', 'only']],
    ],
  ])('sport with %s', (_case, items, cards) => {
    // Sent as JSON text here. The placeholder id is compared as text, so "0" counts the same as
    // the number 0 does for a food.
    const view = sportView({ sportAdvice: JSON.stringify({ sportsKilocalorie: 300, sportAdviceItems: items }) })!;
    // The total stays even when the only item is a placeholder and no card is drawn.
    expect(view.total).toEqual({ label: '每日消耗热量', figure: '300', unit: '千卡', meals: null });
    expect(view.items.map((i) => [i.name, i.lines.map((l) => l.text).join(''), i.position])).toEqual(cards);
  });

  // null or a missing key gives no view at all, whereas an empty map counts as a section whose
  // figure is simply not filled in.
  it('an absent section says so; {} shows the total with empty figures', () => {
    expect(sportView({ sportAdvice: null })).toBeNull();
    expect(dietView({})).toBeNull();
    expect(sportView({ sportAdvice: {} })).toEqual({
      total: { label: '每日消耗热量', figure: '', unit: '千卡', meals: null },
      items: [],
    });
  });
});
