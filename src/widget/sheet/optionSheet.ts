import { defineDialog, openDialog } from '@/util/dlg';
import OptionSheet from './OptionSheet.vue';

const OPTION_SHEET = defineDialog<number>({ name: 'optionSheet', view: OptionSheet });

/**
 * Shows the options in a bottom sheet, under a title when one is given; resolves the tapped
 * option's index, or null when dismissed.
 */
export function openOptionSheet(options: readonly string[], title?: string): Promise<number | null> {
  return openDialog(OPTION_SHEET, title === undefined ? { options } : { options, title });
}
