import { presentDialog } from '@/widget/dialog/presentDialog';
import { px } from '@/util/px';

/** What the user tapped: the picture ("open") or the close control ("close"). */
export type AdPopAnswer = 'open' | 'close';

/**
 * Shows one picture with a close control under it; null when the back action closes it, or
 * `signal` (the page under it closing). The page's top bar stays free, so its back arrow works.
 */
export async function adPopDlg(url: string, signal?: AbortSignal): Promise<AdPopAnswer | null> {
  const { default: AdPopContent } = await import('./AdPopContent.vue');
  return presentDialog<AdPopAnswer>(
    AdPopContent,
    { url },
    { width: px(450), radius: '0', overlayTop: px(120), signal, frameless: true },
  );
}
