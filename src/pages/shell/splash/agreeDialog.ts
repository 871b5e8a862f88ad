import { defineDialog } from '@/util/dialogTypes';
import { px } from '@/util/px';
import { prefetchDialog, prepareDialog } from '@/widget/dialog/presentDialog';

/** The consent dialog: true when the user agreed with the box ticked. */
export const AGREEMENT = defineDialog<boolean>({
  name: 'agreement',
  view: () => import('./AgreePage.vue'),
  frame: { width: px(620), radius: px(20) },
});

/** Fetches the consent dialog's code alone, before the app's shell that builds it is evaluated. */
export function fetchAgreeDialog(): void {
  prefetchDialog(AGREEMENT);
}

/** Builds the consent dialog hidden, during the wait before it shows. */
export function prepareAgreeDialog(): void {
  prepareDialog(AGREEMENT);
}
