import { defineDialog } from '@/util/dlg';

/** The "选购" sheet, opened with `{ state, goods }` by the goods page, which closes it; it answers nothing. */
export const PURCHASE_SHEET = defineDialog<null>({ name: 'purchaseSheet', view: () => import('./PurchaseSheet.vue') });
