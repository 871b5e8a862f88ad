import { defineDialog, openDialog } from '@/util/dlg';
import MenuDialog from './MenuDialog.vue';

const MENU = defineDialog<number>({ name: 'chatMenu', view: MenuDialog });

/** The chat's menu dialog; the tapped row's index, or null when closed by a tap outside. */
export function openMenuDialog(labels: readonly string[]): Promise<number | null> {
  return openDialog(MENU, { labels });
}
