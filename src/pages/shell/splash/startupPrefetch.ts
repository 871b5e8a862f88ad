import { prefetchAppUpdateDialog } from '@/widget/appUpdate/appUpdateDialog';
import { maskIn } from '@/pages/router/appNavigation';
import { MyRouter } from '@/pages/router/MyRouter';
import { asset } from '@/util/asset';
import { navigation } from '@/util/navigation';
import { Storage, StorageKey } from '@/util/storage';
import { prepareAgreeDialog } from './agreeDialog';
import { LOGIN_ARGS } from '@/util/startupDecisions';
import { preconnectStartupReads } from './startupLinks';

/**
 * What the start-up may show next, made ready during the wait before it: the consent dialog
 * built hidden; or the connections of the reads after the wait, the update dialog's code, the
 * main screen's with its tab bar's pictures, and, with no stored user, the sign-in page built
 * hidden (its requests wait for its showing).
 */
export function prefetchStartup(step: 'consent' | 'checkVersion'): void {
  if (step === 'consent') return prepareAgreeDialog();
  preconnectStartupReads();
  prefetchAppUpdateDialog();
  MyRouter.prefetch('login', 'main');
  // What the way onward logs its arguments through.
  maskIn().catch(() => undefined);
  // The tab bar's pictures: after the tap on "登录" they would take connections the home tab's
  // reads wait for. With the main screen's code, not the first screen's.
  void import('@/pages/shell/main/mainTabs').then(
    ({ openingIcons }) => {
      if (typeof Image === 'undefined') return;
      for (const path of openingIcons()) new Image().src = asset(path);
    },
    () => undefined,
  );
  void Storage.get(StorageKey.currentUserId).then((userId) => {
    if (userId === null || userId === '') navigation().prepare('login', { arguments: LOGIN_ARGS });
  });
}
