/*
 * Checks that the bed settings' ward tree is read down to its beds and written back equal to the
 * reply, and that bad lists or flags never make a bed look taken.
 */
import { describe, expect, it } from 'vitest';
import { WardSettingModel } from './WardSettingModel';
import sample from './WardSettingModel.fixture.json';

describe('WardSettingModel', () => {
  it('reads the ward tree: rooms, beds, their departments and which beds are taken', () => {
    const ward = WardSettingModel.fromJson(sample);
    expect([ward.id, ward.name, ward.deptName]).toEqual([5, '一病区', '内分泌科']);
    const beds = ward.roomList[0]!.bedList;
    expect(beds.map((b) => [b.name, b.isOccupied, b.wardId, b.roomId])).toEqual([
      ['12', true, 5, 8],
      ['13', false, 5, 8],
    ]);
    expect(ward.toJson()).toEqual(sample);
  });

  it('reads missing or mistyped lists as none, and only "1" as a taken bed', () => {
    const ward = WardSettingModel.fromJson({ id: '5', roomList: { id: 8 } });
    expect([ward.id, ward.roomList]).toEqual(['5', []]);
    // The number 1 is not the text "1", so that bed counts as free; the entry 'x' is no object and
    // is dropped, leaving two beds.
    const room = WardSettingModel.fromJson({ roomList: [{ bedList: [{ isUsed: 1 }, { isUsed: '0' }, 'x'] }] })
      .roomList[0]!;
    expect(room.bedList.map((b) => b.isOccupied)).toEqual([false, false]);
  });
});
