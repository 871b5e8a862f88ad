import { textOf } from '@/model/json';
import type { HealthReportModel, PressureReportDayModel, SugarReportDayModel } from '@/model/measure/HealthReportModel';
import type { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { toColor } from '@/util/common';
import { dateFormat } from '@/util/date_text';
import { TIME_POINTS, timePointKey } from '@/model/measure/bloodSugarTimePoints';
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

const count = (value: number | null): string => textOf(value, '0');

interface Reading {
  readonly note: string | null;
  readonly color: string | null;
}

/** A reading's main line: its note when it has one (smaller), else its value. */
function cellOf(reading: Reading, value: string, time: string | null): ReportCell {
  const isNote = !isEmpty(reading.note);
  return {
    text: isNote ? (reading.note ?? '') : value,
    isNote,
    color: toColor(reading.color),
    time: dateFormat(time),
  };
}

/** A day row is kept only with a date text. */
function daysOf<D extends { readonly dateStr: string | null }>(
  days: readonly D[] | null,
  cellsOf: (day: D) => ReportCell[][],
): ReportRow[] {
  return (days ?? []).flatMap((day) => (day.dateStr === null ? [] : [{ date: day.dateStr, cells: cellsOf(day) }]));
}

const hasValue = (value: string | null): boolean => value !== null && value.trim() !== '';

/** A reading is kept only with a value or a note. */
function sugarCells(day: SugarReportDayModel): ReportCell[][] {
  return SUGAR_KEYS.map((key) =>
    day
      .readingsAt(key)
      .filter((r) => hasValue(r.measureValue) || !isEmpty(r.note))
      .map((r) => cellOf(r, textOf(r.measureValue), r.measureDate)),
  );
}

/** The report's figures, with a row for each of `days` (by default the report's own). */
export function sugarReportOf(
  report: HealthReportModel,
  days: readonly SugarReportDayModel[] = report.bloodSugarList,
): MeasureReportView {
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
      rows: daysOf(days, sugarCells),
    },
  };
}

function pressureCells(day: PressureReportDayModel): ReportCell[][] {
  return [day.am, day.pm].map((readings) =>
    (readings ?? [])
      .filter((r) => (hasValue(r.sys) && hasValue(r.dia)) || !isEmpty(r.note))
      .map((r) => cellOf(r, `${textOf(r.sys)}/${textOf(r.dia)}`, r.measureTime)),
  );
}

/** The report's figures, with a row for each of `days` (by default the report's own). */
export function pressureReportOf(
  report: HealthReportModel,
  days: readonly PressureReportDayModel[] = report.bloodPressureList,
): MeasureReportView {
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
      rows: daysOf(days, pressureCells),
    },
  };
}

/** "records": one row per day with a date, its entries in order; the name falls back to the category. */
export function medicationRowsOf(report: MedicationReportModel): MedicationRow[] {
  return (report.records ?? []).flatMap((day) => {
    if (day.date === null) return [];
    const lines = (day.list ?? []).map((entry) => {
      const name = entry.medicineName ?? '';
      return {
        type: entry.typeName ?? '',
        name: name === '' ? (entry.cateName ?? '') : name,
        dose: (entry.dose ?? '') + (entry.unit ?? ''),
        dosage: entry.dosage ?? '',
      };
    });
    return [{ date: day.date, lines }];
  });
}
