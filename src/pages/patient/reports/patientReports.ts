import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import { toColor } from '@/util/common';
import { dateFormat } from '@/util/date_text';
import { TIME_POINTS, timePointKey } from '@/pages/patient/gather_upload/bloodSugarTimePoints';
import { isEmpty } from '@/util/fun';
import {
  percent,
  SUGAR_COLUMNS,
  type MedicationRow,
  type ReportCell,
  type ReportRow,
  type ReportTable,
  type StatColumn,
} from '@/widget/report/reportModel';

/** One report as the patient detail's report tabs draw it. */
export interface MeasureReportView {
  stats: StatColumn[];
  average: string;
  table: ReportTable;
}

/** The day table's keys, "<period>_<mark>", in column order. */
export const SUGAR_KEYS: readonly string[] = TIME_POINTS.map(timePointKey);

const count = (value: unknown): string => textOf(value, '0');

/** The objects of a list; anything else in it is left out, a missing list is empty. */
function mapsOf(value: unknown): JsonMap[] {
  return (asArray(value) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [map] : [];
  });
}

/** A reading's main line: its note when it has one (smaller), else its value. */
function cellOf(reading: JsonMap, value: string, time: unknown): ReportCell {
  const note = reading.note;
  const isNote = !isEmpty(note);
  return {
    text: isNote ? textOf(note) : value,
    isNote,
    color: toColor(typeof reading.color === 'string' ? reading.color : null),
    time: dateFormat(typeof time === 'string' ? time : null),
  };
}

const hasValue = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** A day row is kept only with a date text; a reading only with a value or a note. */
function daysOf(list: unknown, cellsOf: (day: JsonMap) => ReportCell[][]): ReportRow[] {
  return mapsOf(list).flatMap((day) => {
    const date = day.dateStr;
    if (typeof date !== 'string' && typeof date !== 'number') return [];
    return [{ date: textOf(date), cells: cellsOf(day) }];
  });
}

function sugarCells(day: JsonMap): ReportCell[][] {
  return SUGAR_KEYS.map((key) =>
    mapsOf(day[key])
      .filter((r) => hasValue(r.measureValue) || !isEmpty(r.note))
      .map((r) => cellOf(r, textOf(r.measureValue), r.measureDate)),
  );
}

export function sugarReportOf(report: JsonMap): MeasureReportView {
  return {
    stats: [
      {
        heading: '异常血糖',
        count: count(report.dangerBloodSugarNum),
        alert: true,
        ring: 'red',
        value: percent(report.tallBloodSugarRate),
        caption: '血糖偏高',
      },
      {
        heading: '累计测试',
        count: count(report.bloodSugarTotal),
        alert: false,
        ring: 'blue',
        value: percent(report.lowBloodSugarRate),
        caption: '血糖偏低',
      },
      {
        heading: '测试达标',
        count: count(report.normalBloodSugarNum),
        alert: false,
        ring: 'green',
        value: percent(report.normalBloodSugarRate),
        caption: '血糖正常',
      },
    ],
    average: textOf(report.bloodSugarAvg, '0'),
    table: {
      columns: SUGAR_COLUMNS,
      shares: SUGAR_COLUMNS.map(() => 1),
      rows: daysOf(report.bloodSugarList, sugarCells),
    },
  };
}

function pressureCells(day: JsonMap): ReportCell[][] {
  return (['am', 'pm'] as const).map((slot) =>
    mapsOf(day[slot])
      .filter((r) => (hasValue(r.sys) && hasValue(r.dia)) || !isEmpty(r.note))
      .map((r) => cellOf(r, `${textOf(r.sys)}/${textOf(r.dia)}`, r.measureTime)),
  );
}

export function pressureReportOf(report: JsonMap): MeasureReportView {
  return {
    stats: [
      {
        heading: '异常血压',
        count: count(report.dangerBloodPressureNum),
        alert: true,
        ring: 'red',
        value: percent(report.tallBloodPressureRate),
        caption: '血压偏高',
      },
      {
        heading: '累计测试',
        count: count(report.bloodPressureTotal),
        alert: false,
        ring: 'blue',
        value: percent(report.lowBloodPressureRate),
        caption: '血压偏低',
      },
      {
        heading: '测试达标',
        count: count(report.normalBloodPressureNum),
        alert: false,
        ring: 'green',
        value: percent(report.normalBloodPressureRate),
        caption: '血压正常',
      },
    ],
    average: `${textOf(report.sysAvg, '0')}/${textOf(report.diaAvg, '0')}`,
    table: {
      columns: ['日期', '上午', '下午'],
      shares: [1, 1, 1],
      rows: daysOf(report.bloodPressureList, pressureCells),
    },
  };
}

/** "records": one row per day with a date, its entries in order; the name falls back to the category. */
export function medicationRowsOf(report: JsonMap): MedicationRow[] {
  return mapsOf(report.records).flatMap((record) => {
    const date = record.date;
    if (typeof date !== 'string' && typeof date !== 'number') return [];
    const lines = mapsOf(record.list).map((entry) => {
      const name = textOf(entry.medicineName);
      return {
        type: textOf(entry.typeName),
        name: name === '' ? textOf(entry.cateName) : name,
        dose: textOf(entry.dose) + textOf(entry.unit),
        dosage: textOf(entry.dosage),
      };
    });
    return [{ date: textOf(date), lines }];
  });
}
