import { px } from '@/util/px';
import { presentDialog } from '@/pages/app/presentDialog';

/** The consent dialog: true when the user agreed with the box ticked, else null. */
export async function agreeDialog(): Promise<boolean | null> {
  const { default: AgreePage } = await import('./AgreePage.vue');
  const result = await presentDialog<boolean>(AgreePage, {}, { width: px(620), radius: px(20) });
  return result === true ? true : null;
}
