import type { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import type { JsonMap } from '@/model/json';

export type SectionKey =
  | 'criticalConfig'
  | 'bloodSugarConfig'
  | 'bloodPressureConfig'
  | 'healthDataConfig'
  | 'medicationConfig'
  | 'visitConfig';

export interface WarningSection {
  key: SectionKey;
  name: string;
  /** The header offers "是否含住院患者". */
  showRight: boolean;
  unit: string;
  /** The loaded rows themselves, in the server's order. */
  configs: WarningSettingModel[];
}

const SECTIONS: readonly Omit<WarningSection, 'configs'>[] = [
  { key: 'criticalConfig', name: '危急预警', showRight: true, unit: 'mmol/L' },
  { key: 'bloodSugarConfig', name: '血糖预警', showRight: true, unit: 'mmol/L' },
  { key: 'bloodPressureConfig', name: '血压预警', showRight: true, unit: 'mmHg' },
  { key: 'healthDataConfig', name: '健康数据更新预警', showRight: false, unit: '天' },
  { key: 'medicationConfig', name: '未按计划用药预警', showRight: false, unit: '天' },
  { key: 'visitConfig', name: '复诊提醒预警', showRight: false, unit: '天' },
];

/** Each warning type: its section and the texts before and after its threshold. */
export const WARNING_TYPES: Readonly<Record<number, { section: SectionKey; startText: string; endText: string }>> = {
  8: { section: 'criticalConfig', startText: '血糖超过', endText: '发出预警' },
  9: { section: 'criticalConfig', startText: '血糖低于', endText: '发出预警' },
  10: { section: 'bloodSugarConfig', startText: '餐前空腹血糖超过', endText: '发出预警' },
  11: { section: 'bloodSugarConfig', startText: '餐前空腹血糖低于', endText: '发出预警' },
  12: { section: 'bloodSugarConfig', startText: '餐后2小时血糖超过', endText: '发出预警' },
  13: { section: 'bloodSugarConfig', startText: '餐后2小时血糖低于', endText: '发出预警' },
  3: { section: 'bloodPressureConfig', startText: '血压超过', endText: '发出预警' },
  4: { section: 'bloodPressureConfig', startText: '血压低于', endText: '发出预警' },
  5: { section: 'healthDataConfig', startText: '超过', endText: '未上传数据发出预警' },
  6: { section: 'medicationConfig', startText: '超过', endText: '未用药发出预警' },
  7: { section: 'visitConfig', startText: '复诊前', endText: '发出预警' },
};

/** The upper and the lower threshold of one measure. */
/** The longest threshold the back end keeps ("140/90" and the like fit with room). */
export const VALUE_MAX = 16;

const PAIRS: readonly [high: number, low: number][] = [
  [8, 9],
  [10, 11],
  [12, 13],
  [3, 4],
];

const typeOf = (row: WarningSettingModel): number => row.type;

/** The six sections in their fixed order, each with its rows; rows of other types belong to none. */
export function sectionsOf(rows: readonly WarningSettingModel[]): WarningSection[] {
  return SECTIONS.map((s) => ({ ...s, configs: rows.filter((r) => WARNING_TYPES[typeOf(r)]?.section === s.key) }));
}

const valueText = (row: WarningSettingModel): string => row.valueText;

/** A section's check follows its first row: in-patients included unless "sickRoomStatus" is 1. */
export const includesInPatients = (section: WarningSection): boolean =>
  section.configs.length > 0 && section.configs[0]!.includesInPatients;

const NUMBER = /^\d+(\.\d+)?$/;
const PRESSURE = /^(\d+)\/(\d+)$/;

/** A threshold's size for comparing a pair; a pressure compares by its systolic then diastolic value. */
function size(type: number, text: string): number[] | null {
  if (type === 3 || type === 4) {
    const m = PRESSURE.exec(text.trim());
    return m ? [Number(m[1]), Number(m[2])] : null;
  }
  return NUMBER.test(text.trim()) ? [Number(text)] : null;
}

/** What keeps the settings from being saved, as its message; null when they may be. */
export function settingsProblem(rows: readonly WarningSettingModel[]): string | null {
  const shown = rows.filter((r) => WARNING_TYPES[typeOf(r)]);
  if (shown.some((r) => (typeOf(r) === 3 || typeOf(r) === 4) && !PRESSURE.test(valueText(r).trim())))
    return '血压格式应为：XXX/XX';
  if (shown.some((r) => size(typeOf(r), valueText(r)) === null)) return '预警值请填写数字';
  for (const [high, low] of PAIRS) {
    const h = rows.find((r) => typeOf(r) === high);
    const l = rows.find((r) => typeOf(r) === low);
    const hs = h && size(high, valueText(h));
    const ls = l && size(low, valueText(l));
    if (hs && ls && ls.some((v, i) => v > hs[i]!)) return '预警下限不能高于上限';
  }
  return null;
}

/** Every row as it goes back: untouched values as received, without the server's own keys. */
export function settingsBody(rows: readonly WarningSettingModel[]): JsonMap[] {
  return rows.map((row) => row.toJson());
}
