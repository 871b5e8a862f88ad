/*
 * Runs a mixed list through listOf and DrugDictEntryModel.fromJson to pin which entries survive
 * and how their fields read.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../../json';
import { DrugDictEntryModel } from './DrugDictEntryModel';

describe('drug dictionary entries', () => {
  it('read a use type, a category and a medicine; a mistyped key is null and a non-object is left out', () => {
    const list = [{ type: 'oral', name: '口服' }, { id: 3, name: '双胍类' }, { name: 2 }, { id: {}, type: [] }, 'x'];
    // Five inputs give four rows: 'x' drops out, and the number 2 is read as text.
    expect(listOf(list, DrugDictEntryModel.fromJson)?.map((e) => [e.id, e.type, e.name])).toEqual([
      [null, 'oral', '口服'],
      [3, null, '双胍类'],
      [null, null, '2'],
      [null, null, null],
    ]);
  });
});
