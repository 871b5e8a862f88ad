import { defineGuard } from '../guard';

/** A referral is read by its two doctors only: the patient's doctor it leaves and the one it goes to. */
export const referralParty = defineGuard(
  'reading a referral',
  { message: '转诊记录不存在' },
  (caller: { id: number }, referral: { old_doctor_id: number | null; new_doctor_id: number }) =>
    caller.id === referral.old_doctor_id || caller.id === referral.new_doctor_id,
);

/** Only the doctor a referral goes to accepts or refuses it. */
export const referralReceiver = defineGuard(
  'deciding a referral',
  { message: '只有接收医生可以审核该转诊' },
  (caller: { id: number }, referral: { new_doctor_id: number }) => caller.id === referral.new_doctor_id,
);
