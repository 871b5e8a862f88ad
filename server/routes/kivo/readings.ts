import type Database from 'better-sqlite3';

/** Labels of the blood-sugar time points, by "<period>_<mark>". */
export const POINT_LABELS: Record<string, string> = {
  '1_2': '空腹',
  '1_1': '早餐后',
  '2_2': '午餐前',
  '2_1': '午餐后',
  '3_2': '晚餐前',
  '3_1': '晚餐后',
  '0_0': '睡前',
  '5_0': '半夜',
  '7_0': '随机',
};

/** Grade colours: normal, low, high. */
export const FLAG_COLOURS: Record<number, string> = { 0: '#2FB389', 1: '#F5A623', 2: '#F25C54' };

export interface SugarRow {
  id: number;
  patient_id: number;
  value: number;
  period: number;
  mark: number;
  data_flag: number;
  measure_time: string;
}

/** A blood-sugar reading as the ward-round and reminder lists show it. */
export function sugarMeasure(r: SugarRow): Record<string, unknown> {
  return {
    measureType: 'bloodSugar',
    measureValue: r.value.toFixed(1),
    measureDateHour: r.measure_time.slice(5, 16),
    periodStr: POINT_LABELS[`${r.period}_${r.mark}`] ?? '',
    periodText: POINT_LABELS[`${r.period}_${r.mark}`] ?? '',
    measureColor: FLAG_COLOURS[r.data_flag] ?? FLAG_COLOURS[0],
    // Trend tags: "1" above the target, "3" below it.
    bloodFlag: r.data_flag === 2 ? '1' : r.data_flag === 1 ? '3' : '0',
  };
}

export function latestSugar(db: Database.Database, patientId: number, since?: string): SugarRow | undefined {
  return db
    .prepare(
      `SELECT id, patient_id, value, period, mark, data_flag, measure_time FROM blood_sugar
       WHERE patient_id = ? AND (? IS NULL OR measure_time >= ?) ORDER BY measure_time DESC LIMIT 1`,
    )
    .get(patientId, since ?? null, since ?? null) as SugarRow | undefined;
}
