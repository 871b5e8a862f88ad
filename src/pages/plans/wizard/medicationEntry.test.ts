/*
 * Checks the functions that work on one medication entry: whether it is complete, how it is
 * written to the section and read back, how doses and counts step, and how an earlier record
 * becomes an entry. They are called directly, with no page or backend. The card functions and the
 * table's changes alter the entry in place, so the tests build a fresh one from complete() where
 * they need a full entry.
 */
import { describe, expect, it } from 'vitest';
import { MedicationDose } from '@/model/health_plan/AddMedicine/MedicationDose';
import { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import {
  card,
  CARD_SLOTS,
  doseDown,
  doseText,
  doseUp,
  entryOfHistory,
  entryProblem,
  readEntry,
  writeEntry,
} from './medicationEntry';

/** A complete entry: taken after breakfast and at bedtime, twice a day. */
function complete(): MedicationPlanModel {
  // The count has to equal the slots ticked 1, here breakfastAfter and bedtime, or the entry fails
  // its last check. No base_rate is given, so the entry holds null for it and the write leaves the
  // key out.
  return MedicationPlanModel.fromJson({
    medicine_name: '二甲双胍片',
    type: 'oral_medicine',
    cycle_time: 4,
    day: 1,
    count: 2,
    unit: 'mg',
    medication_plan: { breakfastAfter: 1, bedtime: 1, wakeUp: 0 },
    medication_name_plan: [
      { peroid: 'breakfastAfter', name: '早餐后', dose: '500' },
      { peroid: 'bedtime', name: '睡前', dose: '250' },
    ],
  });
}

describe('the checks of a medication entry', () => {
  // The checks run in a fixed order and the first failure gives the message. An empty list of dose
  // lines passes because it holds no blank dose. With bedtime at 2, one ticked slot stands against
  // a count of 2.
  it.each<[string, (e: MedicationPlanModel) => void, string | null]>([
    ['complete', () => {}, null],
    ['no name', (e) => (e.medicine_name = ''), '未输入用药名'],
    ['no name and no type: the name first', (e) => ((e.medicine_name = null), (e.type = '')), '未输入用药名'],
    ['no type', (e) => (e.type = null), '未输入用药类型'],
    ['cycle 0', (e) => (e.cycle_time = 0), '未输入用药周期'],
    ['no cycle', (e) => (e.cycle_time = null), '未输入用药周期'],
    ['day 0', (e) => (e.day = 0), '未输入用药频率'],
    ['count 0', (e) => (e.count = 0), '未输入用药频率'],
    ['no count', (e) => (e.count = null), '未输入用药频率'],
    ['no unit', (e) => (e.unit = ''), '未输入用药剂量单位'],
    ['the second dose empty', (e) => (e.medication_name_plan![1]!.dose = ''), '未输入用药剂量'],
    ['the first dose absent', (e) => (e.medication_name_plan![0]!.dose = null), '未输入用药剂量'],
    ['no dose lines at all', (e) => (e.medication_name_plan = []), null],
    ['a slot more than the count', (e) => (e.medication_plan!.lunchAfter = 1), '用药频率与用药餐段不一致'],
    ['a slot less than the count', (e) => (e.medication_plan!.bedtime = 0), '用药频率与用药餐段不一致'],
    ['a slot taken (2) does not count', (e) => (e.medication_plan!.bedtime = 2), '用药频率与用药餐段不一致'],
    ['wake-up does not count', (e) => ((e.medication_plan!.wakeUp = 1), (e.count = 3)), '用药频率与用药餐段不一致'],
    ['midnight counts', (e) => ((e.medication_plan!.midnight = 1), (e.count = 3)), null],
  ])('%s', (_, change, problem) => {
    const entry = complete();
    change(entry);
    expect(entryProblem(entry)).toBe(problem);
  });
});

describe('an entry written and read back', () => {
  it('keeps what the card edits, and a base rate only where it has one', () => {
    const entry = complete();
    entry.type_text = '口服药';
    entry.remark = '随餐';
    const written = writeEntry(entry);
    // Comparing the key list also pins the order of the keys, and shows that base_rate is absent
    // and not null.
    expect(Object.keys(written)).toEqual([
      'medicationPlan',
      'cycleTime',
      'medicineName',
      'medicationNamePlan',
      'remark',
      'day',
      'count',
      'type',
      'typeText',
      'unit',
    ]);
    // The write renames peroid to period and leaves out the line's id, so the lines read back
    // below get id 0.
    expect(written.medicationNamePlan).toEqual([
      { period: 'breakfastAfter', name: '早餐后', dose: '500' },
      { period: 'bedtime', name: '睡前', dose: '250' },
    ]);
    const back = readEntry(written);
    expect(writeEntry(back)).toEqual(written);
    expect(back.medication_name_plan?.map((d) => [d.id, d.peroid])).toEqual([
      [0, 'breakfastAfter'],
      [0, 'bedtime'],
    ]);
    // An entry made by the constructor has base_rate 2 without being given one, unlike the entry
    // from fromJson above. The write keeps it, and a stored 1 replaces it on reading.
    const pump = new MedicationPlanModel();
    pump.medication_plan = new PlanWeekItemModel();
    pump.medication_name_plan = [new MedicationDose({ id: 0, peroid: 'midnight', name: '半夜', dose: '1' })];
    expect(writeEntry(pump).base_rate).toBe(2);
    expect(readEntry({ ...writeEntry(pump), base_rate: 1 }).base_rate).toBe(1);
  });
});

describe('reading a stored entry', () => {
  it('reads dose lines defensively: no dose is none, a number its text, what is no object is left out', () => {
    // The bare string is not a map and is dropped, a missing id becomes 0, and the number 4
    // becomes text because the entry holds doses as text.
    const entry = readEntry({
      medicineName: '胰岛素',
      medicationNamePlan: [
        { period: 'bedtime', name: '睡前' },
        { id: 3, period: 'midnight', name: '半夜', dose: 4 },
        '早餐后',
      ],
    });
    expect(entry.medication_name_plan?.map((d) => [d.id, d.peroid, d.dose])).toEqual([
      [0, 'bedtime', null],
      [3, 'midnight', '4'],
    ]);
    expect(entryProblem(Object.assign(complete(), { medication_name_plan: entry.medication_name_plan }))).toBe(
      '未输入用药剂量',
    );
    expect(writeEntry(readEntry({ medicineName: '胰岛素' })).typeText).toBe('');
  });
});

describe('the steppers of a card', () => {
  it.each([
    [5, 4, 6],
    [2, 1, 3],
    [1, 1, 2],
    [null, null, null],
  ])('from %s: down %s, up %s', (from, down, up) => {
    expect([card.stepDown(from), card.stepUp(from)]).toEqual([down, up]);
  });

  it.each<[string | null, string, string, string | null]>([
    [null, '', '0.5', null],
    ['', '', '0.5', null],
    ['3', '3.0', '3.5', '2.5'],
    ['abc', 'abc', '0.5', null],
  ])('dose %j: shown %j, up %j, down %j', (dose, shown, up, down) => {
    // A text that is no number is shown as it stands; up counts it as 0 and gives 0.5, down
    // changes nothing.
    expect([doseText(dose), doseUp(dose), doseDown(dose)]).toEqual([shown, up, down]);
  });

  it('unticks a slot with its own dose line, the first one too; a count of 1 goes no lower', () => {
    const entry = complete();
    // The dose line is found by its label and sits at index 0 here, so the removal must not take
    // index 0 for "not found".
    card.tapSlot(
      entry,
      CARD_SLOTS.find((s) => s.key === 'breakfastAfter')!,
    );
    expect([entry.count, entry.medication_plan?.breakfastAfter]).toEqual([1, 0]);
    expect(entry.medication_name_plan?.map((d) => d.name)).toEqual(['睡前']);
    // A count of 1 is kept without a message, unlike a count held up by ticked slots.
    expect(card.countDown(entry)).toBeNull();
    expect(entry.count).toBe(1);
  });

  it('lowers the count while it stays above the ticked slots', () => {
    const entry = complete();
    entry.count = 3;
    expect(card.countDown(entry)).toBeNull();
    expect(entry.count).toBe(2);
    expect(card.countDown(entry)).toBe('不允许次数少于餐段数量');
    expect(entry.count).toBe(2);
  });
});

it('an earlier record without names or unit becomes an entry that asks for its name', () => {
  // Absent items give no dose lines and a count of 0. The name is checked first, so the other gaps
  // don't show in the message.
  const entry = entryOfHistory(MedicationHistoryModel.fromJson({ items: null }));
  expect([entry.type, entry.type_text, entry.medicine_name, entry.unit, entry.count]).toEqual(['', '', '', '', 0]);
  expect(entry.medication_name_plan).toEqual([]);
  expect(entryProblem(entry)).toBe('未输入用药名');
});
