/** A patient's earlier medication as day groups of tickable rows, for the history list and the plan wizard. */
import {
  MedicationHistoryModel,
  type MedicationHistoryDayModel,
} from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';

type Slot = Exclude<keyof typeof PlanWeekItemModel.fields, 'title' | 'medication_time'>;

/** The slot a dose's time point fills; "wakeUp" is never one of them. */
export const SLOT_OF_DOSAGE: Readonly<Record<string, Slot>> = {
  空腹: 'breakfastBefore',
  早餐后: 'breakfastAfter',
  午餐前: 'lunchBefore',
  午餐后: 'lunchAfter',
  晚餐前: 'dinnerBefore',
  晚餐后: 'dinnerAfter',
  睡前: 'bedtime',
  半夜: 'midnight',
};

/** A copy of a record to hand back, its slot plan rebuilt from its doses alone. */
export function withSlots(record: MedicationHistoryModel): MedicationHistoryModel {
  const model = MedicationHistoryModel.fromJson(record.toJson());
  const plan = new PlanWeekItemModel();
  for (const dose of model.items ?? []) {
    const slot = SLOT_OF_DOSAGE[dose.name ?? ''];
    if (slot) plan[slot] = 1;
  }
  model.medication_plan = plan;
  return model;
}

/** One dose line of a record. */
export interface DoseLine {
  dosage: string;
  dose: string;
  baseRate: boolean;
}

/** One record of a day with its tick; `source` is the record read, handed back when ticked. */
export interface MedicationRow {
  check: boolean;
  typeName: string;
  name: string;
  unit: string;
  doses: DoseLine[];
  source: MedicationHistoryModel;
}

export interface DayGroup {
  week: string;
  date: string;
  rows: MedicationRow[];
}

export function medicationRow(record: MedicationHistoryModel): MedicationRow {
  const medicine = record.medicineName ?? '';
  return {
    check: false,
    typeName: record.typeName ?? '',
    name: medicine !== '' ? medicine : (record.cateName ?? ''),
    unit: record.unit ?? '',
    doses: (record.items ?? []).map((d) => ({
      dosage: d.name ?? '',
      dose: d.dose ?? '',
      baseRate: d.baseRate === 1,
    })),
    source: record,
  };
}

export function dayGroups(days: readonly MedicationHistoryDayModel[]): DayGroup[] {
  return days.map((g) => ({ week: g.week ?? '', date: g.date ?? '', rows: g.list.map(medicationRow) }));
}
