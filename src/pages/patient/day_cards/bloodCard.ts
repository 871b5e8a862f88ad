import { getISODay } from 'date-fns';
import type { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import { parseDateTime } from '@/util/date_text';

// What a card of the blood-sugar day draws, read from a reading as the service graded it.

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '七'];
const GRADES = ['无', '低', '高', '正常', '其他'];

/** "周" and the weekday of the reading's time, Monday "一" to Sunday "七"; "" when the time does not read. */
export function weekdayOf(measureDate: string | null): string {
  const date = parseDateTime(measureDate);
  return date ? `周${WEEKDAYS[getISODay(date) - 1]}` : '';
}

/** The grade badge's label, or null for a flag outside 0..4. */
export function gradeLabel(flag: number | null): string | null {
  return flag === null ? null : (GRADES[flag] ?? null);
}

/** A value as its shortest decimal text, a whole number with one decimal zero (7.0). */
export function valueText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** `bg` from the pairing: "end" 2, "start" 1, "" 3; anything else keeps what came. */
export function bgOf(reading: BloodSugraModel): number | null {
  const state = reading.relationState;
  if (state === 'end') return 2;
  if (state === 'start') return 1;
  if (state === '') return 3;
  return reading.bg;
}

/** Which halves of the rise/fall bar take the start colour. */
export function barHalves(bg: number | null): { left: boolean; right: boolean } {
  return { left: bg === 2 || bg === 3, right: bg === 1 || bg === 3 };
}

/** The rise/fall pill's text, or null when the card shows none. */
export function pillText(reading: BloodSugraModel, showGroup: boolean): string | null {
  const status = reading.bloodStatus ?? '';
  if (!showGroup || status === '2' || status === '') return null;
  const abs = reading.abs === null ? '' : String(reading.abs);
  return `${status === '1' ? '下降:' : '上升:'}${abs} ${reading.bloodStatusText ?? ''} ${reading.absTime ?? ''}`;
}
