/*
 * Pins the table of time points, the order of the choices, and the lookup from a period and mark
 * back to a point. The literals are spelled out because the keys must match the reply's column
 * names.
 */
import { describe, expect, it } from 'vitest';
import { TIME_POINT_CHOICES, TIME_POINTS, timePointKey, timePointOf } from './bloodSugarTimePoints';

describe('blood-sugar time points', () => {
  it('has nine pairs, one label each, keyed "<period>_<mark>" in table order', () => {
    expect(TIME_POINTS.map((p) => [p.label, timePointKey(p)])).toEqual([
      ['空腹', '1_2'],
      ['早餐后', '1_1'],
      ['午餐前', '2_2'],
      ['午餐后', '2_1'],
      ['晚餐前', '3_2'],
      ['晚餐后', '3_1'],
      ['睡前', '0_0'],
      ['半夜', '5_0'],
      ['随机', '7_0'],
    ]);
    // Two points sharing a key would fall into one column, so the nine keys must be distinct.
    expect(new Set(TIME_POINTS.map(timePointKey)).size).toBe(9);
  });

  it('offers the choices "随机" first and "睡前" last, with their marks and periods', () => {
    expect(TIME_POINT_CHOICES.map((p) => p.label)).toEqual([
      '随机',
      '半夜',
      '空腹',
      '早餐后',
      '午餐前',
      '午餐后',
      '晚餐前',
      '晚餐后',
      '睡前',
    ]);
    // Marks and periods are compared by position: the third entries, mark 2 and period 1, make up
    // "空腹", key "1_2".
    expect(TIME_POINT_CHOICES.map((p) => p.mark)).toEqual([0, 0, 2, 1, 2, 1, 2, 1, 0]);
    expect(TIME_POINT_CHOICES.map((p) => p.period)).toEqual([7, 5, 1, 1, 2, 2, 3, 3, 0]);
  });

  it('tells "空腹" from "早餐后" by the mark alone and finds bedtime at period 0', () => {
    expect(timePointOf(1, 2)?.label).toBe('空腹');
    expect(timePointOf(1, 1)?.label).toBe('早餐后');
    expect(timePointOf(0, 0)?.label).toBe('睡前');
    // Period 0 exists only with mark 0, so a known period with a wrong mark finds nothing.
    expect(timePointOf(0, 2)).toBeNull();
  });
});
