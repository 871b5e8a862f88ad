import { px } from '@/util/px';
import { prefetchDialog, presentDialog } from '@/widget/dialog/presentDialog';
import type { AppUpdateValues } from './AppUpdateDialogState';

export type { AppUpdateValues } from './AppUpdateDialogState';

const loadContent = () => import('./AppUpdateDialog.vue');

export const prefetchAppUpdateDialog = (): void => prefetchDialog(loadContent);

/**
 * Offers a newer package: true ("立即升级" with storage allowed), false ("稍后再说"), or null
 * (closed by the back action).
 */
export async function appUpdateDialog(values: AppUpdateValues): Promise<boolean | null> {
  const { default: AppUpdateDialog } = await loadContent();
  return presentDialog<boolean>(AppUpdateDialog, { values }, { width: '60%', radius: px(20) });
}
