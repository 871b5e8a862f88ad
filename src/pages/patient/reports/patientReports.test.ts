/*
 * Feeds hand-written JSON through the models' `fromJson` and then the view builders, and compares
 * the cells, figures and rows that come out. Going through the models means malformed input is
 * checked along the whole path, from the raw answer to what is drawn. Sugar and pressure cells are
 * built by the same helper, so the colour cases run on sugar alone; medication rows have no cells
 * and are compared as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { HealthReportModel } from '@/model/measure/HealthReportModel';
import { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { medicationRowsOf as rowsOf, pressureReportOf as pressureOf, sugarReportOf as sugarOf } from './patientReports';

const sugarReportOf = (json: unknown) => sugarOf(HealthReportModel.fromJson(json));
const pressureReportOf = (json: unknown) => pressureOf(HealthReportModel.fromJson(json));
const medicationRowsOf = (json: unknown) => rowsOf(MedicationReportModel.fromJson(json));

/**
 * A complete sugar reading, built anew on each call; a test overrides just the fields it is about.
 */
const reading = (over: Record<string, unknown> = {}) => ({
  measureValue: 6.1,
  note: '',
  color: '#40CA95',
  measureDate: '2024-05-20 07:05:00',
  ...over,
});

describe('the blood-sugar report', () => {
  it('fills the columns of its keys, stacks a point readings in order, and skips malformed days and readings', () => {
    // `1_2` is the first of the nine columns and `7_0` the last, hence the counts 2, 0, ..., 0, 1.
    // Of the four entries under `1_2`, the text and the empty object are dropped. The day without
    // `dateStr` gives no row, while the one whose readings are no list still gives one.
    const view = sugarReportOf({
      bloodSugarList: [
        {
          dateStr: '2024-05-20',
          '1_2': [reading(), reading({ measureValue: '8.2', measureDate: '2024-05-20 07:40:00' }), 'x', {}],
          '7_0': [reading({ note: '外出', color: '#FF575F' })],
        },
        'not a day',
        { '1_2': [reading()] },
        { dateStr: '2024-05-19', '1_1': 'not a list' },
      ],
    });
    expect(view.table.rows.map((r) => r.date)).toEqual(['2024-05-20', '2024-05-19']);
    const [first] = view.table.rows;
    expect(first!.cells.map((c) => c.length)).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(first!.cells[0]).toEqual([
      { text: '6.1', isNote: false, color: '#40CA95FF', time: '07:05' },
      { text: '8.2', isNote: false, color: '#40CA95FF', time: '07:40' },
    ]);
    // The note takes the place of the value 6.1, which then appears nowhere in the cell.
    expect(first!.cells[8]).toEqual([{ text: '外出', isNote: true, color: '#FF575FFF', time: '07:05' }]);
  });

  // Eight digits are read alpha first and drawn alpha last, so `#80FF575F` becomes `#FF575F80`.
  // Six digits get the full alpha `FF`, with or without a hash. Three digits, non-hex letters and
  // a missing colour give null.
  it.each([
    ['#FF575F', '#FF575FFF'],
    ['#80FF575F', '#FF575F80'],
    ['FF575F', '#FF575FFF'],
    ['#F57', null],
    ['#GGGGGG', null],
    [undefined, null],
  ])('a colour %s draws as %s', (color, css) => {
    const view = sugarReportOf({ bloodSugarList: [{ dateStr: 'd', '1_2': [reading({ color })] }] });
    expect(view.table.rows[0]!.cells[0]![0]!.color).toBe(css);
  });

  it('shows the counts as they come, the shares as percentages and an absent average as 0', () => {
    const view = sugarReportOf({
      dangerBloodSugarNum: 3,
      bloodSugarTotal: 20,
      normalBloodSugarNum: 17,
      tallBloodSugarRate: 0.05,
      lowBloodSugarRate: 0.1,
      normalBloodSugarRate: 0.85,
    });
    expect(view.stats.map((c) => [c.count, c.value, c.ring])).toEqual([
      ['3', '5.0%', 'red'],
      ['20', '10.0%', 'blue'],
      ['17', '85.0%', 'green'],
    ]);
    expect(view.average).toBe('0');
    expect(view.table.rows).toEqual([]);
  });
});

describe('the blood-pressure report', () => {
  it('splits morning and afternoon, shows a note in place of the values, and 0/0 without averages', () => {
    // The second reading has both values and a note, and the note wins. `pm` is missing, yet it
    // still yields an empty list, so the cells stay aligned with their headings.
    const view = pressureReportOf({
      bloodPressureList: [
        {
          dateStr: '05-20',
          am: [
            { sys: 132, dia: 84, note: '', color: '#40CA95', measureTime: '2024-05-20 08:10:00' },
            { sys: 150, dia: 95, note: '范围超高', color: '#FF575F', measureTime: '2024-05-20 08:40:00' },
          ],
        },
      ],
    });
    expect(view.average).toBe('0/0');
    expect(view.table.columns).toEqual(['日期', '上午', '下午']);
    expect(view.table.rows[0]!.cells).toEqual([
      [
        { text: '132/84', isNote: false, color: '#40CA95FF', time: '08:10' },
        { text: '范围超高', isNote: true, color: '#FF575FFF', time: '08:40' },
      ],
      [],
    ]);
    expect(pressureReportOf({ sysAvg: 131, diaAvg: 83, tallBloodPressureRate: 1 }).average).toBe('131/83');
  });
});

describe('the medication report', () => {
  // An empty medicine name must fall back to the category just as a missing one does; `??` alone
  // would keep the empty text.
  it.each([
    [{ medicineName: '二甲双胍', cateName: '双胍类' }, '二甲双胍'],
    [{ medicineName: '', cateName: '双胍类' }, '双胍类'],
    [{ cateName: '双胍类' }, '双胍类'],
  ])('names %j as %s', (entry, name) => {
    const [row] = medicationRowsOf({ records: [{ date: '05-20', list: [entry] }] });
    expect(row!.lines[0]!.name).toBe(name);
  });

  it('joins dose and unit, leaves an absent type empty and keeps a day without entries', () => {
    const rows = medicationRowsOf({
      records: [
        {
          date: '05-20',
          list: [{ typeName: '口服药', medicineName: 'a', dose: 10, unit: 'mg', dosage: '早餐前' }, {}],
        },
        { date: '05-19', list: [] },
        { list: [] },
      ],
    });
    expect(rows).toEqual([
      {
        date: '05-20',
        lines: [
          { type: '口服药', name: 'a', dose: '10mg', dosage: '早餐前' },
          { type: '', name: '', dose: '', dosage: '' },
        ],
      },
      { date: '05-19', lines: [] },
    ]);
  });
});
