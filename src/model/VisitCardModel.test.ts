/*
 * Checks how `PurchaseRecordModel.fromJson` treats each kind of field when values are typed
 * differently, mistyped or missing.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseRecordModel } from './VisitCardModel';

describe('the purchase record', () => {
  it('reads a record as the shop sends it; numbers show as their text, a missing value as empty', () => {
    const record = PurchaseRecordModel.fromJson({
      id: 41,
      is_receive: 0,
      update_time: '2026-12-01 10:00:00',
      username: '王芳',
      gender: '女',
      age: 63,
      phone: '13900001111',
      province_name: '上海市',
      city_name: '上海市',
      area_name: '浦东新区',
      batch_name: '血糖试纸',
      batch_id: 'B2026',
      batch_number: 1002,
      batch_url: '',
    });
    // The id stays a number, while `batch_number` is a text field and turns 1002 into '1002'.
    expect([record.id, record.is_receive, record.update_time, record.batch_number]).toEqual([
      41,
      0,
      '2026-12-01 10:00:00',
      '1002',
    ]);
    expect([record.age, record.area_name, record.batch_url, record.doctor_name]).toEqual(['63', '浦东新区', '', '']);
  });

  it('reads a mistyped prize state as unknown and keeps a receipt address', () => {
    const record = PurchaseRecordModel.fromJson({ id: '41', is_receive: '1', batch_url: '/r/41.jpg', age: true });
    // An id may be text and stays '41', but an integer field does not parse text, so '1' gives
    // null. A boolean is no text either, so `age` falls back to empty.
    expect([record.id, record.is_receive, record.age, record.batch_url]).toEqual(['41', null, '', '/r/41.jpg']);
  });
});
