/**
 * Loads the home tab's code ahead: once someone starts filling in the sign-in form, the main
 * screen's first tab is what comes next, and its code need not wait for the tap on "登录".
 */
export function prefetchHomeTab(): void {
  void import('./HomePage.vue').catch(() => undefined);
}
