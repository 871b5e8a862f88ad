/*
 * Pins how raw day records become report tables for blood sugar, blood pressure and medication.
 * The inputs are loose JSON, passed through the same models as a real reply, so number texts,
 * wrong types and missing fields are tested along with the layout. Small builders give a valid
 * reading, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { UserDetailBloodTableModel } from '@/model/health_plan/UserDetailBloodTableModel';
import { listOf } from '@/model/json';
import { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { medicationReportOf, pressureReportOf as pressureOf, sugarReportOf as sugarOf } from './dayRecords';

// The days as the report's call reads them out of the reply.
const days = (list: unknown[]) => listOf(list, UserDetailBloodTableModel.fromJson) ?? [];
const sugarReportOf = (list: unknown[]) => sugarOf(days(list));
const pressureReportOf = (list: unknown[]) => pressureOf(days(list));

/**
 * The default code 4 lands in column 0, which is why the cases on text and colour look only at
 * cells[0].
 */
const sugar = (over: Record<string, unknown>) => ({
  user_meal_flag: 4,
  measureDate: '2024-05-20 07:05:00',
  measureValue: 6.2,
  note: '',
  color: '#40CA95',
  ...over,
});

/**
 * Figures for the whole range, which the report reads from the first day only; they are spread
 * into that day alone.
 */
const first = {
  all_value: 7,
  red: '10.0%',
  blue: '15.0%',
  green: '75.0%',
  count: 20,
  red_count: 2,
  blue_count: 3,
  green_count: 15,
};

describe('the older blood-sugar report', () => {
  // Codes do not follow the column order, and 4 and 13 share column 0. The text '9' is placed like
  // the number.
  it.each([
    [4, 0],
    [13, 0],
    [7, 1],
    [5, 2],
    [8, 3],
    [6, 4],
    [9, 5],
    [10, 6],
    [11, 7],
    [14, 8],
    ['9', 5],
  ])('puts the time-point code %j under column %i', (code, column) => {
    const [row] = sugarReportOf([{ date: '2024-05-20', list: [sugar({ user_meal_flag: code })] }]).table.rows;
    expect(row!.cells.map((c) => c.length)).toEqual(Array.from({ length: 9 }, (_, i) => (i === column ? 1 : 0)));
  });

  // A note replaces the value, so 33.3 with 范围超高 shows as 超高. A known note's colour beats the
  // reading's own, an unknown note leaves that colour in force, and a missing or malformed one
  // ends as null.
  it.each([
    [{ measureValue: 7 }, '7.0', false, '#40CA95FF'],
    [{ measureValue: '12.34' }, '12.3', false, '#40CA95FF'],
    [{ note: '范围超高', measureValue: 33.3 }, '超高', true, '#FF575FFF'],
    [{ note: '范围超低' }, '超低', true, '#5782FFFF'],
    [{ note: '患者外出' }, '外出', true, '#CBD1DDFF'],
    [{ note: '复测', color: '#FF575F' }, '复测', true, '#FF575FFF'],
    [{ color: undefined }, '6.2', false, null],
    [{ color: '#12' }, '6.2', false, null],
  ])('shows %j as %s', (over, text, isNote, color) => {
    const [row] = sugarReportOf([{ date: '2024-05-20', list: [sugar(over)] }]).table.rows;
    expect(row!.cells[0]).toEqual([{ text, isNote, color, time: '07:05' }]);
  });

  it('drops unknown codes and malformed readings and days, keeps the rest in reply order', () => {
    const report = sugarReportOf([
      {
        ...first,
        date: '2024-05-20 00:00:00',
        list: [
          sugar({ user_meal_flag: 12 }),
          sugar({ user_meal_flag: 7, measureDate: '2024-05-20 09:00:00' }),
          sugar({ user_meal_flag: 7, measureDate: '2024-05-20 09:30:00', measureValue: 'hi' }),
          sugar({ user_meal_flag: 7, measureDate: '2024-05-20 09:40:00', measureValue: 9.1 }),
          sugar({ user_meal_flag: 'x' }),
        ],
      },
      { date: 'not a day', list: [sugar({})] },
      { date: '2024-05-18' },
      'x',
    ]);
    // 05.18 has no list yet keeps its row; only the day whose date cannot be read and the bare
    // text are dropped.
    expect(report.table.rows.map((r) => r.date)).toEqual(['05.20', '05.18']);
    expect(report.table.rows[0]!.cells[1]!.map((c) => `${c.text}@${c.time}`)).toEqual(['6.2@09:00', '9.1@09:40']);
    // Of five readings two remain: code 12 has no column, 'x' is no code and 'hi' is no number.
    expect(report.table.rows[0]!.cells.flat()).toHaveLength(2);
    // The first count is red plus blue, 2 + 3 = 5. Each share sits beside a count of another kind,
    // so 20 is the total tests while 15.0% is the blue share.
    expect(report.stats.map((s) => [s.count, s.value])).toEqual([
      ['5', '10.0%'],
      ['20', '15.0%'],
      ['15', '75.0%'],
    ]);
    expect(report.average).toBe('7.0');
  });

  // The average goes through the one-decimal format, hence '0.0', while counts and shares fall
  // back to a plain '0'.
  it('shows zero figures and no rows for a range without days', () => {
    const report = sugarReportOf([]);
    expect(report.stats.map((s) => [s.count, s.value])).toEqual([
      ['0', '0'],
      ['0', '0'],
      ['0', '0'],
    ]);
    expect([report.average, report.table.rows]).toEqual(['0.0', []]);
  });
});

describe('the older blood-pressure report', () => {
  const bp = (over: Record<string, unknown>) => ({
    blood_pressure: 1,
    all_value: '132/84',
    measure_time: '08:05',
    note: '',
    ...over,
  });

  it('splits 1 and 2 (numbers or texts) into morning and afternoon, colours only by a note', () => {
    const report = pressureReportOf([
      {
        ...first,
        all_value: '131/83',
        date: '2024-05-20',
        list: [
          bp({}),
          bp({ blood_pressure: '2', note: '范围超高', color: '#40CA95' }),
          bp({ blood_pressure: 2, all_value: '120/80', measure_time: '17:30', color: '#FF575F' }),
          bp({ blood_pressure: 3 }),
          bp({ blood_pressure: 0 }),
        ],
      },
      { date: '2024-05-19', list: [] },
    ]);
    const [day, empty] = report.table.rows;
    // The reading's own colour is ignored here: #FF575F without a note gives null, and 范围超高 brings
    // its colour over the #40CA95 sent. isNote stays false even for a note, and slots 3 and 0 are
    // left out.
    expect(day!.cells).toEqual([
      [{ text: '132/84', isNote: false, color: null, time: '08:05' }],
      [
        { text: '超高', isNote: false, color: '#FF575FFF', time: '08:05' },
        { text: '120/80', isNote: false, color: null, time: '17:30' },
      ],
    ]);
    expect(empty!.cells).toEqual([[], []]);
    // The average is the first day's text as sent, since "131/83" is no number to format.
    expect(report.average).toBe('131/83');
    expect(report.stats[0]!.count).toBe('5');
    expect(report.table.shares).toEqual([0.25, 1, 1]);
  });
});

describe('the older medication report', () => {
  // Only the two named types are told apart; anything else, null included, falls to 胰岛素泵.
  it.each([
    ['insulin', '胰岛素'],
    ['oral_medicine', '口服药'],
    ['insulin_pump', '胰岛素泵'],
    ['patch', '胰岛素泵'],
    [null, '胰岛素泵'],
  ])('names the use type %s %s', (type, name) => {
    const [row] = medicationReportOf(
      MedicationReportModel.fromJson({ records: [{ date: '2024-05-20', list: [{ type, medicineName: 'a' }] }] }),
    );
    expect(row!.lines[0]!.type).toBe(name);
  });

  it('keeps the server order, the category for an empty name, dose and unit joined; skips days without a date', () => {
    const rows = medicationReportOf(
      MedicationReportModel.fromJson({
        records: [
          {
            date: '2024-05-18',
            list: [
              { type: 'insulin', medicineName: '', cateName: '速效胰岛素', dose: 6, unit: 'U', dosage: '早餐前' },
              'x',
              { type: 7, dose: null },
            ],
          },
          { date: { d: 1 }, list: [{ medicineName: 'a' }] },
          { date: 'null', list: [] },
          { date: '2024-05-20', list: {} },
          3,
        ],
      }),
    );
    // Dose 6 and unit U join to "6U", and a null dose without a unit gives an empty text. A day
    // whose list is not an array keeps its row with no lines, but one whose date is a map or the
    // text 'null' is skipped.
    expect(rows).toEqual([
      {
        date: '2024-05-18',
        lines: [
          { type: '胰岛素', name: '速效胰岛素', dose: '6U', dosage: '早餐前' },
          { type: '胰岛素泵', name: '', dose: '', dosage: '' },
        ],
      },
      { date: '2024-05-20', lines: [] },
    ]);
    expect(medicationReportOf(MedicationReportModel.fromJson({ records: 'x' }))).toEqual([]);
  });
});
