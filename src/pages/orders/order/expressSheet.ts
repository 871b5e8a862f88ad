import { defineDialog, openDialog } from '@/util/dlg';

const EXPRESS = defineDialog<null>({ name: 'express', view: () => import('./ExpressDlg.vue') });

/** Opens the logistics sheet of an order; returns at once. */
export function showExpress(orderId: number): void {
  void openDialog(EXPRESS, { orderId });
}
