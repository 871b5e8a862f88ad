import { isEmpty } from '@/util/fun';
import { openDialog } from '@/widget/dialog/dialogs';
import type { BedEditForm } from './bedEditing';

/** A remark that is blank once every white-space character is taken out is refused. */
export function isBlankRemark(text: string): boolean {
  return isEmpty(text.replace(/\s/g, ''));
}

/** "查房备注": the remark as typed, null when cancelled or dismissed. */
export async function openRemarkDialog(): Promise<string | null> {
  const { default: view } = await import('./RemarkDialog.vue');
  return openDialog<string>(view, {});
}

/** A bottom sheet headed by `title` listing `labels`; the tapped row's position, null when closed. */
export async function openTitledSheet(title: string, labels: readonly string[]): Promise<number | null> {
  const { default: view } = await import('./TitledSheet.vue');
  return openDialog<number>(view, { title, labels });
}

/** The bed-setting edit dialog over its form; true once its write was accepted. */
export async function openBedEditDialog(form: BedEditForm): Promise<boolean | null> {
  const { default: view } = await import('./BedEditDialog.vue');
  return openDialog<boolean>(view, { form });
}
