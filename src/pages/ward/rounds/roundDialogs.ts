import { isEmpty } from '@/util/fun';
import { defineDialog, openDialog } from '@/util/dlg';
import type { BedEditForm } from './bedEditing';

const REMARK = defineDialog<string>({ name: 'roundRemark', view: () => import('./RemarkDialog.vue') });
const TITLED_SHEET = defineDialog<number>({ name: 'titledSheet', view: () => import('./TitledSheet.vue') });
const BED_EDIT = defineDialog<boolean>({ name: 'bedEdit', view: () => import('./BedEditDialog.vue') });

/** A remark that is blank once every white-space character is taken out is refused. */
export function isBlankRemark(text: string): boolean {
  return isEmpty(text.replace(/\s/g, ''));
}

/** "查房备注": the remark as typed, null when cancelled or dismissed. */
export function openRemarkDialog(): Promise<string | null> {
  return openDialog(REMARK);
}

/**
 * A bottom sheet headed by `title` listing `labels`, open on the `current` one; the tapped row's
 * position, null when closed.
 */
export function openTitledSheet(
  title: string,
  labels: readonly string[],
  current: number | null = null,
): Promise<number | null> {
  return openDialog(TITLED_SHEET, { title, labels, ...(current === null ? {} : { current }) });
}

/** The bed-setting edit dialog over its form; true once its write was accepted. */
export function openBedEditDialog(form: BedEditForm): Promise<boolean | null> {
  return openDialog(BED_EDIT, { form });
}
