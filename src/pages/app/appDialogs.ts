import { agreeDialog } from '@/pages/splash/agreeDialog';
import type { AppDialogs } from '@/util/page/appDialogs';
import { appUpdateDialog } from './appUpdateDialog';

/**
 * The app's shared dialogs. The start-up's two are in the first screen already (it loads their
 * views ahead); the others load on first use.
 */
export const appDialogs: AppDialogs = {
  agreement: agreeDialog,
  appUpdate: appUpdateDialog,
  dormantAccount: async () => (await import('@/pages/user/login/dormantDialog')).dormantDialog(),
  logWindow: () => void import('@/pages/logs/LogsPage').then(({ LogsPage }) => LogsPage.showFloating()),
};
