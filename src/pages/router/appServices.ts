import { setDialogViews } from '@/util/dlg';
import { setNavigation } from '@/util/navigation';
import { setAccountRead } from '@/util/sessionTokens';
import { setSessionEnd } from '@/util/storage';
import { appNavigation } from './appNavigation';

/**
 * Hands the lower layers what they may not import: the navigation, the dialog views, the end of a refused session and the account read that brings the V1 token. `runApp` calls it first; the unit tests' set-up calls it too.
 * The sign-in API and the dialogs load on first use, outside the first screen.
 */
export function installAppServices(): void {
  setNavigation(appNavigation);
  setSessionEnd(async () => (await import('@/model/api/LoginApi')).LoginApi.clearUserInfo());
  setAccountRead(async () => (await import('@/model/UserModel')).UserModel.getInfo());
  setDialogViews(
    () => import('@/widget/dialog/dialogs'),
    () => import('@/widget/dialog/presentDialog'),
  );
}
