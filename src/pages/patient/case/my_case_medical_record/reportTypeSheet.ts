import { defineDialog } from '@/util/dlg';

/** The report types, opened with `{ types, choose }`; each type tapped goes to `choose`, and it answers nothing. */
export const REPORT_TYPES = defineDialog<null>({ name: 'reportTypes', view: () => import('./ReportTypeSheet.vue') });
