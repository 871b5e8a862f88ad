import { px } from '@/util/px';
import { prefetchDialog, prepareDialog, type PreparedDialog } from '@/widget/dialog/presentDialog';

const loadContent = () => import('./AgreePage.vue');
const build = () => prepareDialog<boolean>(loadContent, {}, { width: px(620), radius: px(20) });

let ahead: PreparedDialog<boolean> | null = null;

/** Fetches the consent dialog's code alone, before the app's shell that builds it is evaluated. */
export function fetchAgreeDialog(): void {
  prefetchDialog(loadContent);
}

/** Builds the consent dialog hidden, during the wait before it shows. */
export function prepareAgreeDialog(): void {
  ahead ??= build();
}

/** The consent dialog: true when the user agreed with the box ticked, else null. */
export async function agreeDialog(): Promise<boolean | null> {
  const dialog = ahead ?? build();
  ahead = null;
  const result = await dialog.show();
  return result === true ? true : null;
}
