import { prefetchAppUpdateDialog } from '@/pages/app/appUpdateDialog';
import { MyRouter } from '@/pages/router/MyRouter';
import { prefetchAgreeDialog } from './agreeDialog';

/** What the start-up may show next: the consent dialog, or the update dialog and the pages it goes on to. */
export function prefetchStartup(step: 'consent' | 'checkVersion'): void {
  if (step === 'consent') return prefetchAgreeDialog();
  prefetchAppUpdateDialog();
  MyRouter.prefetch('login', 'main');
}
