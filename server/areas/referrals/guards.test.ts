import { testGuard } from '../guardTesting';
import { referralParty, referralReceiver } from './guards';

const toDoctor5 = { new_doctor_id: 5 };

testGuard(referralReceiver, [
  ['the receiving doctor', { id: 5 }, 'a referral to them', toDoctor5, true],
  ['the referring doctor', { id: 3 }, 'a referral to doctor 5', toDoctor5, false],
  ['another doctor', { id: 9 }, 'a referral to doctor 5', toDoctor5, false],
]);

const from3to5 = { old_doctor_id: 3, new_doctor_id: 5 };

testGuard(referralParty, [
  ['the receiving doctor', { id: 5 }, 'a referral from doctor 3 to them', from3to5, true],
  ['the referring doctor', { id: 3 }, 'their referral to doctor 5', from3to5, true],
  ['a third doctor', { id: 9 }, 'a referral from doctor 3 to doctor 5', from3to5, false],
  [
    'a third doctor',
    { id: 9 },
    'a referral of a patient without a doctor',
    { old_doctor_id: null, new_doctor_id: 5 },
    false,
  ],
]);
