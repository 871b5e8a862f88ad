import { defineDialog } from '@/util/dlg';
import type { MemberMenuEntry } from './GroupMemberListState';

/** A member's action sheet, opened with `{ entries }`; answers the entry tapped. */
export const MEMBER_ACTIONS = defineDialog<MemberMenuEntry>({
  name: 'memberActions',
  view: () => import('./MemberActionsSheet.vue'),
});
