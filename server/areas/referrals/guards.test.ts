import { testGuard } from '../guardTesting';
import { referralParty, referralReceiver } from './guards';

const toDoctor5 = { new_doctor_id: 5 };

testGuard(referralReceiver, [
  ['the receiving doctor', { id: 5 }, 'a referral to them', toDoctor5, true],
  ['the referring doctor', { id: 3 }, 'a referral to doctor 5', toDoctor5, false],
  ['another doctor', { id: 9 }, 'a referral to doctor 5', toDoctor5, false],
]);

const from3to5 = { creator_id: 3, new_doctor_id: 5, patient_tenant_id: 1 };

testGuard(referralParty, [
  ['the receiving doctor', { id: 5, tenantId: 2 }, 'a referral from doctor 3 to them', from3to5, true],
  ['the referring doctor', { id: 3, tenantId: 1 }, 'their referral to doctor 5', from3to5, true],
  ["a colleague of the patient's hospital", { id: 9, tenantId: 1 }, 'a referral of its patient', from3to5, true],
  ['a doctor of a third hospital', { id: 9, tenantId: 3 }, 'a referral from doctor 3 to doctor 5', from3to5, false],
  ['a doctor of no hospital', { id: 9, tenantId: null }, 'a referral from doctor 3 to doctor 5', from3to5, false],
]);
