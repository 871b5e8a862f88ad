import { defineDialog } from '@/util/dlg';
import type { GroupRow } from './CollectPageState';

/** The sheet of the cached doctor groups, opened with `{ groups }` (null: none read); answers the group tapped. */
export const GROUP_CHOOSER = defineDialog<GroupRow>({
  name: 'groupChooser',
  view: () => import('./GroupChooser.vue'),
});
