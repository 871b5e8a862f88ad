import { defineDialog, openDialog } from '@/util/dlg';
import OptionSheet from './OptionSheet.vue';

const OPTION_SHEET = defineDialog<number>({ name: 'optionSheet', view: OptionSheet });

/**
 * Shows the options in a bottom sheet, under a title when one is given, the focus on the
 * `current` one (the value the field holds); resolves the tapped option's index, or null when
 * dismissed.
 */
export function openOptionSheet(
  options: readonly string[],
  title?: string,
  current?: number | null,
): Promise<number | null> {
  return openDialog(OPTION_SHEET, {
    options,
    ...(title === undefined ? {} : { title }),
    ...(current === undefined || current === null ? {} : { current }),
  });
}
