import type { RenameDialog } from './MeterDetailPageState';

/** The blood-pressure meter's name dialog: the new name, or null when it is left. */
export const openRenameDialog: RenameDialog = async (current) => {
  const [{ openDialog }, view] = await Promise.all([
    import('@/widget/dialog/dialogs'),
    import('./MeterNameDialog.vue'),
  ]);
  const answer = await openDialog<{ text: string }>(view.default, { current });
  return answer?.text ?? null;
};
