import { MyRouter } from '@/pages/router/MyRouter';

/**
 * Loads what the tap on "登录" and the main screen first show ahead: once someone starts filling
 * in the sign-in form, the loading overlay's code, the first tab's and the code of the tab tapped
 * next need not share the link (and its few connections) with the sign-in's and the home tab's
 * reads.
 */
export function prefetchHomeTab(): void {
  void import('./HomePage.vue').catch(() => undefined);
  void import('@/widget/dialog/dialogs').catch(() => undefined);
  MyRouter.prefetch('planWatch', 'wardRoundsMainPage');
}
