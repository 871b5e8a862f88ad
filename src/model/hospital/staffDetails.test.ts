/*
 * Reads doctor, nurse and plain staff replies into the detail records, and checks how counts
 * become text, how absent or mistyped parts read and how a blank group is told from a real one.
 */
import { describe, expect, it } from 'vitest';
import { StaffDetailsModel, StaffMemberModel } from './StaffDetailsModel';
import sample from './StaffDetailsModel.fixture.json';

describe("a staff member's detail", () => {
  it('reads the doctor, the own group and the other groups, numbers shown as text', () => {
    const detail = StaffDetailsModel.fromJson(sample);
    expect(detail.doctorDetails).toMatchObject({ name: '李明远', positionDesc: '主任医师', insPatientTotal: '12' });
    expect(detail.nurseDetails).toBeNull();
    expect(detail.doctorGroupInfo).toMatchObject({ groupName: '李明远医生团队', doctorCount: '2', interact: null });
    expect(detail.doctorGroupInfo?.isBlank).toBe(false);
    // What is no group is left out; a number chat team reads as its text.
    expect(detail.otherGroupList).toHaveLength(1);
    expect(detail.otherGroupList[0]).toMatchObject({ groupTid: '33', autoRole: 'notMember', patientTotal: '9' });
    // A map's values are not converted: the counts in `counter` stay numbers, while
    // `patientTotal`, a text field, reads as '9'.
    expect(detail.otherGroupList[0]!.counter).toEqual({ attending: 2, plan: 1 });
  });

  it('reads a nurse reply with a blank group and a mistyped list', () => {
    const detail = StaffDetailsModel.fromJson({
      nurseDetails: { name: '赵敏' },
      doctorGroupInfo: {},
      otherGroupList: {},
    });
    expect(detail.nurseDetails?.name).toBe('赵敏');
    // An empty map still gives a group record rather than null, so `isBlank` has to be asked
    // before showing it.
    expect(detail.doctorGroupInfo?.isBlank).toBe(true);
    expect(detail.otherGroupList).toEqual([]);
  });

  // Ids keep their kind (7 or '7') and a list is no id; a name given as 12 becomes text, and
  // unknown keys such as `title` do no harm.
  it.each([
    [{ id: 7, name: '李明远', title: '主任医师', groupList: [{ groupId: 3 }] }, 7, '李明远'],
    [{ id: '7', name: 12 }, '7', '12'],
    [{ id: [7], name: null }, null, null],
  ])('reads the staff info %j as the person the plan pages need', (json, id, name) => {
    const staff = StaffMemberModel.fromJson(json);
    expect([staff.id, staff.name]).toEqual([id, name]);
  });
});
