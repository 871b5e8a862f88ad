/*
 * Each row pairs a caller with a hospital id, or null, and the expected answer; both guards need a
 * fitting role and that id in the caller's list, so a refused row fails at least one.
 */
import { testGuard } from '../guardTesting';
import { doctorEditor, hospitalSales } from './guards';

/**
 * Shared by three rows so that only the hospital varies: 2 is listed, 3 is not, null never
 * matches.
 */
const sales = { roles: ['lanhe_assistant'], lookedAfter: [1, 2] };
testGuard(hospitalSales, [
  ['the sales person of hospitals 1 and 2', sales, 'hospital 2', 2, true],
  ['the sales person of hospitals 1 and 2', sales, 'hospital 3', 3, false],
  ['the same sales person', sales, 'a doctor without a hospital', null, false],
  ['a tenant administrator', { roles: ['tenant_admin'], lookedAfter: [] }, 'hospital 1', 1, false],
  ['a doctor named as looking after hospital 1', { roles: ['doctor'], lookedAfter: [1] }, 'hospital 1', 1, false],
]);

// Platform staff get no bypass here: hospital 3 passes because it is in `visible`. The last two
// rows see hospital 1, so the role alone refuses them.
testGuard(doctorEditor, [
  ['a hospital administrator of 1', { roles: ['hospital_admin'], visible: [1] }, 'a doctor of hospital 1', 1, true],
  ['a tenant administrator of 1', { roles: ['tenant_admin'], visible: [1] }, 'a doctor of hospital 2', 2, false],
  ['a sales person of 1 and 2', { roles: ['lanhe_assistant'], visible: [1, 2, 4] }, 'a doctor of hospital 2', 2, true],
  ['platform staff', { roles: ['super_admin'], visible: [1, 2, 3] }, 'a doctor of hospital 3', 3, true],
  ['a doctor of 1', { roles: ['doctor'], visible: [1] }, 'a doctor of hospital 1', 1, false],
  ['a department administrator', { roles: ['dept_admin'], visible: [1] }, 'a doctor of hospital 1', 1, false],
]);
