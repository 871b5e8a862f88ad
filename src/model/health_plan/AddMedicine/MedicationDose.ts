import { f, readerOf, record } from '../../record';
import type { WeekItemSlot } from '../PlanWeekItemModel';

/** The eight medication slots the editors offer: number, week-item key and label. */
export const MEDICATION_SLOTS: readonly { id: number; peroid: Exclude<WeekItemSlot, 'wakeUp'>; name: string }[] = [
  { id: 0, peroid: 'breakfastBefore', name: '空腹' },
  { id: 1, peroid: 'breakfastAfter', name: '早餐后' },
  { id: 2, peroid: 'lunchBefore', name: '午餐前' },
  { id: 3, peroid: 'lunchAfter', name: '午餐后' },
  { id: 4, peroid: 'dinnerBefore', name: '晚餐前' },
  { id: 5, peroid: 'dinnerAfter', name: '晚餐后' },
  { id: 6, peroid: 'bedtime', name: '睡前' },
  { id: 7, peroid: 'midnight', name: '半夜' },
];

/** One dose line of a medicine: the slot and the dose taken in it, as typed. */
export class MedicationDose extends record({
  /** The slot number; kept as it came, the server sends numbers and texts. */
  id: f.any({ init: 0 }),
  /** The slot's week-item key (the server's spelling). */
  peroid: f.string({ init: '' }),
  name: f.string({ init: '' }),
  dose: f.string({ init: '' }),
}) {
  static readonly fromJson = readerOf(MedicationDose);
}
