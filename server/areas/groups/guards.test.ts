/*
 * Runs the group guards over tables of cases. A row gives the caller's label and facts, the
 * target's label and value, and whether the guard should allow it. The facts are plain objects, so
 * the rules are tested without the database lookups that gather them in `guards.ts`.
 */
import { testGuard } from '../guardTesting';
import {
  groupManager,
  ownGroupList,
  permissionSetter,
  rejoinAfterRemoval,
  selfJoin,
  servedHospitalJoin,
} from './guards';
import { ownHospitalGroup } from '../policy';

const group = { owner_id: 7 };

// The owner passes with a null role, so ownership alone is enough without a joined membership.
// Otherwise roles 1 and 2 pass, while 3 and null fail.
testGuard(groupManager, [
  ['the owner', { id: 7, role: null }, "the owner's group", group, true],
  ['an administrator', { id: 8, role: 2 }, 'the group', group, true],
  ['a second owner row', { id: 9, role: 1 }, 'the group', group, true],
  ['a member', { id: 10, role: 3 }, 'the group', group, false],
  ['an outsider', { id: 11, role: null }, 'the group', group, false],
]);

testGuard(ownGroupList, [
  ['staff 7', { id: 7 }, 'the groups of staff 7', 7, true],
  ['staff 7', { id: 7 }, 'the groups of staff 8', 8, false],
]);

// A null hospital is no wildcard: the first and last callers both have one, and only the
// `super_admin` role lets the first through.
testGuard(ownHospitalGroup, [
  ['platform staff', { tenantId: null, roles: ['super_admin'] }, "hospital 2's group", { tenant_id: 2 }, true],
  ['staff of hospital 1', { tenantId: 1, roles: [] }, "hospital 1's group", { tenant_id: 1 }, true],
  ['staff of hospital 1', { tenantId: 1, roles: [] }, "hospital 2's group", { tenant_id: 2 }, false],
  ['an account of no hospital', { tenantId: null, roles: [] }, "hospital 2's group", { tenant_id: 2 }, false],
]);

// The last row has a qualifying group and is still refused, because nobody sets their own
// permissions.
testGuard(permissionSetter, [
  ['the owner of a group holding doctor 8', { id: 7, ownedGroupsOfDoctor: 1 }, 'doctor 8', 8, true],
  ['an owner of no group holding doctor 8', { id: 7, ownedGroupsOfDoctor: 0 }, 'doctor 8', 8, false],
  ['doctor 8', { id: 8, ownedGroupsOfDoctor: 1 }, 'doctor 8 (themselves)', 8, false],
]);

// The first row's partners leave out hospital 2 itself, so it passes on the caller's own hospital
// alone. Platform staff are refused here, unlike under `ownHospitalGroup`.
testGuard(servedHospitalJoin, [
  ['staff of hospital 2', { hospital: 2, unionPartners: [1, 3] }, "hospital 2's group", { tenant_id: 2 }, true],
  [
    'staff of hospital 1, in a union with 2',
    { hospital: 1, unionPartners: [2] },
    "hospital 2's group",
    { tenant_id: 2 },
    true,
  ],
  [
    'staff of hospital 4, in no union',
    { hospital: 4, unionPartners: [] },
    "hospital 2's group",
    { tenant_id: 2 },
    false,
  ],
  [
    'staff of hospital 3, in a union without 2',
    { hospital: 3, unionPartners: [5] },
    "hospital 2's group",
    { tenant_id: 2 },
    false,
  ],
  ['platform staff', { hospital: null, unionPartners: [] }, "hospital 2's group", { tenant_id: 2 }, false],
]);

// An invitation matters only after a removal: the first caller has none and still passes.
testGuard(rejoinAfterRemoval, [
  ['never removed', { removed: false, invited: false }, 'the group', { id: 4 }, true],
  ['removed, then invited again', { removed: true, invited: true }, 'the group', { id: 4 }, true],
  ['removed, not invited', { removed: true, invited: false }, 'the group', { id: 4 }, false],
]);

testGuard(selfJoin, [
  ['staff 7', { id: 7 }, 'joining as staff 7', 7, true],
  ['staff 7', { id: 7 }, 'joining as staff 8', 8, false],
]);
