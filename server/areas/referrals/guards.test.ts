/*
 * Runs the three referral guards over tables of plain objects, with no database or server. A row
 * holds a labelled caller, a labelled target and whether the guard lets the one act on the other.
 * The rows of a table share a base target or sender, so a refusal comes from the detail that the
 * row changes.
 */
import { testGuard } from '../guardTesting';
import { referralDoctorChoice, referralParty, referralReceiver } from './guards';

/**
 * Doctor 3 sends a patient to doctor 5 of hospital 2; the cases below vary the caller around it.
 */
const toDoctor5 = { new_doctor_id: 5, creator_id: 3, new_tenant_id: 2 };
const doctorAt = (id: number, home: number | null, roles = ['doctor']) => ({ id, roles, homeTenantId: home });

// Id, sender, role and hospital must hold together. Doctor 9 at hospital 2 fails on the id alone,
// and the nurse with id 5 on the role alone.
testGuard(referralReceiver, [
  ['the receiving doctor', doctorAt(5, 2), 'a referral to them', toDoctor5, true],
  ['the referring doctor', doctorAt(3, 1), 'a referral to doctor 5', toDoctor5, false],
  ['another doctor', doctorAt(9, 2), 'a referral to doctor 5', toDoctor5, false],
  ['its receiver, who sent it', doctorAt(5, 2), 'a referral it made to itself', { ...toDoctor5, creator_id: 5 }, false],
  ['its receiver, a nurse', doctorAt(5, 2, ['nurse']), 'a referral naming it', toDoctor5, false],
  ['its receiver, moved to another hospital', doctorAt(5, 3), 'a referral to hospital 2', toDoctor5, false],
]);

const sender = { id: 3, reach: [1, 2] };

// Reach is hospitals 1 and 2, so doctor 6 of hospital 3 fails on that alone, and the sender on its
// own id.
testGuard(referralDoctorChoice, [
  ['a sender', sender, 'a doctor of a partner hospital', { id: 5, tenantId: 2, roles: ['doctor'] }, true],
  ['a sender', sender, 'itself', { id: 3, tenantId: 1, roles: ['doctor'] }, false],
  ['a sender', sender, 'a nurse of its hospital', { id: 4, tenantId: 1, roles: ['nurse'] }, false],
  ['a sender', sender, 'a sales person', { id: 9, tenantId: 2, roles: ['lanhe_assistant'] }, false],
  ['a sender', sender, 'a doctor out of its reach', { id: 6, tenantId: 3, roles: ['doctor'] }, false],
  ['a sender', sender, 'a doctor of no hospital', { id: 7, tenantId: null, roles: ['doctor'] }, false],
]);

const from3to5 = { creator_id: 3, new_doctor_id: 5, patient_tenant_id: 1 };

// One matching ground is enough: staff 9 of hospital 1 is neither doctor, yet reads it through the
// patient's hospital.
testGuard(referralParty, [
  ['the receiving doctor', { id: 5, tenantId: 2 }, 'a referral from doctor 3 to them', from3to5, true],
  ['the referring doctor', { id: 3, tenantId: 1 }, 'their referral to doctor 5', from3to5, true],
  ["a colleague of the patient's hospital", { id: 9, tenantId: 1 }, 'a referral of its patient', from3to5, true],
  ['a doctor of a third hospital', { id: 9, tenantId: 3 }, 'a referral from doctor 3 to doctor 5', from3to5, false],
  ['a doctor of no hospital', { id: 9, tenantId: null }, 'a referral from doctor 3 to doctor 5', from3to5, false],
]);
