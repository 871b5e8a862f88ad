import { MEDICATION_SLOTS } from '@/model/health_plan/AddMedicine/MedicationDose';

/** The eight meal slots as the library and its form lay them out: midnight first, then the day in order. */
export const DRUG_SLOT_COLUMNS = [
  ...MEDICATION_SLOTS.filter((s) => s.id === 7),
  ...MEDICATION_SLOTS.filter((s) => s.id !== 7),
];

export type DrugSlot = (typeof DRUG_SLOT_COLUMNS)[number];
