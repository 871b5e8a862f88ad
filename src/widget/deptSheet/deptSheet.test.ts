/*
 * Drives the department sheet's reducer through sequences of actions over a small decoded tree,
 * without opening a dialog. A tap records its entry as the choice and, above the third level, also
 * moves down into that entry's children; the other actions change the level or drop the choice.
 * The remaining tests cover what each level lists, where arrows appear, and that the shared tree
 * is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { listOf } from '@/model/json';
import {
  deptSheetReducer,
  openingState,
  shownEntries,
  showsArrow,
  type DeptSheetAction,
  type DeptSheetState,
} from './deptSheet';

/**
 * This entry sits on the third level yet has a child of its own, which lets the tests show that
 * the sheet goes no deeper.
 */
const leafJson = { id: 111, name: '糖尿病组', children: [{ id: 1111, name: '第四层' }] };
const heartJson = { id: 12, name: '心内科', children: [{ id: 121, name: '心内一病区' }] };
const tree = listOf(
  [
    { id: 0, name: '全部科室', children: [] },
    { id: 1, name: '内科', children: [{ id: 11, name: '内分泌科', children: [leafJson] }, heartJson] },
    { id: 2, name: '外科' },
  ],
  DeptNodeModel.fromJson,
)!;
const medicine = tree[1]!;
const surgery = tree[2]!;
const endo = medicine.children[0]!;
const heart = medicine.children[1]!;
const leaf = endo.children[0]!;

/**
 * Each run starts from a fresh opening state and feeds the actions through the reducer in order,
 * so cases don't affect each other.
 */
const run = (...actions: DeptSheetAction[]): DeptSheetState => actions.reduce(deptSheetReducer, openingState(tree));
const tap = (entry: DeptNode): DeptSheetAction => ({ type: 'tap', entry });
/**
 * Leaves out the lists and reduces the choice to its id, which keeps the expected values short; 0
 * is a real id here, so null alone means no choice.
 */
const view = (s: DeptSheetState) => ({ level: s.level, labels: s.labels, chosen: s.chosen?.id ?? null });

describe('the department sheet', () => {
  // Moving down blanks the labels from the new level on. In the re-tap case, tapping 内科 again
  // clears 内分泌科, then 心内科 fills the second label and the third stays empty.
  it.each<[string, DeptSheetAction[], ReturnType<typeof view>]>([
    ['opens on level 0 with nothing chosen', [], { level: 0, labels: ['', '', ''], chosen: null }],
    ['a leaf only records itself', [tap(surgery)], { level: 0, labels: ['外科', '', ''], chosen: 2 }],
    ['the all entry is a choice', [tap(tree[0]!)], { level: 0, labels: ['全部科室', '', ''], chosen: 0 }],
    ['a parent moves down and is the choice', [tap(medicine)], { level: 1, labels: ['内科', '', ''], chosen: 1 }],
    [
      'three levels down',
      [tap(medicine), tap(endo), tap(leaf)],
      { level: 2, labels: ['内科', '内分泌科', '糖尿病组'], chosen: 111 },
    ],
    [
      'a new parent on level 0 clears the labels below',
      [tap(medicine), tap(endo), { type: 'showLevel', level: 0 }, tap(medicine), tap(heart)],
      { level: 2, labels: ['内科', '心内科', ''], chosen: 12 },
    ],
    [
      'the third label does nothing',
      [tap(medicine), tap(endo), { type: 'showLevel', level: 2 }, { type: 'showLevel', level: 1 }],
      { level: 1, labels: ['内科', '内分泌科', ''], chosen: 11 },
    ],
    ['back drops the choice', [tap(medicine), { type: 'back' }], { level: 1, labels: ['内科', '', ''], chosen: null }],
  ])('%s', (_, actions, expected) => {
    expect(view(run(...actions))).toEqual(expected);
  });

  it('lists the level on show, with arrows only above the third level', () => {
    const third = run(tap(medicine), tap(endo));
    expect(shownEntries(third)).toEqual([leaf]);
    // A third-level entry with children is a plain row, and a tap chooses it without moving.
    expect(showsArrow(third, leaf)).toBe(false);
    // Level 2 is the last, so the reducer returns before it would look up a next list.
    expect(view(deptSheetReducer(third, tap(leaf))).level).toBe(2);
    const first = openingState(tree);
    expect(tree.map((e) => showsArrow(first, e))).toEqual([false, true, false]);
    // A mistyped "children" is no children.
    expect(showsArrow(first, DeptNodeModel.fromJson({ name: 'x', children: 'none' }))).toBe(false);
  });

  it('does not change the tree it was given', () => {
    // The state's lists hold the tree's own child arrays, so a reducer that changed one in place
    // would alter the tree; comparing the JSON before and after catches that.
    const copy = JSON.stringify(tree);
    run(tap(medicine), tap(endo), tap(leaf));
    expect(JSON.stringify(tree)).toBe(copy);
  });
});
