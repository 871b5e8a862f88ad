import { testGuard } from '../guardTesting';
import { referralReceiver } from './guards';

const toDoctor5 = { new_doctor_id: 5 };

testGuard(referralReceiver, [
  ['the receiving doctor', { id: 5 }, 'a referral to them', toDoctor5, true],
  ['the referring doctor', { id: 3 }, 'a referral to doctor 5', toDoctor5, false],
  ['another doctor', { id: 9 }, 'a referral to doctor 5', toDoctor5, false],
]);
