import { openDialog } from '@/widget/dialog/dialogs';
import OptionSheet from './OptionSheet.vue';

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
  return openDialog<number>(OptionSheet, {
    options,
    ...(title === undefined ? {} : { title }),
    ...(current === undefined || current === null ? {} : { current }),
  });
}
