/*
 * Checks how the sign-in reply's list of contents is read, and that a list which is absent or
 * mistyped stays null.
 */
import { describe, expect, it } from 'vitest';
import { MonitorLoginModel } from './MonitorModels';

describe('monitor records', () => {
  it('reads the contents offered, leaving out what is no record; none named is null', () => {
    const read = MonitorLoginModel.fromJson({
      dataList: [{ screenId: 'a1', contentId: 1, name: '血糖监测总览' }, 'x', { name: 5, contentId: true }],
    });
    // The odd entry is kept with its fields repaired one by one: the number 5 becomes text, and
    // true is no id.
    expect(read.dataList?.map((c) => c.toJson())).toEqual([
      { screenId: 'a1', contentId: 1, name: '血糖监测总览' },
      { screenId: null, contentId: null, name: '5' },
    ]);
    expect(MonitorLoginModel.fromJson({}).dataList).toBeNull();
    expect(MonitorLoginModel.fromJson({ dataList: {} }).dataList).toBeNull();
  });
});
