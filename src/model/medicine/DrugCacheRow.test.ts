/*
 * Reads a small catalogue with stray keys and broken entries and checks which columns and
 * medicines are left for the cache.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { MedicineCategoryRow } from './DrugCacheRow';

describe('drug cache rows', () => {
  it('keeps each cached value as it came, a missing one as null, and only the cache columns', () => {
    const [category, odd] = listOf(
      [
        {
          id: 3,
          name: '降糖药',
          type: '口服',
          dataFlag: 0,
          remark: '不入缓存',
          medicines: [{ id: '51', name: '二甲双胍', cateId: 3, type: 1, dataFlag: '1', spec: '0.5g' }, '坏的'],
        },
        { id: '4', medicines: {} },
        7,
      ],
      MedicineCategoryRow.fromJson,
    )!;
    // The number 3 stays a number here while the next row's "4" stays a text; "remark" is dropped,
    // as the table does not declare it.
    expect(category!.cacheColumns()).toEqual({
      id: 3,
      name: '降糖药',
      type: '口服',
      typeName: null,
      dataFlag: 0,
      cateId: null,
      text: null,
    });
    expect(category!.medicines.map((m) => m.toJson())).toEqual([
      { id: '51', name: '二甲双胍', cateId: 3, type: 1, dataFlag: '1' },
    ]);
    // The trailing 7 is no object, so just two rows come out; a mistyped "medicines" reads as an
    // empty list.
    expect(odd!.cacheColumns()).toMatchObject({ id: '4', name: null });
    expect(odd!.medicines).toEqual([]);
  });
});
