import { openDialog } from '@/widget/dialog/dialogs';
import OptionSheet from './OptionSheet.vue';

/** Shows the options in a bottom sheet; resolves the tapped option's index, or null when dismissed. */
export function openOptionSheet(options: readonly string[]): Promise<number | null> {
  return openDialog<number>(OptionSheet, { options });
}
