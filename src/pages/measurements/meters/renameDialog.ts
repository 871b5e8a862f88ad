import { defineDialog, openDialog } from '@/util/dlg';
import type { RenameDialog } from './MeterDetailPageState';

const METER_NAME = defineDialog<{ text: string }>({ name: 'meterName', view: () => import('./MeterNameDialog.vue') });

/** The blood-pressure meter's name dialog: the new name, or null when it is left. */
export const openRenameDialog: RenameDialog = async (current) => {
  const answer = await openDialog(METER_NAME, { current });
  return answer?.text ?? null;
};
