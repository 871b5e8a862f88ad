import { describe, expect, it } from 'vitest';
import { DoctorGroupChoiceModel } from './DoctorGroupChoiceModel';

describe('DoctorGroupChoiceModel', () => {
  it('reads a group of the hospital list; a mistyped count or id is null', () => {
    const group = DoctorGroupChoiceModel.fromJson({
      groupId: 12,
      groupName: '内分泌一组',
      groupTid: 'tid-12',
      ownerId: 3,
      doctorAvatar: '',
      memberCount: '4',
    });
    expect([group.groupId, group.groupName, group.ownerId, group.doctorId, group.memberCount]).toEqual([
      12,
      '内分泌一组',
      3,
      null,
      null,
    ]);
    expect(DoctorGroupChoiceModel.fromJson({ groupId: { id: 1 }, groupName: 7 })).toMatchObject({
      groupId: null,
      groupName: '7',
    });
  });
});
