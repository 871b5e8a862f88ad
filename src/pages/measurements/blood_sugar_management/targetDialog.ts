import { defineDialog } from '@/util/dlg';
import type { TargetEdit } from './BloodyManagerHealthPageState';

/** What "确定" in the target dialog refuses: a message shown there, the dialog staying open; null lets it answer. */
export type TargetCheck = (edit: TargetEdit) => string | null;

/**
 * The dialog that sets one blood-sugar target, opened with `{ edit, check, stacked? }`; it answers the
 * values typed once `check` lets them pass.
 */
export const TARGET_DIALOG = defineDialog<TargetEdit>({
  name: 'bloodTarget',
  view: () => import('./TargetDialog.vue'),
});
