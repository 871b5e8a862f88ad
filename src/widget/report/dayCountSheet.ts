import { defineDialog, openDialog } from '@/util/dlg';
import DayCountSheet from './DayCountSheet.vue';
import { DAY_COUNT_OPTIONS, type DayCountOption } from './reportRange';

const DAY_COUNT = defineDialog<DayCountOption>({ name: 'dayCount', view: DayCountSheet });

/** The "选择天数" sheet; the tapped option, or null when it was dismissed. */
export function openDayCountSheet(): Promise<DayCountOption | null> {
  return openDialog(DAY_COUNT, { options: DAY_COUNT_OPTIONS });
}
