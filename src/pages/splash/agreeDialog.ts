import { px } from '@/util/px';
import { prefetchDialog, presentDialog } from '@/pages/app/presentDialog';

const loadContent = () => import('./AgreePage.vue');

export const prefetchAgreeDialog = (): void => prefetchDialog(loadContent);

/** The consent dialog: true when the user agreed with the box ticked, else null. */
export async function agreeDialog(): Promise<boolean | null> {
  const { default: AgreePage } = await loadContent();
  const result = await presentDialog<boolean>(AgreePage, {}, { width: px(620), radius: px(20) });
  return result === true ? true : null;
}
