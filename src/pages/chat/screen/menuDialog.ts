import { openDialog } from '@/widget/dialog/dialogs';
import MenuDialog from './MenuDialog.vue';

/** The chat's menu dialog; the tapped row's index, or null when closed by a tap outside. */
export function openMenuDialog(labels: readonly string[]): Promise<number | null> {
  return openDialog<number>(MenuDialog, { labels });
}
