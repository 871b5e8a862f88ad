import { defineDialog, openDialog } from '@/util/dlg';
import DateTimePicker from './DateTimePicker.vue';

const DATE_TIME = defineDialog<Date>({ name: 'dateTime', view: DateTimePicker });

export interface DateTimePickerOptions {
  /** The columns as a display pattern: "yyyy-MM-dd HH时:mm分" or "MM-dd HH时:mm分". */
  pattern?: string;
  /** Where the wheels start (now when absent); its seconds stay in the answer. */
  start?: Date;
  min?: Date;
  max?: Date;
}

/** Opens the date-and-time wheels; resolves the picked moment, or null when cancelled or dismissed. */
export function openDateTimePicker(options: DateTimePickerOptions = {}): Promise<Date | null> {
  return openDialog(DATE_TIME, { ...options });
}
