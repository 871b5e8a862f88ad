import { openDialog } from '@/widget/dialog/dialogs';
import DayCountSheet from './DayCountSheet.vue';
import { DAY_COUNT_OPTIONS, type DayCountOption } from './reportRange';

/** The "选择天数" sheet; the tapped option, or null when it was dismissed. */
export function openDayCountSheet(): Promise<DayCountOption | null> {
  return openDialog<DayCountOption>(DayCountSheet, { options: DAY_COUNT_OPTIONS });
}
