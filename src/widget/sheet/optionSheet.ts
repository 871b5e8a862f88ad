import { openDialog } from '@/widget/dialog/dialogs';
import OptionSheet from './OptionSheet.vue';

/**
 * Shows the options in a bottom sheet, under a title when one is given; resolves the tapped
 * option's index, or null when dismissed.
 */
export function openOptionSheet(options: readonly string[], title?: string): Promise<number | null> {
  return openDialog<number>(OptionSheet, title === undefined ? { options } : { options, title });
}
