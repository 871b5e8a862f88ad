import type { AppDialogs } from '@/util/page/appDialogs';

/** The app's shared dialogs, each loaded on first use so that none weighs on the first screen. */
export const appDialogs: AppDialogs = {
  agreement: async () => (await import('@/pages/splash/agreeDialog')).agreeDialog(),
  appUpdate: async (values) => (await import('./appUpdateDialog')).appUpdateDialog(values),
  dormantAccount: async () => (await import('@/pages/user/login/dormantDialog')).dormantDialog(),
  logWindow: () => void import('@/pages/logs/LogsPage').then(({ LogsPage }) => LogsPage.showFloating()),
};
