import { palette } from '@/config/theme_tokens';

/** Colours and marks of a reading, from the grade the server computed ("dataFlag" 0 normal, 1 low, 2 high). */

export const GradeColor = {
  normal: palette.primary,
  low: '#779AFF',
  high: '#FF6A71',
  /** Where no grade applies. */
  none: palette.dark,
} as const;

const NOTE_HIGH = '范围超高';
const NOTE_LOW = '范围超低';

/** A value's colour in a day list; with the colour flag off every value is dark. */
export function listValueColor(colourFlag: boolean, dataFlag: number | null): string {
  if (!colourFlag) return GradeColor.none;
  if (dataFlag === 1) return GradeColor.low;
  if (dataFlag === 2) return GradeColor.high;
  return GradeColor.normal;
}

export interface DetailGrade {
  label: string;
  color: string;
}

/** The badge of a detail screen: it colours by the grade whatever the feature flags say. */
export function detailGrade(dataFlag: number | null): DetailGrade {
  switch (dataFlag) {
    case 0:
      return { label: '正常', color: GradeColor.normal };
    case 1:
      return { label: '低', color: GradeColor.low };
    case 2:
      return { label: '高', color: GradeColor.high };
    default:
      return { label: '', color: GradeColor.none };
  }
}

/** A note shown in place of a value: a meter's out-of-range marks in their colours, others grey. */
export function noteColor(note: string): string {
  if (note === NOTE_HIGH) return GradeColor.high;
  if (note === NOTE_LOW) return '#7090F7';
  return palette.light;
}

export interface TipsChip {
  text: string;
  color: string;
  arrow: string;
  arrowColor: string;
}

const TIPS_COLORS: Readonly<Record<number, string>> = {
  [-1]: '#9CB4F9',
  0: GradeColor.normal,
  3: '#FF9482',
  4: '#FF9482',
};

/** The tips chip of a blood-sugar row, or null when its state shows none. */
export function tipsChip(tipsState: number | null, tipsFlag: number | null, tipsText: string | null): TipsChip | null {
  const color = tipsState === null ? undefined : TIPS_COLORS[tipsState];
  if (!color) return null;
  return {
    text: tipsText ?? '',
    color,
    arrow: tipsFlag === 1 ? ' ▲' : ' ▼',
    arrowColor: tipsFlag === 1 || tipsFlag === 2 ? color : '#FFFFFF',
  };
}

interface SourceOf {
  isHospitalUpload: boolean;
  isFromMeter: boolean;
}

export type MeterKind = 'bloodSugar' | 'bloodPressure';

/** The source icons at a row's end: entered at the hospital, read from a meter; none, either or both. */
export function sourceIcons(record: SourceOf, meter: MeterKind, meterModel: string | null = null): string[] {
  const icons: string[] = [];
  if (record.isHospitalUpload) icons.push('images/icon/ic_hospital_upload.png');
  if (record.isFromMeter) {
    if (meter === 'bloodPressure') icons.push('images/icon/ic_bp_meter_grey.png');
    else if (meterModel === 'GM700PRO') icons.push('images/icon/ic_blood_meter_761.png');
    else icons.push('images/icon/ic_blood_meter_grey.png');
  }
  return icons;
}
