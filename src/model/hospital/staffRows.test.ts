/*
 * Reads a doctor and a nurse from the fixture and writes the doctor back, covering the field
 * conversions and the follow flag derived from `isCare`.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { StaffRowModel } from './StaffRowModel';
import sample from './StaffRowModel.fixture.json';

describe('staff list rows', () => {
  it('read a doctor and a nurse as the staff lists send them', () => {
    const [doctor, nurse] = listOf(sample, StaffRowModel.fromJson) ?? [];
    expect(doctor).toMatchObject({
      id: 8,
      name: '王晓燕',
      positionName: '副主任医师',
      deptName: '内分泌科',
      yunxinAccid: 'lh_8',
      groupId: 40,
      groupTid: 't40',
      autoRole: 'notMember',
      isFollowed: true,
      counter: { attending: 3, plan: 2 },
    });
    // A text "isCare" follows nothing, a list "counter" is no counter, a numeric role reads as its text.
    expect(nurse).toMatchObject({ id: '9', wardName: '内分泌一病区', authRole: '2', isFollowed: false, counter: null });
    // The nurse's avatar is null, whereas the doctor's empty one stays '' below: empty and absent
    // are kept apart, so a fallback picture has to cover both.
    expect(nurse?.avatar).toBeNull();
  });

  it('write back the keys a group page reads from its "info"', () => {
    // The written map must hold the group keys next to the doctor's own, since both are read from
    // it.
    const doctor = StaffRowModel.fromJson(sample[0]!);
    expect(doctor.toJson()).toMatchObject({
      id: 8,
      name: '王晓燕',
      avatar: '',
      positionName: '副主任医师',
      groupId: 40,
      groupName: '王晓燕医生团队',
    });
  });
});
