import type { DeptNode } from '@/model/hospital/DeptNodeModel';
import { defineDialog, openDialog } from '@/util/dlg';

const DEPT_SHEET = defineDialog<DeptNode>({ name: 'deptSheet', view: () => import('./DeptSheet.vue') });

export interface DeptSheetOptions {
  /** The header labels' font sizes in design pixels, one per level (24 each unless given). */
  labelSizes?: readonly [number, number, number];
  /** The entry the field holds: its row takes the focus where the sheet shows it. */
  current?: DeptNode | null;
}

/**
 * Shows the sheet over `tree`; completes when it closes with the entry tapped last, or null after
 * the back arrow or without a tap. Closed by a tap outside or the back action, the last tap counts.
 */
export async function openDeptSheet<T extends DeptNode>(
  tree: readonly T[],
  options: DeptSheetOptions = {},
): Promise<T | null> {
  // The sheet answers one of the nodes it was given.
  return (await openDialog(DEPT_SHEET, {
    tree,
    labelSizes: options.labelSizes,
    ...(options.current ? { current: options.current } : {}),
  })) as T | null;
}
