/*
 * Checks on a small record that toJson leaves out the map it was read from, while handedOn starts
 * from that map and adds only missing keys.
 */
import { describe, expect, it } from 'vitest';
import { asReceived, handedOn } from './asReceived';
import { f, readerOf, record } from './record';

class Row extends record({ id: f.id(), name: f.text(), received: asReceived() }) {
  static readonly fromJson = readerOf(Row);
}

describe('a record that keeps the map it came as', () => {
  it('writes its own keys only, and hands on the map whole, in its order, with what it lacked', () => {
    const row = Row.fromJson({ extra: [1], name: '甲', id: '7' });
    expect(row.toJson()).toEqual({ id: '7', name: '甲' });
    // Compared as entries because toEqual on objects ignores key order.
    expect(Object.entries(handedOn(row))).toEqual([
      ['extra', [1]],
      ['name', '甲'],
      ['id', '7'],
    ]);
    // Nothing was read here, so received is empty and both keys come from toJson.
    expect(handedOn(new Row({ id: 3, name: '乙' }))).toEqual({ id: 3, name: '乙' });
    // A value the record reads in another form goes on as it came.
    expect(handedOn(Row.fromJson({ id: 1, name: 5 }))).toEqual({ id: 1, name: 5 });
    // A text is no map: received becomes {}, and toJson supplies the nulls.
    expect(handedOn(Row.fromJson('not a map'))).toEqual({ id: null, name: null });
  });
});
