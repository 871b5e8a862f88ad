import { appUpdateDialog, prefetchAppUpdateDialog } from '@/pages/app/appUpdateDialog';
import { MyRouter } from '@/pages/router/MyRouter';
import { agreeDialog, prefetchAgreeDialog } from './agreeDialog';
import type { SplashUi } from './SplashPageState';

/** The real dialogs and navigator. */
export const splashUi: SplashUi = {
  askAgreement: agreeDialog,
  showUpdateDialog: appUpdateDialog,
  prefetch(step) {
    if (step === 'consent') return prefetchAgreeDialog();
    prefetchAppUpdateDialog();
    MyRouter.prefetch('login', 'main');
  },
  replaceWith(url, args) {
    // Closing the splash and opening the next page in one step: nothing is left below it.
    void MyRouter.present(url, { arguments: args, replace: true });
  },
};
