import type { TargetKind } from '../../core/access';
import { idKind, targetOf } from '../policy';
import { firstReferralOf, referralById } from './queries';
import { defineGuard } from '../guard';

/** A referral is read by the doctor who made it, the one it goes to, and the staff of the patient's hospital. */
export const referralParty = defineGuard(
  'reading a referral',
  { message: '转诊记录不存在' },
  (
    caller: { id: number; tenantId: number | null },
    referral: { creator_id: number; new_doctor_id: number; patient_tenant_id: number },
  ) =>
    caller.id === referral.creator_id ||
    caller.id === referral.new_doctor_id ||
    (caller.tenantId !== null && caller.tenantId === referral.patient_tenant_id),
);

/** Only the doctor a referral goes to accepts or refuses it. */
export const referralReceiver = defineGuard(
  'deciding a referral',
  { message: '只有接收医生可以审核该转诊' },
  (caller: { id: number }, referral: { new_doctor_id: number }) => caller.id === referral.new_doctor_id,
);

export const REFERRAL_KINDS = {
  referral: idKind({
    name: 'referral',
    lets: "its creator, the doctor it goes to, staff of the patient's hospital",
    refusal: { message: '转诊记录不存在', code: 400 },
    find: (db, user, id) => {
      const row = referralById(db, id);
      return row !== null && referralParty.allows(user, row) ? row : null;
    },
    sample: firstReferralOf,
  }),
} satisfies Record<string, TargetKind>;

export const referral = targetOf(REFERRAL_KINDS.referral);
