import { serviceNow } from '../../core/serviceTime';
import { SIGNED_IN } from '../../core/access';
import { Fields, FileRef, Id, Line, ListOf, Optional, OrNone, Refusing, Text, type Decoded } from '../../core/schemas';
import { patient, SEEN_PATIENTS } from '../policy';
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { storedNamesIn } from '../../core/fileRecords';
import type { AreaModule } from '../area';
import { firstGroupOfPatient, joinGroupAsPatient } from '../shared/patientGroupQueries';
import { groupById, ownGroup, removeMember, removePatientFromHospitalGroups } from '../groups/queries';
import { moveToDoctor } from '../patients/queries';
import { stayById } from '../patients/stayQueries';
import { AppMessages } from '../shared/appMessageQueries';
import { REFERRAL_DECIDER, REFERRAL_KINDS, referral, referralDoctor } from './guards';
import { closeLeftStays, hasOpenReferral, insertReferral, setReferralResult } from './queries';
import { referralJson, type ReferralRow } from './rows';
import type { PatientRow } from '../patients/rows';

const NEW_REFERRAL = Fields({
  // The referral screen says what is missing in these words.
  userId: Refusing(Id(), '请选择患者'),
  newDoctorId: Refusing(Id(), '请选择接收医生'),
  newGroupId: Optional(OrNone(Id())),
  remark: Optional(OrNone(Text(500, '备注'))),
  imageUrl: Optional(OrNone(ListOf(FileRef(), 9))),
  oldInsPatientId: Optional(OrNone(Id())),
});

const REFERRAL_AT_ID = referral('id');

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

/** Makes the referral and tells its receiver; answers its id. */
function createReferral(
  db: Database.Database,
  user: StaffUser,
  body: Decoded<typeof NEW_REFERRAL>,
  patient: PatientRow,
  doctor: { id: number; tenantId: number | null; deptId: number | null },
): number {
  return db.transaction(() => {
    const { id, receiver, patientName } = insertNewReferral(db, user, body, patient, doctor);
    new AppMessages(db).add(receiver, {
      type: 7,
      title: '转诊通知',
      lines: [
        { key: '转诊说明', val: `患者${patientName}转诊至您，请查看并处理`, bold: true },
        { key: '转出医生', val: user.nickname },
      ],
      link: `qiro:patientReferralAuditPage/${id}`,
    });
    return id;
  })();
}

const RECEIVER = referralDoctor('newDoctorId', { optional: true });
const PATIENT = patient('userId', { optional: true });

function insertNewReferral(
  db: Database.Database,
  user: StaffUser,
  body: Decoded<typeof NEW_REFERRAL>,
  patient: PatientRow,
  doctor: { id: number; tenantId: number | null; deptId: number | null },
): { id: number; receiver: number; patientName: string } {
  if (doctor.id === patient.doctor_id) throw new ApiError('不能转诊给患者当前的主治医生');
  const groupId = body.newGroupId ?? ownGroup(db, doctor.id)?.id ?? null;
  const group = groupId === null ? null : groupById(db, groupId);
  // The patient joins a group of the receiving doctor's hospital: the form offers each of them.
  if (groupId !== null && (!group || group.tenant_id !== doctor.tenantId)) throw new ApiError('医生群不存在');
  if (hasOpenReferral(db, patient.id)) throw new ApiError('该患者已有待处理的转诊申请');
  // The stay it is made from is one of the patient's own.
  const oldStayId = body.oldInsPatientId ?? null;
  if (oldStayId !== null && stayById(db, oldStayId)?.patient_id !== patient.id) throw new ApiError('住院记录不存在');
  const images = body.imageUrl ?? [];
  const id = insertReferral(
    db,
    {
      patientId: patient.id,
      creatorId: user.id,
      old: {
        tenantId: patient.tenant_id,
        deptId: patient.dept_id,
        doctorId: patient.doctor_id,
        groupId: firstGroupOfPatient(db, patient.id),
      },
      to: { tenantId: doctor.tenantId, deptId: doctor.deptId, doctorId: doctor.id, groupId },
      oldStayId,
      remark: body.remark?.trim() ?? '',
      images,
    },
    now(),
  );
  return { id, receiver: doctor.id, patientName: patient.name };
}

/**
 * The receiving doctor decides (the rule's decider); an accepted referral moves the patient to
 * them and their group, and out of the bed they leave.
 */
function confirmReferral(db: Database.Database, log: ReferralRow, resultValue: string | undefined): void {
  const result = Number(resultValue);
  if (result !== 2 && result !== 3) throw new ApiError('审核结果不正确');
  if (log.status !== 1) throw new ApiError('该转诊已处理');
  db.transaction(() => {
    setReferralResult(db, log.id, result, now());
    if (result !== 2) return;
    const at = now();
    closeLeftStays(
      db,
      {
        patientId: log.patient_id,
        stayId: log.old_ins_patient_id,
        newTenantId: log.new_tenant_id ?? log.patient_tenant_id,
      },
      at,
    );
    moveToDoctor(db, log.patient_id, {
      doctorId: log.new_doctor_id,
      tenantId: log.new_tenant_id,
      deptId: log.new_dept_id,
    });
    if (log.old_group_id !== null && log.old_group_id !== log.new_group_id) {
      removeMember(db, log.old_group_id, { kind: 'patient', id: log.patient_id });
    }
    // Moved to another hospital, the patient leaves every group of the one it left.
    if (log.new_tenant_id !== null && log.new_tenant_id !== log.patient_tenant_id) {
      removePatientFromHospitalGroups(db, log.patient_id, log.patient_tenant_id);
    }
    if (log.new_group_id !== null) joinGroupAsPatient(db, log.new_group_id, log.patient_id, now());
  })();
}

/** A patient's referral to another doctor, and the receiving doctor's audit of it. */
export const referralRoutes: AreaModule = ({ v2, server }) => {
  v2.get(
    '/admin-api/member/user-referral-log/get',
    ({ named }) => {
      const found = named.of(REFERRAL_AT_ID);
      // The patient's own details only while the caller may still see the patient.
      return referralJson(found, named.mask(SEEN_PATIENTS)(found.patient_id));
    },
    {
      access: SIGNED_IN.touching(REFERRAL_AT_ID).masking(SEEN_PATIENTS),
      typed: true,
      query: Fields({ id: Id() }),
    },
  );

  v2.post(
    '/admin-api/member/user-referral-log/create',
    ({ db, user, body, named }) => {
      // Only a patient of the caller's hospital is referred (and so moved on acceptance).
      const patient = named.ifNamed(PATIENT);
      if (patient === null) throw new ApiError('请选择患者');
      const doctor = named.ifNamed(RECEIVER);
      if (doctor === null) throw new ApiError('请选择接收医生');
      const id = createReferral(db, user, body, patient, doctor);
      // Its pictures are the referral's: the receiving doctor, of a partner hospital too, decides by them.
      server.files.file(storedNamesIn(body), { kind: REFERRAL_KINDS.referral.name, id });
      return true;
    },
    {
      // The receiving doctor is one the referral screen offers: a doctor of the hospital or a union partner.
      access: SIGNED_IN.touching(PATIENT, RECEIVER),
      typed: true,
      body: NEW_REFERRAL,
      files: () => null,
    },
  );

  v2.post(
    '/admin-api/member/user-referral-log/confirm',
    ({ db, query, named }) => {
      confirmReferral(db, named.of(REFERRAL_DECIDER.target), query.result);
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(REFERRAL_DECIDER),
      typed: true,
      query: Fields({ logId: Id(), result: Optional(Line(8)) }),
      body: Fields({}),
    },
  );
};
