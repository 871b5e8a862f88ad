import type { JsonMap } from '@/model/json';
import type { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';

/** The dose units offered, in their order on the form. */
export const DRUG_UNITS = ['ml', 'mg', 'g', '粒', '片', '支', 'U'] as const;

const number = (text: string | null | undefined): number | null => {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

/** The shortest decimal text with at least one digit after the point: 1 → "1.0", 1.5 → "1.5". */
function decimalText(value: number): string {
  const text = String(Math.round(value * 1000) / 1000);
  return text.includes('.') ? text : `${text}.0`;
}

/** A dose a half step up (an empty dose counts as 0) or down (only from above 0). */
export function stepDose(dose: string | null, up: boolean): string | null {
  const value = number(dose);
  if (up) return decimalText((value ?? 0) + 0.5);
  // A dose never goes below nothing: 0.3 steps down to 0.0.
  return value !== null && value > 0 ? decimalText(Math.max(0, value - 0.5)) : dose;
}

/** What a typed dose is stored as: one decimal place; an emptied or unreadable field keeps the old dose. */
export function typedDose(text: string, old: string | null): string | null {
  const value = number(text === '.' ? '0' : text);
  return value === null ? old : value.toFixed(1);
}

/** A typed whole number, or null when the text is none (the value then stays). */
export function typedWhole(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

const empty = (text: string | null | undefined) => text === null || text === undefined || text === '';
const zero = (value: number | null | undefined) => value === null || value === undefined || value === 0;

/** The first rule the entry breaks, as its toast; null when it may be saved. */
export function entryProblem(entry: MedicationPlanModel): string | null {
  if (empty(entry.type)) return '请选择用药类型';
  if (empty(entry.medicine_name)) return '请输入用药名';
  if (zero(entry.cycle_time)) return '请选择用药周期';
  if (zero(entry.day)) return '请选择用药品频率-日';
  if (zero(entry.count)) return '请选择用药品频率-次';
  if (empty(entry.unit)) return '请选择用药剂量单位';
  if ((entry.medication_name_plan ?? []).some((d) => empty(d.dose))) return '请输入用药剂量';
  return null;
}

/** The add or edit request; the cycle goes back as "week", the basal rate only for a pump. */
export function saveBody(entry: MedicationPlanModel, doctorId: string | null): JsonMap {
  const body: JsonMap = {
    id: entry.id,
    doc_id: doctorId,
    medicine_name: entry.medicine_name,
    // The slot map and the dose lines go out in their records' own key order.
    medication_plan: (entry.medication_plan ?? new PlanWeekItemModel()).toJson(),
    type: entry.type,
    medication_name_plan: (entry.medication_name_plan ?? []).map((d) => d.toJson()),
    unit: entry.unit,
    week: entry.cycle_time,
    day: entry.day,
    count: entry.count,
    remark: entry.remark,
  };
  if (entry.type === 'insulin_pump') body.base_rate = entry.base_rate;
  return body;
}
