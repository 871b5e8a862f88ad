/*
 * Checks that a hospital passes unchanged through `fromJson` and `toJson()`, and how mistyped
 * hospital and office replies read.
 */
import { describe, expect, it } from 'vitest';
import { DeptInfoModel } from './DeptInfoModel';
import { TenantModel } from './TenantModel';
import sample from './TenantModel.fixture.json';

describe('a hospital and an office as their details send them', () => {
  it('read a hospital whole and hand the same keys on to the add forms', () => {
    const hospital = TenantModel.fromJson(sample);
    expect(hospital).toMatchObject({ id: 2, name: '岚禾县人民医院', address: '县前街 8 号', logo: '' });
    // The whole map is compared, so a key lost, converted or added as null on the way would fail.
    expect(hospital.toJson()).toEqual(sample);
  });

  it('read a mistyped hospital key as null and a number name as text', () => {
    // `adminList` becomes null and not an empty list, as the field declares no `or` default.
    const hospital = TenantModel.fromJson({ id: '5', name: 330100, counter: [1], adminList: 'none' });
    expect(hospital).toMatchObject({ id: '5', name: '330100', counter: null, adminList: null, address: null });
  });

  // An empty, missing or mistyped hospital gives the placeholder '----', while a missing office
  // name stays null.
  it.each([
    [{ id: 31, name: '内分泌科', hospital: { id: 2, name: '岚禾县人民医院' } }, '内分泌科', '岚禾县人民医院'],
    [{ id: 31, name: '内分泌科', hospital: { name: '' } }, '内分泌科', '----'],
    [{ name: 12, hospital: '岚禾县人民医院' }, '12', '----'],
    [{}, null, '----'],
  ])('read the office %j as %j in %j', (json, name, hospitalName) => {
    const office = DeptInfoModel.fromJson(json);
    expect([office.name, office.hospitalName]).toEqual([name, hospitalName]);
  });
});
