/*
 * Checks how the visible scope is written into a record, read back from one, and toggled by a tap.
 * Writing follows the order in which scopes were chosen, while reading follows the order of
 * `list`. Reading gives null when the stored map does not settle the answer, so the form keeps
 * what it had.
 */
import { describe, expect, it } from 'vitest';
import { PubScopeModel } from '@/model/content/PubScopeModel';
import { readScopes, readVisibleUsers, toggled, writePubScope, type VisibleUsers } from './pubScope';

const all = PubScopeModel.fromJson({ type: 0, name: '所有' });
const g12 = PubScopeModel.fromJson({ type: 1, groupId: 12, name: '糖友群' });
/**
 * Neither stored nor chosen in any case below, so it shows that an unnamed group of the same kind
 * stays out of the result.
 */
const g13 = PubScopeModel.fromJson({ type: 1, groupId: 13, name: '心友群' });
const g15 = PubScopeModel.fromJson({ type: 1, groupId: 15, name: '护理群' });
const hospital = PubScopeModel.fromJson({ type: 2, hospitalId: 7, name: '一院' });
const union = PubScopeModel.fromJson({ type: 3, unionId: 3, name: '医联体' });
const list = [all, g12, g13, g15, hospital, union];

describe('visible scope as sent', () => {
  it.each<[VisibleUsers, string, string, string]>([
    [0, '1', '0', '0'],
    [1, '0', '1', '0'],
    [2, '0', '0', '1'],
    [-1, '0', '0', '0'],
  ])('visible users %i', (visible, allUser, patientUser, medicalUser) => {
    expect(writePubScope(visible, [])).toMatchObject({ allUser, patientUser, medicalUser, allScope: '0' });
  });

  it('writes "所有" together with the ids of each kind, in the chosen order', () => {
    // `g15` stands before `g12` in the choice, hence "15,12" although `list` has 12 first.
    expect(writePubScope(0, [g15, all, g12, hospital, union])).toEqual({
      allUser: '1',
      patientUser: '0',
      medicalUser: '0',
      allScope: '1',
      groupIds: '15,12',
      hospitalIds: '7',
      unionIds: '3',
    });
  });
});

describe('visible scope as stored', () => {
  it('reads "所有", or the listed ids in the scope list order', () => {
    expect(readScopes({ allScope: 1, groupIds: '12' }, list)).toEqual([all]);
    // The stored "15,12" comes back as 12, 15 because the outer loop walks `list`. The empty
    // `unionIds` splits into one empty id, which is skipped.
    expect(readScopes({ allScope: '0', groupIds: '15,12', hospitalIds: '7', unionIds: '' }, list)).toEqual([
      g12,
      g15,
      hospital,
    ]);
    // Without `allScope` the group ids are not looked at.
    expect(readScopes({ groupIds: '12' }, list)).toBeNull();
    expect(readScopes(null, list)).toBeNull();
  });

  it.each([
    [{ allUser: 1 }, 0],
    [{ allUser: '0', patientUser: '1' }, 1],
    [{ allUser: 0, patientUser: 0, medicalUser: 1 }, 2],
    [{ allUser: 0, patientUser: 0, medicalUser: 0 }, -1],
    [{ allUser: 0 }, null],
    [{ patientUser: 1 }, null],
  ])('visible users of %j', (scope, visible) => {
    expect(readVisibleUsers(scope)).toBe(visible);
  });

  it('a second tap clears an option', () => {
    expect(toggled<0 | 1 | 2>(0, 0)).toBe(-1);
    expect(toggled<0 | 1 | 2>(-1, 2)).toBe(2);
    expect(toggled<0 | 1 | 2>(1, 2)).toBe(2);
  });
});
