import { defineDialog } from '@/util/dlg';

/** Where a lecture is shared: a doctor group, a private chat, a WeChat chat or the moments. */
export type ShareTarget = 'group' | 'private' | 'session' | 'timeline';

/** The lecture's share sheet; answers the entry tapped. */
export const LECTURE_SHARE = defineDialog<ShareTarget>({
  name: 'lectureShare',
  view: () => import('./LectureShareSheet.vue'),
});
