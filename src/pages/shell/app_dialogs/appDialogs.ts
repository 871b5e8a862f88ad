import { agreeDialog } from '@/pages/shell/splash/agreeDialog';
import type { AppDialogs } from '@/util/page/appDialogs';
import { appUpdateDialog } from './appUpdateDialog';

/**
 * The app's shared dialogs. The start-up's two are in the first screen already (it loads their
 * views ahead); the others load on first use.
 */
export const appDialogs: AppDialogs = {
  agreement: agreeDialog,
  appUpdate: appUpdateDialog,
  dormantAccount: async () => (await import('@/pages/account/login/dormantDialog')).dormantDialog(),
  logWindow: () => void import('@/pages/account/logs/LogsPage').then(({ LogsPage }) => LogsPage.showFloating()),
};
