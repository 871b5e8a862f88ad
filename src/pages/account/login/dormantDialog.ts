import { defineDialog } from '@/util/dialogTypes';

/** The dialog "账户激活" above every page: true once "前往完善信息" is pressed; false or null otherwise. */
export const DORMANT_ACCOUNT = defineDialog<boolean>({
  name: 'dormantAccount',
  view: () => import('./DormantDialog.vue'),
});
