import { defineDialog } from '@/util/dialogTypes';
import { px } from '@/util/px';
import { prefetchDialog } from '@/widget/dialog/presentDialog';

export type { AppUpdateValues } from './AppUpdateDialogState';

/**
 * Offers a newer package (opened with { values }): true ("立即升级" with storage allowed), false
 * ("稍后再说"), or null (closed by the back action).
 */
export const APP_UPDATE = defineDialog<boolean>({
  name: 'appUpdate',
  view: () => import('./AppUpdateDialog.vue'),
  frame: { width: '60%', radius: px(20) },
});

export const prefetchAppUpdateDialog = (): void => prefetchDialog(APP_UPDATE);
