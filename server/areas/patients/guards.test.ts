/*
 * Runs two guards through tables of cases, each row pairing a labelled caller with a labelled
 * target and ending in the expected answer. Both tables share the callers below.
 */
import { testGuard } from '../guardTesting';
import { ownHospitalId, ownHospitalPatient } from './guards';

/**
 * Platform staff and an account of no hospital both have a null tenantId, so the role alone
 * separates them.
 */
const platform = { tenantId: null, roles: ['super_admin'] };
const hospital1 = { tenantId: 1, roles: [] };
const hospital2 = { tenantId: 2, roles: [] };
// Anyone may register an account; without a hospital it sees none.
const noHospital = { tenantId: null, roles: [] };

testGuard(ownHospitalPatient, [
  ['platform staff', platform, "hospital 1's patient", { tenant_id: 1 }, true],
  ['platform staff', platform, "hospital 2's patient", { tenant_id: 2 }, true],
  ['staff of hospital 1', hospital1, "hospital 1's patient", { tenant_id: 1 }, true],
  ['staff of hospital 1', hospital1, "hospital 2's patient", { tenant_id: 2 }, false],
  ['staff of hospital 2', hospital2, "hospital 1's patient", { tenant_id: 1 }, false],
  ['an account of no hospital', noHospital, "hospital 1's patient", { tenant_id: 1 }, false],
]);

// This guard takes the bare hospital id, not an object carrying tenant_id.
testGuard(ownHospitalId, [
  ['platform staff', platform, 'hospital 2', 2, true],
  ['staff of hospital 1', hospital1, 'hospital 1', 1, true],
  ['staff of hospital 1', hospital1, 'hospital 2', 2, false],
  ['an account of no hospital', noHospital, 'hospital 1', 1, false],
]);
