import { defineDialog, openDialog } from '@/util/dlg';
import SelectorPanel from './SelectorPanel.vue';
import type { SelectorResult } from './selectorPanel';

const SELECTOR = defineDialog<SelectorResult>({ name: 'selector', view: SelectorPanel });

/** The three-level panel in a bottom sheet; resolves {"selectedResult"} on "确定", else null. */
export function openSelectorPanel(data: readonly unknown[], title: string): Promise<SelectorResult | null> {
  return openDialog(SELECTOR, { data, title });
}
