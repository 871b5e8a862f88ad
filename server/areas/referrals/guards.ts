import { decider, type TargetKind } from '../../core/access';
import { idKind, staffScope, targetOf } from '../policy';
import { enabledStaffPlace, firstStaffOf, roleCodesOf } from '../shared/staffQueries';
import { firstReferralOf, referralById } from './queries';
import { defineGuard } from '../guard';
import { ROLE } from '../../../src/shared/roles';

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

/**
 * Only the doctor a referral goes to accepts or refuses it, while a doctor of the hospital the
 * referral moves the patient to, and never the one who asked for it.
 */
export const referralReceiver = defineGuard(
  'deciding a referral',
  { message: '只有接收医生可以审核该转诊' },
  (
    caller: { id: number; roles: readonly string[]; homeTenantId: number | null },
    referral: { new_doctor_id: number; creator_id: number; new_tenant_id: number | null },
  ) =>
    caller.id === referral.new_doctor_id &&
    caller.id !== referral.creator_id &&
    caller.roles.includes(ROLE.doctor) &&
    caller.homeTenantId !== null &&
    caller.homeTenantId === referral.new_tenant_id,
);

/**
 * The doctor a referral may go to, as the referral screen picks one: a doctor of a hospital the
 * sender sees or shares a union with (its doctor picker), other than the sender.
 */
export const referralDoctorChoice = defineGuard(
  'choosing a referral receiver',
  { message: '接收医生不存在' },
  (
    sender: { id: number; reach: readonly number[] },
    doctor: { id: number; tenantId: number | null; roles: readonly string[] },
  ) =>
    doctor.id !== sender.id &&
    doctor.roles.includes(ROLE.doctor) &&
    doctor.tenantId !== null &&
    sender.reach.includes(doctor.tenantId),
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
  receiver: idKind({
    name: 'referral receiver',
    lets: 'an enabled doctor of a hospital the sender sees or shares a union with, other than the sender',
    refusal: { message: '接收医生不存在', code: 400 },
    find: (db, user, id) => {
      const place = enabledStaffPlace(db, id);
      if (place === null) return null;
      const doctor = { id, tenantId: place.tenant_id, deptId: place.dept_id, roles: roleCodesOf(db, id) };
      return referralDoctorChoice.allows({ id: user.id, reach: staffScope(db, user).hospitals }, doctor)
        ? doctor
        : null;
    },
    sample: firstStaffOf,
  }),
} satisfies Record<string, TargetKind>;

export const referral = targetOf(REFERRAL_KINDS.referral);
/** The doctor a new referral names as its receiver. */
export const referralDoctor = targetOf(REFERRAL_KINDS.receiver);

const REFERRAL_AT_LOGID = referral('logId');

/** The referral's audit: its receiving doctor, as stored (`referralReceiver`). */
export const REFERRAL_DECIDER = decider(
  REFERRAL_AT_LOGID,
  "the referral's receiving doctor, not its sender",
  referralReceiver.refusal,
  (_db, user, row) =>
    referralReceiver.allows(
      {
        id: user.id,
        roles: user.roles,
        homeTenantId: user.homeTenantId === undefined ? user.tenantId : user.homeTenantId,
      },
      row,
    ),
);
