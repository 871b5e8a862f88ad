/*
 * Checks the state behind the ward, room and bed wheels: the rows listed at every level, the
 * entries the result carries, and when a move takes effect. The panel tests move a wheel with
 * `change(level, row)` and step a fake clock, because a move waits on a 500 ms timer unless
 * `confirm` applies it first. The clock is faked before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FULL_ROW, rowText, SelectorPanelModel, type SelectorEntry } from './selectorPanel';

const bed = (id: number) => ({ id, name: `${id}床` });
const wards: SelectorEntry[] = [
  {
    id: 1,
    name: '一病区',
    children: [
      { id: 11, name: '101', children: [bed(111), bed(112), bed(113)] },
      { id: 12, name: '102', children: null },
    ],
  },
  { id: 2, name: '二病区', children: [{ id: 21, name: '201', children: [bed(211), bed(212)] }] },
  { id: 3, name: '三病区' },
];

/**
 * Goes through `confirm`, which applies a move still settling and clears its timer, so reading the
 * ids ends the wait.
 */
const ids = (panel: SelectorPanelModel) => panel.confirm().selectedResult.map((entry) => entry.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SelectorPanelModel', () => {
  it('opens on the first entry of every level and carries every key through', () => {
    const panel = new SelectorPanelModel(wards);
    expect(panel.confirm().selectedResult).toEqual([wards[0], (wards[0]!.children as SelectorEntry[])[0], bed(111)]);
    expect(panel.levels.indexes).toEqual([0, 0, 0]);
  });

  // `full` counts the levels showing just the filler row: 3 with no wards, 2 (rooms and beds) for
  // ward 3, 1 (beds) for room 12, whose children are null. The filler never enters the result, so
  // the ids stop at the last real level.
  it.each([
    ['no wards', [], 0, 0, [], 3],
    ['a ward without rooms', wards, 0, 2, [3], 2],
    ['a room without beds', wards, 1, 1, [1, 12], 1],
  ])('shows "床位已满" for %s', (_name, data, level, row, result, full) => {
    const panel = new SelectorPanelModel(data);
    panel.change(level as 0 | 1, row);
    vi.advanceTimersByTime(500);
    expect(ids(panel)).toEqual(result);
    expect(panel.levels.lists.filter((list) => list.length === 1 && list[0] === FULL_ROW)).toHaveLength(full);
  });

  it('shows "床位已满" as the row text of a full level, and a row by its name as text', () => {
    expect([rowText(FULL_ROW), rowText({ name: 101 }), rowText({ name: null }), rowText({})]).toEqual([
      '床位已满',
      '101',
      '',
      '',
    ]);
  });

  it('skips rows that are no entries, at every level', () => {
    const panel = new SelectorPanelModel([
      null,
      'x',
      [wards[0]],
      { id: 4, name: '四病区', children: [7, null, { id: 41, name: '401', children: ['a', [bed(1)], bed(411)] }] },
    ]);
    // Ward 4, room 41 and bed 411 are left; an array is no entry even when it wraps a valid one.
    expect(panel.levels.lists.map((list) => list.length)).toEqual([1, 1, 1]);
    expect(ids(panel)).toEqual([4, 41, 411]);
  });

  it('puts room and bed back on their first rows when the ward changes', () => {
    const panel = new SelectorPanelModel(wards);
    panel.change(2, 2);
    vi.advanceTimersByTime(500);
    expect(ids(panel)).toEqual([1, 11, 113]);
    panel.change(0, 1);
    vi.advanceTimersByTime(500);
    expect(ids(panel)).toEqual([2, 21, 211]);
    expect(panel.levels.indexes).toEqual([1, 0, 0]);
  });

  it('rebuilds the wheels only after the last move of any wheel rests for 500 ms', () => {
    const panel = new SelectorPanelModel(wards);
    // Reads the applied entries directly, since `confirm` would apply the waiting move and hide
    // the delay.
    const chosen = () => panel.levels.chosen.map((entry) => entry?.id);
    expect(panel.settling).toBe(false);
    panel.change(2, 1);
    vi.advanceTimersByTime(499);
    expect(chosen()).toEqual([1, 11, 111]);
    // Replaces the bed move 499 ms into its wait and starts a new one; the bed move is never
    // applied.
    panel.change(0, 1);
    vi.advanceTimersByTime(499);
    expect(chosen()).toEqual([1, 11, 111]);
    expect(panel.settling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(chosen()).toEqual([2, 21, 211]);
    expect(panel.settling).toBe(false);
  });

  // The wheel shows its new row at once; "确定" before it rests must not answer the row before it.
  it.each([
    ['a bed', [[2, 1]], [1, 11, 112]],
    [
      'a bed, then another',
      [
        [2, 1],
        [2, 2],
      ],
      [1, 11, 113],
    ],
    ['a ward', [[0, 1]], [2, 21, 211]],
    ['a room without beds', [[1, 1]], [1, 12]],
    ['a bed after a ward that settled', [[0, 1], 'rest', [2, 1]], [2, 21, 212]],
  ] as const)('answers the row shown when "确定" comes while %s settles', (_name, moves, result) => {
    const panel = new SelectorPanelModel(wards);
    for (const move of moves) {
      if (move === 'rest') vi.advanceTimersByTime(500);
      else panel.change(move[0], move[1]);
    }
    vi.advanceTimersByTime(150);
    expect(ids(panel)).toEqual(result);
    // Runs past the original deadline: `confirm` has cleared the timer, so the answer stays the
    // same.
    vi.advanceTimersByTime(1000);
    expect(ids(panel)).toEqual(result);
  });

  it('drops a settling move when the panel closes', () => {
    const panel = new SelectorPanelModel(wards);
    panel.change(0, 1);
    panel.dispose();
    expect(panel.settling).toBe(false);
    vi.advanceTimersByTime(1000);
    // Closing dropped the move along with its timer, so `confirm` has nothing to apply and answers
    // the first rows.
    expect(ids(panel)).toEqual([1, 11, 111]);
  });
});
