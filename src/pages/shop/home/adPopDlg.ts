import { defineDialog, openDialog } from '@/util/dlg';
import { px } from '@/util/px';

/** What the user tapped: the picture ("open") or the close control ("close"). */
export type AdPopAnswer = 'open' | 'close';

const AD_POP = defineDialog<AdPopAnswer>({
  name: 'adPop',
  view: () => import('./AdPopContent.vue'),
  frame: { width: px(450), radius: '0', overlayTop: px(120), frameless: true },
});

/**
 * Shows one picture with a close control under it; null when the back action closes it, or
 * `signal` (the page under it closing). The page's top bar stays free, so its back arrow works.
 */
export function adPopDlg(url: string, signal?: AbortSignal): Promise<AdPopAnswer | null> {
  return openDialog(AD_POP, { url }, signal ? { signal } : {});
}
