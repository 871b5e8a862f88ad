import { defineGuard } from '../guard';

/** Only the doctor a referral goes to accepts or refuses it. */
export const referralReceiver = defineGuard(
  'deciding a referral',
  { message: '只有接收医生可以审核该转诊' },
  (caller: { id: number }, referral: { new_doctor_id: number }) => caller.id === referral.new_doctor_id,
);
