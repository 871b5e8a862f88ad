import { defineDialog } from '@/util/dlg';
import type { TagAnswer } from './UserTagTypePageState';

/**
 * The tag sheet in a bottom sheet. Opened with `{ params, full? }` (the sheet's "pageType",
 * "showView", "userId", "userName" and "tags"); it answers a plan's or a new patient's chosen
 * tags, and null for a patient's own, which it writes at once.
 */
export const TAG_PICKER = defineDialog<TagAnswer>({ name: 'tagPicker', view: () => import('./TagPickerSheet.vue') });
