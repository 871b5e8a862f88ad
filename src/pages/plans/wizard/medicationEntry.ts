import { MEDICATION_SLOTS, MedicationDose } from '@/model/health_plan/AddMedicine/MedicationDose';
import type { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';

/** The card's eight slots in its column order: midnight first, although its dose number is the last. */
export const CARD_SLOTS = [...MEDICATION_SLOTS.slice(-1), ...MEDICATION_SLOTS.slice(0, -1)].map((s) => ({
  id: s.id,
  key: s.peroid,
  label: s.name,
}));

export type CardSlot = (typeof CARD_SLOTS)[number];

export const INSULIN_PUMP = 'insulin_pump';

/** The slots ticked exactly 1 (wake-up not counted). */
export function tickedSlots(entry: MedicationPlanModel): number {
  return CARD_SLOTS.filter((s) => entry.medication_plan?.[s.key] === 1).length;
}

const blank = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';
const zero = (n: number | null | undefined): boolean => n === null || n === undefined || n === 0;

/** Why an entry is not complete, or null when it is. */
export function entryProblem(entry: MedicationPlanModel): string | null {
  if (blank(entry.medicine_name)) return '未输入用药名';
  if (blank(entry.type)) return '未输入用药类型';
  if (zero(entry.cycle_time)) return '未输入用药周期';
  if (zero(entry.day)) return '未输入用药频率';
  if (zero(entry.count)) return '未输入用药频率';
  if (blank(entry.unit)) return '未输入用药剂量单位';
  if (entry.medication_name_plan?.some((d) => blank(d.dose))) return '未输入用药剂量';
  if (entry.count !== tickedSlots(entry)) return '用药频率与用药餐段不一致';
  return null;
}

/**
 * An entry as the medication section holds it. "base_rate" goes too when the entry has one, so a
 * pump's basal flag survives the save; an entry without one gains no null.
 */
export function writeEntry(entry: MedicationPlanModel): JsonMap {
  return {
    medicationPlan: (entry.medication_plan ?? new PlanWeekItemModel()).toJson(),
    cycleTime: entry.cycle_time,
    medicineName: entry.medicine_name,
    medicationNamePlan: (entry.medication_name_plan ?? []).map((d) => ({
      period: d.peroid,
      name: d.name,
      dose: d.dose,
    })),
    remark: entry.remark,
    day: entry.day,
    count: entry.count,
    type: entry.type,
    typeText: entry.type_text ?? '',
    unit: entry.unit,
    ...(entry.base_rate === null ? {} : { base_rate: entry.base_rate }),
  };
}

/**
 * An entry of a stored medication section: the camelCase keys of the section (the record's own
 * snake_case keys do not count), "base_rate", and the rest under the record's names.
 */
export function readEntry(json: JsonMap): MedicationPlanModel {
  const doses = (asArray(json.medicationNamePlan) ?? [])
    .map((d) => asMap(d))
    .filter((d): d is JsonMap => d !== null)
    .map((d): JsonMap => ({
      id: isEmpty(d.id) ? 0 : (d.id ?? 0),
      peroid: d.period ?? null,
      name: d.name ?? null,
      dose: d.dose === undefined || d.dose === null ? null : textOf(d.dose),
    }));
  const own: JsonMap = {};
  for (const key of ['id', 'day', 'count', 'type', 'unit', 'remark', 'week', 'base_rate'] as const) {
    if (json[key] !== undefined) own[key] = json[key];
  }
  return MedicationPlanModel.fromJson({
    ...own,
    type_text: json.typeText ?? null,
    medicine_name: json.medicineName ?? null,
    medication_plan: json.medicationPlan ?? null,
    cycle_time: json.cycleTime ?? null,
    medication_name_plan: doses,
  });
}

/** The section's entries: a list or its JSON text. */
export function readEntries(section: JsonValue[] | null): MedicationPlanModel[] {
  return (section ?? [])
    .map((e) => asMap(e))
    .filter((e): e is JsonMap => e !== null)
    .map((e) => readEntry(e));
}

/** A new entry with the record's defaults. */
export const newEntry = (): MedicationPlanModel => new MedicationPlanModel();

/** An entry made from an earlier medication record of the patient. */
export function entryOfHistory(record: MedicationHistoryModel): MedicationPlanModel {
  const entry = newEntry();
  entry.type = record.type ?? '';
  entry.type_text = record.typeName ?? '';
  entry.medicine_name = record.medicineName ?? '';
  entry.unit = record.unit ?? '';
  entry.medication_plan = record.medication_plan ?? new PlanWeekItemModel();
  entry.medication_name_plan = (record.items ?? []).map(
    (item) => new MedicationDose({ id: 0, peroid: item.peroid, name: item.name, dose: item.dose }),
  );
  entry.count = record.items?.length ?? 0;
  return entry;
}

/** A dose as the field shows it: at least one figure after the point; empty for none. */
export function doseText(dose: string | null): string {
  if (dose === null || dose === '') return '';
  const n = Number(dose);
  if (!Number.isFinite(n)) return dose;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

/** The dose after the right arrow: empty counts as 0, up by 0.5. */
export function doseUp(dose: string | null): string {
  const n = dose === null || dose === '' ? 0 : Number(dose);
  return oneDecimal((Number.isFinite(n) ? n : 0) + 0.5);
}

/** The dose after the left arrow: null (no change) for an empty dose or one not above 0. */
export function doseDown(dose: string | null): string | null {
  if (dose === null || dose === '') return null;
  const n = Number(dose);
  if (!Number.isFinite(n) || n <= 0) return null;
  return oneDecimal(Math.max(0, n - 0.5));
}

/** The slot taps and steppers of a card, on the entry the page holds. */
export const card = {
  /** A ticked slot unticks (count down, its first dose line goes); any other ticks (count up when needed). */
  tapSlot(entry: MedicationPlanModel, slot: CardSlot): void {
    const plan = entry.medication_plan;
    if (!plan || entry.count === null) return;
    if (plan[slot.key] === 1) {
      entry.count -= 1;
      const lines = entry.medication_name_plan;
      const at = lines?.findIndex((d) => d.name === slot.label) ?? -1;
      if (lines && at >= 0) lines.splice(at, 1);
      plan[slot.key] = 0;
      return;
    }
    if (tickedSlots(entry) >= entry.count) entry.count += 1;
    entry.medication_name_plan?.push(new MedicationDose({ id: slot.id, peroid: slot.key, name: slot.label, dose: '' }));
    plan[slot.key] = 1;
  },

  /** The count's left arrow: never below 1 nor below the ticked slots; the message when refused. */
  countDown(entry: MedicationPlanModel): string | null {
    if (entry.count === null || entry.count <= 1) return null;
    if (tickedSlots(entry) < entry.count) {
      entry.count -= 1;
      return null;
    }
    return '不允许次数少于餐段数量';
  },

  /** The left arrow of the cycle and the day: down by one while above 1. */
  stepDown(value: number | null): number | null {
    return value !== null && value > 1 ? value - 1 : value;
  },

  stepUp(value: number | null): number | null {
    return value === null ? null : value + 1;
  },
};

/** A drug chosen in the chooser: its own name when it holds the category's, else both. */
export function chosenDrugName(category: string, drug: string): string {
  return drug.includes(category) ? drug : `${category} ${drug}`;
}
