import { TIME_POINTS } from '@/model/measure/bloodSugarTimePoints';

/** What the report views draw: the statistics columns, the day table and its cells. */

export type RingTone = 'red' | 'blue' | 'green';

export interface StatColumn {
  heading: string;
  /** The figure before "次". */
  count: string;
  /** The first column's figure is red, the others dark. */
  alert: boolean;
  ring: RingTone;
  /** Inside the ring. */
  value: string;
  caption: string;
}

/** One reading block: its main line (a value, or a note in smaller type) over its time. */
export interface ReportCell {
  text: string;
  isNote: boolean;
  /** A CSS colour, or null for the default text colour. */
  color: string | null;
  time: string;
}

export interface ReportRow {
  date: string;
  /** One stack of readings per column after the date. */
  cells: ReportCell[][];
}

export interface ReportTable {
  /** "日期" and the reading columns. */
  columns: readonly string[];
  /** Flex share of each column, the date's first. */
  shares: readonly number[];
  rows: ReportRow[];
}

/** One medication line of a day. */
export interface MedicationLine {
  type: string;
  name: string;
  dose: string;
  dosage: string;
}

export interface MedicationRow {
  date: string;
  lines: MedicationLine[];
}

export const MEDICATION_COLUMNS: readonly string[] = ['日期', '类型', '名称', '剂量', '餐段'];
export const MEDICATION_SHARES: readonly number[] = [0.4, 0.6, 1.5, 0.6, 0.6];

/** The date, then the nine blood-sugar time points in display order. */
export const SUGAR_COLUMNS: readonly string[] = ['日期', ...TIME_POINTS.map((p) => p.label)];

/** A number, or a numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** One decimal, rounded half away from zero on the decimal value (12.25 → "12.3"). */
export function oneDecimal(value: number): string {
  const scaled = Math.round(Math.abs(value) * 10 + 1e-9) / 10;
  return (value < 0 && scaled !== 0 ? '-' : '') + scaled.toFixed(1);
}

/** A share 0..1 as a percentage with one decimal: 0.05 → "5.0%"; absent or not a number counts as 0. */
export function percent(share: unknown): string {
  return `${oneDecimal((numberOf(share) ?? 0) * 100)}%`;
}
