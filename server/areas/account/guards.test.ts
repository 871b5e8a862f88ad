/*
 * Pins who may change an account: its owner, by matching id, or a caller holding an editor role.
 */
import { testGuard } from '../guardTesting';
import { accountEditor } from './guards';

// From the second row on the two ids differ, so roles alone decide; one editor role beside others
// is enough.
testGuard(accountEditor, [
  ['a doctor', { id: 5, roles: ['doctor'] }, 'their own account', 5, true],
  ['a doctor', { id: 5, roles: ['doctor'] }, "a colleague's account", 6, false],
  ['a hospital administrator', { id: 7, roles: ['doctor', 'hospital_admin'] }, "a doctor's account", 6, true],
  ['a sales person', { id: 8, roles: ['lanhe_assistant'] }, "a doctor's account", 6, true],
  ['a ward administrator', { id: 7, roles: ['nurse', 'ward_admin'] }, "a doctor's account", 6, false],
  ['a department administrator', { id: 7, roles: ['doctor', 'dept_admin'] }, "a doctor's account", 6, false],
  ['a union administrator', { id: 7, roles: ['union_admin'] }, "a doctor's account", 6, false],
]);
