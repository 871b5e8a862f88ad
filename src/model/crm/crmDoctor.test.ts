/*
 * Checks both directions of `CrmDoctorModel` on one sample reply: what `fromJson` makes of it,
 * including mistyped values, and what `toJson` gives back for the edit.
 */
import { describe, expect, it } from 'vitest';
import { CrmDoctorModel } from './CrmDoctorModel';
import sample from './crmDoctor.fixture.json';

describe('the CRM doctor record', () => {
  it('reads the profile, its places and groups; a flag as text is none', () => {
    const doctor = CrmDoctorModel.fromJson(sample);
    expect([doctor.name, doctor.positionName, doctor.depart?.name, doctor.hospital?.id, doctor.group?.tid]).toEqual([
      '王晓燕',
      '主任医师',
      '内分泌科',
      1,
      'lh_team_3',
    ]);
    // An id keeps the type it came with, so 7 stays a number and '9' a text.
    expect(doctor.groupList?.map((g) => [g.id, g.name])).toEqual([
      [7, '李明远医生群'],
      ['9', null],
    ]);
    expect(doctor.isCanScheme).toBeNull();
    // A mistyped group list becomes null, not an empty list.
    expect(CrmDoctorModel.fromJson({ id: 10, groupList: 'none', depart: null })).toMatchObject({
      groupList: null,
      depart: null,
    });
  });

  it('sends back what the edit reads: its id, its groups by id and its introduction', () => {
    const body = CrmDoctorModel.fromJson(sample).toJson();
    expect(body).toMatchObject({ id: 10, description: '从事内分泌临床工作二十年' });
    // Missing texts go out as explicit nulls.
    expect(body.groupList).toEqual([
      { id: 7, name: '李明远医生群', avatar: 'a.png' },
      { id: '9', name: null, avatar: null },
    ]);
  });
});
