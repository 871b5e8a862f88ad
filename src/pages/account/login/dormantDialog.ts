/** The dialog "账户激活" above every page: true once "前往完善信息" is pressed; false or null otherwise. */
export async function dormantDialog(): Promise<boolean | null> {
  const [{ openDialog }, view] = await Promise.all([import('@/widget/dialog/dialogs'), import('./DormantDialog.vue')]);
  return openDialog<boolean>(view.default, {});
}
