import { presentDialog } from '@/pages/app/presentDialog';
import { px } from '@/util/px';

/** What the user tapped: the picture ("open") or the close control ("close"). */
export type AdPopAnswer = 'open' | 'close';

/** Shows one picture with a close control under it; null when the back action closes it. */
export async function adPopDlg(url: string): Promise<AdPopAnswer | null> {
  const { default: AdPopContent } = await import('./AdPopContent.vue');
  return presentDialog<AdPopAnswer>(AdPopContent, { url }, { width: px(450), radius: '0' });
}
