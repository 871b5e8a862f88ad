import { defineDialog } from '@/util/dlg';
import type { FilterResult } from './staffFilter';

/** The two-step filter sheet, opened with `{ hospitals }`; it answers the hospital and department chosen. */
export const STAFF_FILTER = defineDialog<FilterResult>({
  name: 'staffFilter',
  view: () => import('./StaffFilterSheet.vue'),
});
