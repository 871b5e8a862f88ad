import { openDialog } from '@/widget/dialog/dialogs';
import SelectorPanel from './SelectorPanel.vue';
import type { SelectorResult } from './selectorPanel';

/** The three-level panel in a bottom sheet; resolves {"selectedResult"} on "确定", else null. */
export function openSelectorPanel(data: readonly unknown[], title: string): Promise<SelectorResult | null> {
  return openDialog<SelectorResult>(SelectorPanel, { data, title });
}
