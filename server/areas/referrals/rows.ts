import { serviceNow } from '../../core/serviceTime';
import { yearsSince } from '../../../src/shared/age';

/** A referral with the names of both sides, as its page shows it. */
export type ReferralRow = Record<string, unknown> & {
  id: number;
  patient_id: number;
  birthday: string;
  image_urls: string;
  status: number;
  creator_id: number;
  patient_tenant_id: number;
  old_doctor_id: number | null;
  new_doctor_id: number;
  new_group_id: number | null;
  old_group_id: number | null;
  new_tenant_id: number | null;
  new_dept_id: number | null;
  old_ins_patient_id: number | null;
};

export interface NewReferral {
  patientId: number;
  creatorId: number;
  old: { tenantId: number; deptId: number | null; doctorId: number | null; groupId: number | null };
  to: { tenantId: number | null; deptId: number | null; doctorId: number; groupId: number | null };
  oldStayId: number | null;
  remark: string;
  images: string[];
}

function imageList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The referral as its page shows it. The patient's row is read as it is now: a caller who may no
 * longer see the patient (its sender once the patient moved, a receiver of another hospital) gets
 * the name and age the referral was made for, not the patient's contact number or picture.
 */
export function referralJson(row: ReferralRow, seesPatient: boolean): Record<string, unknown> {
  return {
    id: row.id,
    userId: row.patient_id,
    username: row.username,
    avatar: seesPatient ? row.avatar : '',
    mobile: seesPatient ? row.mobile : '',
    sex: row.sex,
    age: yearsSince(row.birthday, serviceNow()),
    remark: row.remark,
    imageUrl: imageList(row.image_urls),
    status: row.status,
    oldTenantName: row.oldTenantName ?? '',
    oldDeptName: row.oldDeptName ?? '',
    oldDoctorName: row.oldDoctorName ?? '',
    oldGroupName: row.oldGroupName ?? '',
    newTenantName: row.newTenantName ?? '',
    newDeptName: row.newDeptName ?? '',
    newDoctorName: row.newDoctorName ?? '',
    newGroupName: row.newGroupName ?? '',
    oldInsPatientId: row.old_ins_patient_id ?? null,
    createTime: row.created_at,
    auditTime: row.audited_at ?? null,
  };
}
