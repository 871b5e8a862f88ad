import type { DeptNode } from '@/model/hospital/DeptNodeModel';
import { textOf } from '@/model/json';

/**
 * The three-level department (or ward) sheet: a tree walked level by level, the entry tapped last
 * at any level being the choice. Entries below the third level are never listed.
 */

export type SheetLevel = 0 | 1 | 2;

export interface DeptSheetState {
  readonly level: SheetLevel;
  readonly labels: readonly [string, string, string];
  readonly lists: readonly [readonly DeptNode[], readonly DeptNode[], readonly DeptNode[]];
  readonly chosen: DeptNode | null;
}

export type DeptSheetAction =
  | { type: 'tap'; entry: DeptNode }
  /** A header label: levels 0 and 1 can be shown again; the third label does nothing. */
  | { type: 'showLevel'; level: number }
  /** The back arrow: the choice is dropped (the sheet closes). */
  | { type: 'back' };

export function openingState(tree: readonly DeptNode[]): DeptSheetState {
  return { level: 0, labels: ['', '', ''], lists: [[...tree], [], []], chosen: null };
}

export function deptSheetReducer(state: DeptSheetState, action: DeptSheetAction): DeptSheetState {
  switch (action.type) {
    case 'back':
      return { ...state, chosen: null };
    case 'showLevel':
      return action.level === 0 || action.level === 1 ? { ...state, level: action.level } : state;
    case 'tap': {
      const { level } = state;
      const labels = [...state.labels] as [string, string, string];
      labels[level] = textOf(action.entry.name);
      const children = action.entry.children;
      if (level === 2 || children.length === 0) return { ...state, labels, chosen: action.entry };
      const next = (level + 1) as SheetLevel;
      const lists = [...state.lists] as [DeptNode[], DeptNode[], DeptNode[]];
      lists[next] = children;
      for (let below = next; below < 3; below++) labels[below] = '';
      return { level: next, labels, lists, chosen: action.entry };
    }
  }
}

/** The entries of the level on show. */
export const shownEntries = (state: DeptSheetState): readonly DeptNode[] => state.lists[state.level];

/** Whether an entry shows the arrow: levels 0 and 1 only, and only with sub-entries. */
export const showsArrow = (state: DeptSheetState, entry: DeptNode): boolean =>
  state.level < 2 && entry.children.length > 0;

/** "完成" without a choice is refused with this toast and the sheet stays. */
export const NOTHING_CHOSEN = '未选中任何科室';
