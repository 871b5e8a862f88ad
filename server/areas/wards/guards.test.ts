/*
 * Runs tables of callers and targets through `testGuard`, each case ending in whether the guard
 * should allow it. The two hospital guards share one table because both compare the caller's
 * hospital with the row's `tenant_id`.
 */
import { testGuard } from '../guardTesting';
import { bedManager, ownHospitalRemark, ownHospitalWard } from './guards';

/**
 * Belongs to no hospital, yet must be allowed on hospital 1's rows.
 */
const platform = { tenantId: null, roles: ['super_admin'] };
const hospital1 = { tenantId: 1, roles: [] };
const hospital2 = { tenantId: 2, roles: [] };

for (const [guard, what] of [
  [ownHospitalWard, 'ward'],
  [ownHospitalRemark, 'remark'],
] as const) {
  testGuard(guard, [
    ['platform staff', platform, `hospital 1's ${what}`, { tenant_id: 1 }, true],
    ['staff of hospital 1', hospital1, `hospital 1's ${what}`, { tenant_id: 1 }, true],
    ['staff of hospital 2', hospital2, `hospital 1's ${what}`, { tenant_id: 1 }, false],
  ]);
}

// The target is null because this guard reads only roles; one managing role is enough.
testGuard(bedManager, [
  ['a ward admin', { roles: ['ward_admin'] }, 'a bed', null, true],
  ['a hospital admin', { roles: ['tenant_admin'] }, 'a bed', null, true],
  ['platform staff', { roles: ['super_admin'] }, 'a bed', null, true],
  ['an assistant', { roles: ['lanhe_assistant'] }, 'a bed', null, true],
  ['a doctor', { roles: ['doctor'] }, 'a bed', null, false],
  ['a nurse and department admin', { roles: ['nurse', 'dept_admin'] }, 'a bed', null, false],
]);
