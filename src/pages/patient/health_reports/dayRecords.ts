import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { UserDetailBloodTableModel } from '@/model/health_plan/UserDetailBloodTableModel';
import type { MedicationReportModel } from '@/model/measure/MedicationReportModel';
import { toColor } from '@/util/common';
import { dateFormat, parseDateTime } from '@/util/date_text';
import { isEmpty } from '@/util/fun';
import {
  numberOf,
  oneDecimal,
  SUGAR_COLUMNS,
  type MedicationRow,
  type ReportCell,
  type ReportRow,
  type ReportTable,
  type StatColumn,
} from '@/widget/report/reportModel';

/** An older report as its tab draws it: the figures of the range, its average and its days. */
export interface DayRecordReport {
  stats: StatColumn[];
  average: string;
  table: ReportTable;
}

/** The column (from 0, after the date) of a blood-sugar time-point code; 4 and 13 are both fasting. */
const SUGAR_COLUMN: Readonly<Record<number, number>> = {
  4: 0,
  13: 0,
  7: 1,
  5: 2,
  8: 3,
  6: 4,
  9: 5,
  10: 6,
  11: 7,
  14: 8,
};

/** The three notes the server writes in full, shortened, each with its colour. */
const KNOWN_NOTES: Readonly<Record<string, { note: string; color: string }>> = {
  范围超高: { note: '超高', color: '#FF575F' },
  范围超低: { note: '超低', color: '#5782FF' },
  患者外出: { note: '外出', color: '#CBD1DD' },
};

/** A known note's short form and colour; any other note as sent, without a colour of its own. */
export function noteOf(note: unknown): { note: string; color: string | null } {
  const text = isEmpty(note) ? '' : textOf(note);
  return KNOWN_NOTES[text] ?? { note: text, color: null };
}

/** A whole number, or a text of digits. */
function wholeOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** "MM.dd" of a day's "date"; null when it is not a date. */
function dayOf(date: unknown): string | null {
  const d = parseDateTime(typeof date === 'string' ? date.trim() : null);
  if (!d) return null;
  return `${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

const mapsOf = (value: unknown): JsonMap[] => (asArray(value) ?? []).flatMap((v) => (asMap(v) ? [asMap(v)!] : []));

/** The days with a date, their readings placed by `place` (null leaves one out); a day without a date is skipped. */
function rowsOf(
  days: readonly UserDetailBloodTableModel[],
  columns: number,
  place: (reading: JsonMap) => { column: number; cell: ReportCell } | null,
): ReportRow[] {
  return days.flatMap((day) => {
    const date = dayOf(day.date);
    if (date === null) return [];
    const cells: ReportCell[][] = Array.from({ length: columns }, () => []);
    for (const reading of mapsOf(day.list)) {
      const placed = place(reading);
      if (placed) cells[placed.column]!.push(placed.cell);
    }
    return [{ date, cells }];
  });
}

/** The figures of the range, read from the first day; zero without a day. */
function statsOf(first: UserDetailBloodTableModel | undefined, kind: '血糖' | '血压'): StatColumn[] {
  const n = (value: JsonValue | undefined): number => numberOf(value) ?? 0;
  const shown = (value: JsonValue | undefined): string => (isEmpty(value) ? '0' : textOf(value));
  return [
    {
      heading: `异常${kind}`,
      count: String(n(first?.red_count) + n(first?.blue_count)),
      alert: true,
      ring: 'red',
      value: shown(first?.red),
      caption: `${kind}偏高`,
    },
    {
      heading: '累计测试',
      count: String(n(first?.count)),
      alert: false,
      ring: 'blue',
      value: shown(first?.blue),
      caption: `${kind}偏低`,
    },
    {
      heading: '测试达标',
      count: String(n(first?.green_count)),
      alert: false,
      ring: 'green',
      value: shown(first?.green),
      caption: `${kind}正常`,
    },
  ];
}

/**
 * "/Group/getRtEntries": readings by their time-point code (unknown codes left out), values with
 * one decimal, the known notes shortened and coloured; a reading without a code or a number is skipped.
 */
export function sugarReportOf(days: readonly UserDetailBloodTableModel[]): DayRecordReport {
  const rows = rowsOf(days, 9, (reading) => {
    const code = wholeOf(reading.user_meal_flag);
    const column = code === null ? undefined : SUGAR_COLUMN[code];
    const value = numberOf(reading.measureValue);
    if (column === undefined || value === null) return null;
    const { note, color } = noteOf(reading.note);
    const own = typeof reading.color === 'string' ? reading.color : null;
    return {
      column,
      cell: {
        text: note === '' ? oneDecimal(value) : note,
        isNote: note !== '',
        color: toColor(color ?? own),
        time: dateFormat(typeof reading.measureDate === 'string' ? reading.measureDate : null),
      },
    };
  });
  const average = numberOf(days[0]?.all_value ?? null);
  return {
    stats: statsOf(days[0], '血糖'),
    average: oneDecimal(average ?? 0),
    table: { columns: SUGAR_COLUMNS, shares: SUGAR_COLUMNS.map(() => 1), rows },
  };
}

/**
 * "/Group/getBloodPressureReport": 1 the morning, 2 the afternoon (a number or its text), others
 * left out; the value and time as sent; only a note gives a colour, drawn at the value's size.
 */
export function pressureReportOf(days: readonly UserDetailBloodTableModel[]): DayRecordReport {
  const rows = rowsOf(days, 2, (reading) => {
    const slot = wholeOf(reading.blood_pressure);
    if (slot !== 1 && slot !== 2) return null;
    const { note, color } = noteOf(reading.note);
    return {
      column: slot - 1,
      cell: {
        text: note === '' ? textOf(reading.all_value) : note,
        isNote: false,
        color: toColor(color),
        time: textOf(reading.measure_time),
      },
    };
  });
  const average = days[0]?.all_value;
  return {
    stats: statsOf(days[0], '血压'),
    average: isEmpty(average) ? '0' : textOf(average),
    table: { columns: ['日期', '上午', '下午'], shares: [0.25, 1, 1], rows },
  };
}

const USE_TYPE: Readonly<Record<string, string>> = { insulin: '胰岛素', oral_medicine: '口服药' };

/** "records" of the V1 report: any use type but insulin and oral medicine is the insulin pump. */
export function medicationReportOf(report: MedicationReportModel): MedicationRow[] {
  return (report.records ?? []).flatMap((day) => {
    if (isEmpty(day.date)) return [];
    const lines = (day.list ?? []).map((entry) => {
      const name = entry.medicineName ?? '';
      return {
        type: USE_TYPE[entry.type ?? ''] ?? '胰岛素泵',
        name: name === '' ? (entry.cateName ?? '') : name,
        dose: (entry.dose ?? '') + (entry.unit ?? ''),
        dosage: entry.dosage ?? '',
      };
    });
    return [{ date: day.date ?? '', lines }];
  });
}
