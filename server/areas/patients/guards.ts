/** Who may see and change which patient. */
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { isBlank } from '../../core/params';
import { decider, type Decider, type Target, type TargetKind } from '../../core/access';
import { canSeePatient, inPatientScope, isColleague, positiveId, targetOf, visiblePatient } from '../policy';
import { firstDoctorOf, roleCodesOf } from '../shared/staffQueries';
import { firstStayOf, stayById } from './stayQueries';
import { firstPatientOf } from './queries';
import type { PatientRow, StayRow } from './rows';
import { ROLE } from '../../../src/shared/roles';

/** Staff see the patients, stays and wards of their own hospital; platform staff see every hospital. */
export const ownHospital = inPatientScope;

/** A patient of another hospital is answered as one that does not exist. */
export const ownHospitalPatient = defineGuard(
  'own hospital patient',
  { message: '患者不存在', code: 400 },
  (user: Pick<StaffUser, 'tenantId' | 'roles'>, patient: { tenant_id: number }) => ownHospital(user, patient.tenant_id),
);

/** A hospital a call names (a header, a filter): staff name only their own, platform staff any. */
export const ownHospitalId = defineGuard(
  'own hospital',
  { message: '无权查看其他医院的数据', code: 403 },
  (user: Pick<StaffUser, 'tenantId' | 'roles'>, hospitalId: number) => ownHospital(user, hospitalId),
);

/**
 * The hospital a V1 call names in its "hospitalid" header. Only platform staff, who belong to
 * none, choose one; staff naming another hospital than their own are refused.
 */
export const HOSPITAL_HEADER: TargetKind<number> = {
  name: 'hospital named in the header',
  lets: "the session's own hospital; any for platform staff",
  refusal: ownHospitalId.refusal,
  malformed: { message: '医院参数不正确' },
  parse: (value) => {
    const one: unknown = Array.isArray(value) ? value[0] : value;
    const text = typeof one === 'string' ? one.trim() : '';
    return /^\d{1,15}$/.test(text) ? Number(text) : null;
  },
  find: (_db, user, id) => (typeof id === 'number' && ownHospitalId.allows(user, id) ? id : null),
  sample: (_db, tenantId) => tenantId,
};
/** The "hospitalid" header of a V1 call, when it names one. */
export const hospitalHeader = targetOf(HOSPITAL_HEADER)('hospitalid', { place: 'header', optional: true });

/** The hospital a call works in: the session's own, else the one platform staff named (`hospitalHeader`). */
export function callerHospital(user: Pick<StaffUser, 'tenantId'>, named: number | null): number | null {
  return user.tenantId ?? named;
}

/** A stay is seen by whoever may see its patient. */
export const STAY: TargetKind<StayRow> = {
  name: 'stay',
  lets: "staff of the patient's hospital; platform staff",
  refusal: { message: '住院记录不存在', code: 400 },
  parse: positiveId,
  find: (db, user, id) => {
    const row = typeof id === 'number' ? stayById(db, id) : null;
    return row !== null && canSeePatient(db, user, row.patient_id) ? row : null;
  },
  sample: firstStayOf,
};
/** The stay a request names. */
export const stay = targetOf(STAY);

/**
 * A discharge is decided by the staff working in the patient's hospital, whom the ward rounds
 * and the patient's file offer it; a stay of another hospital is not theirs to end.
 */
const DISCHARGER = "staff working in the patient's hospital";

export const dischargeOfStay = (target: Target<StayRow>): Decider<StayRow> =>
  decider(target, DISCHARGER, STAY.refusal, (db, user, row) => canSeePatient(db, user, row.patient_id));

export const dischargeOfPatient = (target: Target<PatientRow>): Decider<PatientRow> =>
  decider(target, DISCHARGER, { message: '患者不存在', code: 400 }, (_db, user, row) =>
    inPatientScope(user, row.tenant_id),
  );

/** The patients a list's entries name (a meter's upload, a batch of doses), by id. */
export type ListedPatients = ReadonlyMap<number, PatientRow>;

/**
 * The patients the entries of a list name: every one the caller may see, else the whole list is
 * refused. An entry naming none (0 or blank) is left to the handler, which answers it in its
 * words; with `blankNamesNone` false it is refused as one out of reach.
 */
const listedPatientsKind = (
  blankNamesNone: boolean,
  refusal: { message: string; code?: number } = ownHospitalPatient.refusal,
): TargetKind<ListedPatients> => ({
  name: 'patients of a list',
  lets: "staff of each patient's hospital; platform staff",
  refusal,
  parse: (value) => {
    const ids: number[] = [];
    for (const one of Array.isArray(value) ? value : [value]) {
      if (isBlank(one) || one === 0 || one === '0') {
        if (blankNamesNone) continue;
        return null;
      }
      const id = positiveId(one);
      if (id === null) return null;
      ids.push(id);
    }
    return ids.join(',');
  },
  find: (db, user, id) => {
    const found = new Map<number, PatientRow>();
    for (const part of String(id).split(',')) {
      if (part === '') continue;
      const row = visiblePatient(db, user, Number(part));
      if (row === null) return null;
      found.set(row.id, row);
    }
    return found;
  },
  sample: firstPatientOf,
});
const LISTED_PATIENTS = listedPatientsKind(true);
const EVERY_LISTED_PATIENT = listedPatientsKind(false);
/**
 * The patients named at a field of each entry of a list body; with `everyEntry`, an entry that
 * names none is refused too.
 */
export const listedPatients = (field: string, everyEntry = false): Target<ListedPatients> =>
  targetOf(everyEntry ? EVERY_LISTED_PATIENT : LISTED_PATIENTS)(field, { place: 'items' });

/**
 * The patients of the older shop's offline dose upload: a list body, or one holding it in
 * "list"; every record names one. Refused in the service's own failure code.
 */
export const shopDosePatients = targetOf(listedPatientsKind(false, { message: '患者不存在' }))('userId', {
  place: 'items',
  within: 'list',
});

/** The patient a new file adds to, or none for a new patient. */
export interface FiledPatient {
  existing: PatientRow | null;
}

/**
 * The patient a new file's account part names ("userInfo" with its "id"): one the caller may see;
 * an account part without an id names a new patient.
 */
export const FILED_PATIENT: TargetKind<FiledPatient> = {
  name: 'patient a new file adds to',
  lets: "staff of the patient's hospital; platform staff",
  refusal: ownHospitalPatient.refusal,
  parse: (value) => {
    if (!value || typeof value !== 'object') return positiveId(value);
    const id = (value as Record<string, unknown>).id;
    return isBlank(id) ? 0 : positiveId(id);
  },
  find: (db, user, id) => {
    if (id === 0) return { existing: null };
    const row = typeof id === 'number' ? visiblePatient(db, user, id) : null;
    return row === null ? null : { existing: row };
  },
  sample: firstPatientOf,
};
export const filedPatient = targetOf(FILED_PATIENT);

/** The attending doctor or nurse a file's stay part names ("insPatientInfo"), or none (id null). */
export interface StayStaff {
  id: number | null;
}

/**
 * A stay's attending doctor or nurse: a colleague of the caller; the doctor one the screen's
 * picker lists among doctors. A malformed id, or a stay part that is no object, names none here
 * and is left for the schema.
 */
function stayStaffKind(
  field: 'attendingDoctorId' | 'nurseId',
  message: string,
  role?: typeof ROLE.doctor,
): TargetKind<StayStaff> {
  return {
    name: role === ROLE.doctor ? "stay's attending doctor" : "stay's nurse",
    lets: role === ROLE.doctor ? "doctors among the caller's colleagues" : "the caller's colleagues",
    refusal: { message, code: 400 },
    parse: (value) => {
      const id = value && typeof value === 'object' ? (value as Record<string, unknown>)[field] : null;
      return isBlank(id) ? 0 : (positiveId(id) ?? 0);
    },
    find: (db, user, id) => {
      if (id === 0) return { id: null };
      const staffId = Number(id);
      if (!isColleague(db, user, staffId)) return null;
      if (role !== undefined && !roleCodesOf(db, staffId).includes(role)) return null;
      return { id: staffId };
    },
    sample: firstDoctorOf,
  };
}
export const stayDoctor = targetOf(stayStaffKind('attendingDoctorId', '主治医生不存在', ROLE.doctor))(
  'insPatientInfo',
  {
    place: 'body',
    optional: true,
  },
);
export const stayNurse = targetOf(stayStaffKind('nurseId', '责任护士不存在'))('insPatientInfo', {
  place: 'body',
  optional: true,
});
