/** Opens the logistics sheet of an order; returns at once. */
export function showExpress(orderId: number): void {
  void Promise.all([import('@/widget/dialog/dialogs'), import('./ExpressDlg.vue')]).then(
    ([{ openDialog }, { default: ExpressDlg }]) => openDialog<null>(ExpressDlg, { orderId }),
  );
}
