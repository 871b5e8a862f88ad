import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { WarningSettingModel } from './WarningSettingModel';
import sample from './WarningSettingModel.fixture.json';

describe('warning setting rows', () => {
  it('read the shown values; absent and mistyped keys count as on, included, empty', () => {
    const rows = listOf(sample, WarningSettingModel.fromJson) ?? [];
    expect(rows.map((r) => [r.type, r.valueText, r.isOn, r.includesInPatients])).toEqual([
      [3, '140/90', true, true],
      [9, '3.9', true, true],
      [NaN, '', false, false],
    ]);
  });

  it('go back as received, with the edits and without the server’s own keys; absent keys stay absent', () => {
    const [pressure, low] = listOf(sample, WarningSettingModel.fromJson) ?? [];
    pressure!.valueText = '150/95';
    pressure!.isOn = false;
    expect(pressure!.toJson()).toEqual({ id: 41, userId: 1, type: 3, value: '150/95', status: '1', sickRoomStatus: 2 });
    expect(low!.toJson()).toEqual({ id: '42', type: '9', value: 3.9 });
    low!.includesInPatients = false;
    expect(Object.keys(low!.toJson())).toEqual(['id', 'type', 'value', 'sickRoomStatus']);
    // Reading copies the row: the reply itself is left alone.
    expect(sample[0]).toMatchObject({ value: '140/90', status: '2' });
  });
});
