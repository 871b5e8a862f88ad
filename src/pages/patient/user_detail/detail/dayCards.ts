import { palette } from '@/config/theme_tokens';
import type { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import type { BpListReadingModel, MedicineListRecordModel } from '@/model/blood/RecordListDays';
import { textOf } from '@/model/json';
import { noteColor } from '@/pages/patient/measure_lists/measureColors';
import { toColor } from '@/util/common';

// What the day cards of the record lists draw, from a reading as it came.

export const UPLOAD_ICON = 'images/icon/ic_hospital_upload.png';
export const PICTURE_ICON = 'images/picture_normal.png';
export const BP_METER_ICON = 'images/icon/ic_bp_meter_grey.png';
export const SUGAR_METER_ICON = 'images/icon/ic_blood_meter_grey.png';

/** A reading's value, or its note in the note's colour. */
export type ValueLine = { note: null; color: string } | { note: string; color: string };

/** The value's colour from its colour text with the group features, dark without (or for no colour). */
export function valueLine(note: string | null, colorText: string | null, showGroup: boolean): ValueLine {
  if (note !== null && note !== '') return { note, color: noteColor(note) };
  return { note: null, color: (showGroup && toColor(colorText)) || palette.dark };
}

/** "上午" for 1 or "1", "下午" for 2 or "2", no label otherwise. */
export function partOfDay(value: unknown): string {
  const text = textOf(value);
  return text === '1' ? '上午' : text === '2' ? '下午' : '';
}

/** Only a recording user of 0 hides the upload icon; an absent one shows it. */
const uploaded = (value: unknown) => textOf(value) !== '0';

export function pressureIcons(r: BpListReadingModel): string[] {
  const icons: string[] = [];
  if (uploaded(r.record_user_id)) icons.push(UPLOAD_ICON);
  if (textOf(r.is_life_mark) !== '0') icons.push(PICTURE_ICON);
  if (textOf(r.type) === '1') icons.push(BP_METER_ICON);
  return icons;
}

export function sugarIcons(r: BloodSugraModel): string[] {
  const icons: string[] = [];
  if (r.record_user_id !== 0) icons.push(UPLOAD_ICON);
  if ((r.life_mark ?? []).length > 0) icons.push(PICTURE_ICON);
  if (r.type === 1) icons.push(SUGAR_METER_ICON);
  return icons;
}

export function medicineIcons(r: MedicineListRecordModel): string[] {
  return uploaded(r.record_user_id) ? [UPLOAD_ICON] : [];
}

export interface SugarGrade {
  /** The grade pill, or null for an empty grade text. */
  pill: { text: string; from: string; to: string } | null;
  /** "▲" or "▼" in its colour, or null. */
  trend: { mark: string; color: string } | null;
}

/** The grade column of a blood-sugar row: only with the group features. */
export function sugarGrade(r: BloodSugraModel, showGroup: boolean): SugarGrade | null {
  if (!showGroup) return null;
  const start = toColor(r.bloodStatusStartColor) ?? palette.dark;
  const end = toColor(r.bloodStatusEndColor) ?? palette.dark;
  const text = r.bloodStatusText ?? '';
  return {
    pill: text === '' ? null : { text, from: end, to: start },
    trend:
      r.relationState === 'start'
        ? { mark: '▲', color: start }
        : r.relationState === 'end'
          ? { mark: '▼', color: end }
          : null,
  };
}

export function isBasalRate(r: MedicineListRecordModel): boolean {
  return textOf(r.base_rate) === '1';
}
