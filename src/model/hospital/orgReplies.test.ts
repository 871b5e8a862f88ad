/*
 * Feeds well-formed, sparse and mistyped replies to the records' `fromJson` and checks that a bad
 * part costs only itself: it turns into null or an empty list, and the rest of the record is still
 * read.
 */
import { describe, expect, it } from 'vitest';
import { UnionBriefModel } from '../graded/UnionModel';
import { listOf } from '../json';
import { OfficeInfoModel } from './OfficeInfoModel';
import { ReferralLogModel } from './ReferralLogModel';
import { SystemUserModel } from './SystemUserModel';
import sample from './ReferralLogModel.fixture.json';

describe('the referral, user search, union list and office editor records', () => {
  it('read a referral log, numbers shown as text and only the texts of its pictures', () => {
    const log = ReferralLogModel.fromJson(sample.log);
    expect(log).toMatchObject({ id: 4, userId: 21, sex: '1', age: '58', status: '1', newDoctorName: '王晓燕' });
    expect(log.imageUrl).toEqual(['https://img.example/1.png']);
    expect([log.oldInsPatientId, log.auditTime]).toEqual([null, null]);
  });

  it('read an empty or mistyped referral as blank, with no pictures', () => {
    // The field's `or` default covers both a missing key and a bare text where a list is due, so
    // `imageUrl` can be looped over without a null check.
    expect(ReferralLogModel.fromJson({})).toMatchObject({ status: null, username: null, imageUrl: [] });
    expect(ReferralLogModel.fromJson({ imageUrl: 'a.png', status: true }).imageUrl).toEqual([]);
  });

  it('read the found users, a number name as text, and give the editor its keys back', () => {
    const [full, bare] = listOf(sample.users, SystemUserModel.fromJson)!;
    expect(full).toMatchObject({ username: '郑宏', roleName: '医生,管理员' });
    expect(bare).toMatchObject({ id: '9', username: '12', mobile: null, roleName: null });
    // The keys are compared in order, and `received`, though a field of the record, is not among
    // them.
    expect(Object.keys(full!.toJson())).toEqual(['id', 'avatar', 'username', 'name', 'mobile', 'roleName']);
  });

  it('read the unions of the pickers, by "id" or "value", a text kind as none', () => {
    const unions = listOf(sample.unions, UnionBriefModel.fromJson)!;
    // Each row fills just one of `id` and `value`, so code that needs a union's key has to look at
    // both.
    expect(unions.map((u) => [u.id, u.value, u.name, u.type])).toEqual([
      [2, null, '岚禾市糖尿病专科联盟', 2],
      [null, '7', '乙', null],
    ]);
  });

  it('read an office with its administrators, hospital and parent; mistyped parts as none', () => {
    const office = OfficeInfoModel.fromJson({
      id: 9,
      name: '内分泌科',
      adminList: [{ id: 3, name: '李明远' }, 'x'],
      hospital: { id: 1, name: '岚禾市第一人民医院' },
      parent: { id: 2, name: '内科', level: 1 },
    });
    // The 'x' in `adminList` is dropped, while `parent` stays a plain map with its keys as sent.
    expect([office.adminList.map((a) => a.name), office.hospital?.name, office.parent]).toEqual([
      ['李明远'],
      '岚禾市第一人民医院',
      { id: 2, name: '内科', level: 1 },
    ]);
    // Only `adminList` declares an `or` default, so it falls back to an empty list where
    // `hospital` and `parent` become null. A list does not pass for the map that `parent` expects.
    expect(OfficeInfoModel.fromJson({ adminList: {}, hospital: 'x', parent: [] })).toMatchObject({
      adminList: [],
      hospital: null,
      parent: null,
    });
  });
});
