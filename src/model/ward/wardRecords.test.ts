/*
 * Checks the ward-round records from the ward down to a patient's tips and latest reading, then
 * the hospital grid that wraps the same wards. Both wards come from one fixture, a full one and a
 * sparse one, and the grid test reads that fixture again as its wardList.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '@/model/json';
import { WaitingStayModel } from './WaitingStayModel';
import { WardGridModel, WardModel } from './WardModel';
import wards from './WardModel.fixture.json';

describe('the ward-round records', () => {
  const [ward, bare] = listOf(wards, WardModel.fromJson)!;

  it('reads a ward down to the latest reading of a patient in a bed', () => {
    expect(ward).toMatchObject({ id: 11, name: '内分泌一病区', roomTotal: '1', remarkContent: '3床夜间注意低血糖' });
    const [taken, free] = ward!.roomList![0]!.bedList;
    expect(taken!.patient).toMatchObject({ userId: 25, name: '王建国', age: '63', leaveRemind: null });
    // A tip that is no object is skipped.
    expect(taken!.patient!.warningTip.map((t) => t.text)).toEqual(['餐后高升糖']);
    expect(taken!.patient!.measureData).toMatchObject({ measureValue: '11.2', note: '范围超高', isPressure: false });
    expect(free!.patient).toBeNull();
  });

  it('reads missing and mistyped lists as none, and numbers as the texts shown', () => {
    // This ward has its beds under roomList, so bedList falls back to an empty list, whereas an
    // absent roomList stays null.
    expect(ward!.bedList).toEqual([]);
    expect(bare).toMatchObject({ id: '12', name: '12', roomList: null, bedList: [], remarkContent: null });
    // A missing total would count as 0, so NaN means that at least one of this ward's totals is a
    // text that is no number.
    expect(bare!.emptyBeds).toBeNaN();
    // The totals are read as '5' and '2' and turned back into numbers for the subtraction: 5 - 2 =
    // 3.
    expect(WardModel.fromJson({ bedTotal: 5, patientTotal: 2 }).emptyBeds).toBe(3);
  });

  it('reads the hospital grid with its waiting block, and a waiting stay', () => {
    const grid = WardGridModel.fromJson({
      wardList: wards,
      waiting: { name: '待入院', patientTotal: 1, patientList: [{ userId: 9, name: '李四', enterRemind: '' }] },
    });
    expect(grid.wardList).toHaveLength(2);
    expect(grid.waiting?.patientList[0]).toMatchObject({ userId: 9, enterRemind: '' });
    expect(WardGridModel.fromJson({ wardList: {} })).toMatchObject({ wardList: [], waiting: null });
    const stay = WaitingStayModel.fromJson({ id: 5, userId: 9, name: '李四', planLeaveTime: null, nurseName: 3 });
    expect(stay).toMatchObject({ id: 5, planLeaveTime: null, nurseName: '3', attendingDoctorName: null });
  });
});
