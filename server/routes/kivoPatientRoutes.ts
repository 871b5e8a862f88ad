/*
 * Serves a patient's hospital file: visits, stays, histories, orders, discharge and the adding of
 * patients. Each route that takes a userId loads the patient first, which throws for an unknown
 * one, and then passes the row to a function that builds the reply with the helpers from
 * stayRecords. Calls that name no stay fall back on currentStay, so a discharge can change what
 * they show. Edited history texts live in patient_sign, apart from the stay, and are laid over the
 * stay's texts when read.
 */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, format, parse } from 'date-fns';
import { ApiError } from '../core/envelope';
import { bodyMap } from '../core/request';
import type { StaffUser } from '../core/auth';
import { MOBILE, optionalId, requiredId, text } from './org/scope';
import { findStaff, roleCondition, staffRow } from './org/staffRows';
import {
  ageOf,
  currentStay,
  historyOf,
  ordersOf,
  patientOf,
  stayOf,
  stayPlace,
  staysOf,
  type PatientRow,
  type StayRow,
} from './kivo/stayRecords';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const now = (): string => format(new Date(), 'yyyy-MM-dd HH:mm:ss');

// A visit: 1 the first outpatient visit, 2 a hospital stay.
function visits(db: Database.Database, patient: PatientRow): Record<string, unknown>[] {
  // Stays come first, newest first; a stay with status 1 is titled as waiting for admission.
  const stays = staysOf(db, patient.id).map((s) => ({
    id: s.id,
    type: 2,
    title: s.status === 1 ? '待入院' : '住院',
    name: patient.name,
    ...stayPlace(s),
  }));
  // The patient has already been loaded by patientOf, so this row exists.
  const first = db.prepare('SELECT created_at FROM patient WHERE id = ?').get(patient.id) as { created_at: string };
  const doctor =
    patient.doctor_id === null
      ? null
      : (db.prepare('SELECT nickname FROM staff WHERE id = ?').get(patient.doctor_id) as
          { nickname: string } | undefined);
  // The outpatient visit is built from the patient row and uses the patient's id. That id can
  // equal a stay's id, so a visit is identified only by id and type together.
  return [
    ...stays,
    {
      id: patient.id,
      type: 1,
      title: '门诊',
      name: patient.name,
      roomName: '内分泌科门诊',
      attendingDoctorName: doctor?.nickname ?? '',
      nurseName: '',
      enterTime: first.created_at,
    },
  ];
}

/**
 * Gives the sex twice, as a number and as text. age is null when the birthday cannot be read.
 */
function userInfo(p: PatientRow): Record<string, unknown> {
  return {
    userId: p.id,
    name: p.name,
    sex: p.sex,
    gender: String(p.sex),
    age: ageOf(p.birthday),
    mobile: p.mobile,
    cardNo: p.card_no ?? '',
    birthday: p.birthday,
  };
}

/** The stay a record call names: type 2 by its id, else the patient's latest stay. */
function stayFor(db: Database.Database, patient: PatientRow, id: unknown, type: unknown): StayRow | undefined {
  // With type 2 an id is required and must belong to this patient. With any other type the id is
  // ignored.
  if (text(type) === '2') return stayOf(db, requiredId(id, '记录编号不正确'), patient.id);
  return currentStay(db, patient.id);
}

/**
 * The five newest remarks of a stay; without a stay the list is empty and no query runs.
 */
function remarks(db: Database.Database, stay: StayRow | undefined): Record<string, unknown>[] {
  if (!stay) return [];
  return db
    .prepare(
      `SELECT r.id, r.content AS remarkContent, r.created_at AS createTime, s.nickname AS name FROM remark r JOIN staff s ON s.id = r.author_id
       WHERE r.ins_patient_id = ? ORDER BY r.created_at DESC LIMIT 5`,
    )
    .all(stay.id)
    .map((r) => {
      // The author's name moves from the flat row into a nested remarkUserInfo object.
      const row = r as { id: number; remarkContent: string; createTime: string; name: string };
      return {
        id: row.id,
        remarkContent: row.remarkContent,
        createTime: row.createTime,
        remarkUserInfo: { name: row.name },
      };
    });
}

function healthInfo(db: Database.Database, patient: PatientRow): Record<string, unknown> {
  const stay = currentStay(db, patient.id);
  // A reply without a stay has type 3, as a finished stay does; the null id and category 1 tell
  // them apart.
  if (!stay) return { id: null, type: 3, title: '暂无住院记录', category: 1, planLeaveTime: '', patientInfo: null };
  // In patientInfo the status follows the spread, so its text form replaces the number from
  // stayPlace. The discharge texts turn from empty into null.
  return {
    id: stay.id,
    type: stay.status === 3 ? 3 : stay.status === 2 ? 2 : 1,
    title: `${stay.hospital_name} ${stay.ward_name ?? ''}`.trim(),
    category: 2,
    planLeaveTime: stay.plan_leave_time ?? '',
    patientInfo: {
      ...stayPlace(stay),
      id: stay.id,
      status: String(stay.status),
      name: patient.name,
      mobile: patient.mobile,
    },
    insPatientAdviceInfo: ordersOf(patient, stay),
    insPatientRemark: remarks(db, stay),
    hospitalCourse: stay.hospital_course || null,
    dischargeCondition: stay.discharge_condition || null,
    dischargeDiag: stay.discharge_diag || null,
    followUpCare: stay.follow_up_care || null,
    instruction: stay.instruction || null,
  };
}

function stayHistory(db: Database.Database, patient: PatientRow): Record<string, unknown>[] {
  return staysOf(db, patient.id).map((s) => {
    const enter = s.enter_time?.slice(0, 10) ?? '';
    const leave = s.leave_time?.slice(0, 10) ?? '';
    // The period reads "enter~leave", cut to days. A stay still in hospital ends in "至今", and one
    // waiting for admission gives "待入院~".
    return {
      id: s.id,
      ...stayPlace(s),
      name: patient.name,
      age: ageOf(patient.birthday),
      gender: String(patient.sex),
      lengthOfStayText: `${enter || '待入院'}~${leave || (s.status === 2 ? '至今' : '')}`,
      inspectReportCount: 0,
    };
  });
}

/** Discharges the patient's stay in hospital; the reply is the discharge report's data. */
function discharge(db: Database.Database, patient: PatientRow): Record<string, unknown> {
  // currentStay will not do here: it falls back on a waiting or finished stay, and neither may be
  // discharged.
  const stay = staysOf(db, patient.id).find((s) => s.status === 2);
  if (!stay) throw new ApiError('该患者当前未住院');
  // One timestamp serves the stay's leave_time, its updated_at and the reply, so they agree.
  const at = now();
  db.prepare('UPDATE ins_patient SET status = 3, leave_time = ?, updated_at = ? WHERE id = ?').run(at, at, stay.id);
  // Counts midnights, not hours: in on the 1st at 23:00 and out on the 3rd at 01:00 gives 2.
  // Leaving on the day of entry gives 0, which the reply raises to 1, as it does for a stay
  // without an entry time. parse expects enter_time in the format that now() writes.
  const days = stay.enter_time
    ? differenceInCalendarDays(new Date(), parse(stay.enter_time, 'yyyy-MM-dd HH:mm:ss', new Date()))
    : 0;
  return {
    insPatientId: stay.id,
    userId: patient.id,
    name: patient.name,
    hospitalName: stay.hospital_name,
    wardName: stay.ward_name ?? '',
    bedName: stay.bed_name ?? '',
    enterTime: stay.enter_time ?? '',
    leaveTime: at,
    inHospitalDays: Math.max(1, days),
    dischargeDiag: stay.discharge_diag,
    dischargeCondition: stay.discharge_condition,
  };
}

/**
 * Pairs each history key in requests and replies with its patient_sign column. signOf and saveSign
 * both loop over it, but the INSERT in saveSign names the columns by hand, so a new pair must be
 * added there too.
 */
const SIGN_KEYS = [
  ['medicalHistory', 'medical_history'],
  ['medicalRecordNowTitle', 'medical_record_now_title'],
  ['medicalRecordOldTitle', 'medical_record_old_title'],
  ['personalHistory', 'personal_history'],
  ['obstericalHistory', 'obsterical_history'],
  ['familyHistory', 'family_history'],
] as const;

/** The patient's history record: the doctor's own record, else the texts of the latest stay. */
function signOf(db: Database.Database, patient: PatientRow): Record<string, unknown> {
  // Starts from the stay's texts, then lets the doctor's own record replace the six in SIGN_KEYS.
  // Empty texts replace as well, so a field the doctor cleared does not show the stay's text
  // again. Address, diagnosis and the other fields keep their values from historyOf.
  const record = historyOf(currentStay(db, patient.id), patient);
  const own = db.prepare('SELECT * FROM patient_sign WHERE patient_id = ?').get(patient.id) as
    Record<string, string> | undefined;
  if (own) for (const [key, column] of SIGN_KEYS) record[key] = own[column] ?? '';
  return record;
}

function saveSign(db: Database.Database, raw: unknown): void {
  const body = bodyMap(raw);
  const patient = patientOf(db, requiredId(body.userId, '患者编号不正确'));
  // All six columns are set on each save, so the body has to carry the full set and not just the
  // changed texts.
  const values = Object.fromEntries(SIGN_KEYS.map(([key, column]) => [column, text(body[key])]));
  // Keeps the history texts and the address from being saved one without the other.
  db.transaction(() => {
    // Each patient has one record: the first save inserts it, later ones overwrite it. This relies
    // on patient_id being unique in the table.
    db.prepare(
      `INSERT INTO patient_sign (patient_id, medical_history, medical_record_now_title, medical_record_old_title, personal_history,
         obsterical_history, family_history, updated_at)
       VALUES (@id, @medical_history, @medical_record_now_title, @medical_record_old_title, @personal_history, @obsterical_history, @family_history, @at)
       ON CONFLICT(patient_id) DO UPDATE SET medical_history = @medical_history, medical_record_now_title = @medical_record_now_title,
         medical_record_old_title = @medical_record_old_title, personal_history = @personal_history,
         obsterical_history = @obsterical_history, family_history = @family_history, updated_at = @at`,
    ).run({ id: patient.id, at: now(), ...values });
    // A missing address leaves the stored one alone, while an empty text clears it. On conflict
    // only the address column changes, so the rest of the file is kept.
    if (typeof body.address === 'string') {
      db.prepare(
        'INSERT INTO patient_file (patient_id, address) VALUES (?, ?) ON CONFLICT(patient_id) DO UPDATE SET address = excluded.address',
      ).run(patient.id, body.address.trim());
    }
  })();
}

/** A patient added from the hospital side into a doctor group. */
function addPatient(db: Database.Database, raw: unknown): void {
  const body = bodyMap(raw);
  // Spaces go before the format and duplicate checks, so the number is compared in the form in
  // which it is stored.
  const mobile = text(body.phone).replace(/\s/g, '');
  const name = text(body.name);
  if (!name) throw new ApiError('请输入患者姓名');
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号');
  if (db.prepare('SELECT 1 FROM patient WHERE mobile = ?').get(mobile)) throw new ApiError('该手机号已注册');
  // The group is required because it supplies the patient's tenant and, through its owner, the
  // doctor.
  const groupId = requiredId(body.doctorGroupId, '请选择医生群');
  const group = db.prepare('SELECT id, tenant_id, owner_id FROM doctor_group WHERE id = ?').get(groupId) as
    { id: number; tenant_id: number; owner_id: number } | undefined;
  if (!group) throw new ApiError('医生群不存在');
  // The patient and the group membership are stored together, so a failed second step leaves no
  // patient outside the group.
  db.transaction(() => {
    // Sex 1 and an empty birthday are fixed starting values, not read from the body; ageOf gives
    // null for such a birthday.
    const id = Number(
      db
        .prepare(
          `INSERT INTO patient (tenant_id, doctor_id, name, sex, birthday, mobile, height_cm, diabetes_type, hypertension_type, im_accid, created_at)
           VALUES (?, ?, ?, 1, '', ?, 0, 10, 0, ?, ?)`,
        )
        .run(group.tenant_id, group.owner_id, name, mobile, `lh_user_new_${mobile}`, now()).lastInsertRowid,
    );
    // Replaces the name built from the mobile number once the id is known: id 42 gives
    // "lh_user_42".
    db.prepare('UPDATE patient SET im_accid = ? WHERE id = ?').run(`lh_user_${id}`, id);
    db.prepare(
      `INSERT INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at) VALUES (?, 'patient', ?, 3, 1, 0, ?)`,
    ).run(group.id, id, now());
  })();
}

/** The hospital of a V1 call: the "hospitalId" header, else the user's own. */
function hospitalOf(user: StaffUser, header: unknown): number | null {
  // A header can arrive as an array, in which case its first value counts. The result is null when
  // there is neither a header nor a tenant of the user's own.
  return optionalId(Array.isArray(header) ? header[0] : header, '医院参数不正确') ?? user.tenantId;
}

/** The patient file on the V1 back end: visits, stays, histories, orders, discharge, new patients. */
export const kivoPatientRoutes: RouteModule = ({ v1 }) => {
  // Shared by the routes below, so a bad or unknown patient number is refused in the same way
  // before any other work.
  const patient = (db: Database.Database, value: unknown): PatientRow =>
    patientOf(db, requiredId(value, '患者编号不正确'));

  v1.get('/app/userOutpatientLog/list', ({ db, query }) => visits(db, patient(db, query.userId)), SIGNED_IN);

  v1.get(
    '/app/userOutpatientLog/detail',
    ({ db, query }) => {
      const p = patient(db, query.userId);
      // Compares as text, since query values are text while the ids are numbers. Both id and type
      // must match, because a stay and the outpatient visit can share an id.
      const visit = visits(db, p).find((v) => String(v.id) === text(query.id) && String(v.type) === text(query.type));
      if (!visit) throw new ApiError('就诊记录不存在');
      return { ...visit, userInfo: userInfo(p) };
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/patientMedicalHistory/listInsPatient',
    ({ db, query }) => {
      const p = patient(db, query.userId);
      // Passing the patient's id makes stayOf refuse a stay that belongs to someone else.
      const s = stayOf(db, requiredId(query.id, '住院记录编号不正确'), p.id);
      return {
        id: s.id,
        ...stayPlace(s),
        hospitalCourse: s.hospital_course,
        dischargeCondition: s.discharge_condition,
        dischargeDiag: s.discharge_diag,
        followUpCare: s.follow_up_care,
        instruction: s.instruction,
      };
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/patientMedicalHistory/list',
    ({ db, query }) => {
      const p = patient(db, query.userId);
      // stayFor may find no stay; historyOf then answers with empty texts instead of an error.
      return historyOf(stayFor(db, p, query.id, query.type), p);
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/patientMedicalHistory/listByUserId',
    ({ db, query }) => {
      const p = patient(db, query.userId);
      // Shows the stay's own texts. What a doctor saved through editSign appears in getSign, not
      // here.
      return historyOf(currentStay(db, p.id), p);
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/patientAdviceInfo/list',
    ({ db, query }) => {
      const p = patient(db, query.userId);
      // Picks the stay by the same rule as the history list, so both pages describe the same stay
      // for equal parameters.
      return ordersOf(p, stayFor(db, p, query.id, query.type));
    },
    SIGNED_IN,
  );

  v1.get('/app/user/healthInfo', ({ db, query }) => healthInfo(db, patient(db, query.userId)), SIGNED_IN);
  v1.get('/app/patient/history', ({ db, query }) => stayHistory(db, patient(db, query.userId)), SIGNED_IN);

  v1.get('/app/user/getSign', ({ db, query }) => signOf(db, patient(db, query.userId)), SIGNED_IN);

  v1.post(
    '/app/user/editSign',
    ({ db, body }) => {
      saveSign(db, body);
      return true;
    },
    SIGNED_IN,
  );

  v1.post(
    '/app/user/add',
    ({ db, body }) => {
      addPatient(db, body);
      return true;
    },
    SIGNED_IN,
  );

  // The patient comes from the query string, although this is a POST that changes data.
  v1.post('/app/patient/leave', ({ db, query }) => discharge(db, patient(db, query.userId)), SIGNED_IN);

  v1.get(
    '/app/staff/doctor/infoByName',
    ({ db, user, query }) => {
      const name = text(query.name);
      if (!name) throw new ApiError('请输入医生姓名');
      // Matches the whole nickname among doctors with status 0 and takes the first hit. No match
      // gives null, not an error.
      const doctor = findStaff(db, `s.status = 0 AND s.nickname = ? AND ${roleCondition('doctor')}`, name)[0];
      return doctor ? staffRow(db, doctor, user.id) : null;
    },
    SIGNED_IN,
  );

  // Registers doctorList and nurseList from one body; each handler keeps the role of its own loop
  // pass.
  for (const role of ['doctor', 'nurse'] as const) {
    v1.get(
      `/app/hospital/${role}List`,
      ({ db, user, request }) => {
        // Node lower-cases header names, so "hospitalId" has to be read as hospitalid.
        const hospitalId = hospitalOf(user, request.headers.hospitalid);
        // Without a hospital the list is empty, and no query runs with a null tenant.
        if (hospitalId === null) return [];
        return findStaff(db, `s.status = 0 AND s.tenant_id = ? AND ${roleCondition(role)}`, hospitalId).map((s) =>
          staffRow(db, s, user.id),
        );
      },
      SIGNED_IN,
    );
  }
};
