import { ApiError } from '../../core/envelope';
import { bodyMap, intParam } from '../../core/request';
import { bad, fmt } from '../../core/clinical';
import { requiredId, text } from '../../core/params';
import { findStaff } from '../staff/queries';
import { staffRow } from '../staff/rows';
import type { AreaModule } from '../area';
import { storedNamesIn } from '../../core/fileRecords';
import { canSeeStaff, isColleague, KINDS, patient, SIGNED_IN } from '../policy';
import {
  Fields,
  FileRef,
  Id,
  Int,
  Labelled,
  Line,
  ListOf,
  Num,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Text,
  Type,
} from '../../core/schemas';
import { findUser, flatRecord, healthInfo, patientFile } from './file';
import { createFile, updateFlat } from './fileWrites';
import { callerHospital, requireFiledPatient, requirePatient } from './guards';
import {
  addPatient,
  discharge,
  healthInfo as v1HealthInfo,
  saveSign,
  signOf,
  stayFor,
  stayHistory,
  stayNow,
  stayOfPatient,
  userInfo,
  visits,
} from './kivoFile';
import { removeTag, setTag, tagById, tagsOfType } from './queries';
import { HISTORY_KEYS, historyOf, ordersOf, stayPlace } from './rows';

// The patient file as its forms send it. Lengths follow the forms and the file's columns.
const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const NumberOrText = (max: number) => Type.Union([Type.Number(), Line(max)]);
const Sex = () => Maybe(OneOf(0, 1, 2));
const HISTORY_MAX: Record<(typeof HISTORY_KEYS)[number][0], number> = {
  medicalHistory: 500,
  medicalRecordNowTitle: 500,
  medicalRecordOldTitle: 300,
  personalHistory: 300,
  obstericalHistory: 300,
  familyHistory: 300,
};
const HISTORY_LABELS: Record<(typeof HISTORY_KEYS)[number][0], string> = {
  medicalHistory: '主诉',
  medicalRecordNowTitle: '现病史',
  medicalRecordOldTitle: '既往史',
  personalHistory: '个人史',
  obstericalHistory: '婚育史',
  familyHistory: '家族史',
};
const History = Object.fromEntries(
  HISTORY_KEYS.map(([key]) => [key, Maybe(Text(HISTORY_MAX[key], HISTORY_LABELS[key]))]),
);
const Account = {
  id: Maybe(Id()),
  username: Maybe(Line(30, '姓名')),
  nickname: Maybe(Line(30, '昵称')),
  mobile: Maybe(Line(20, '电话')),
  sex: Sex(),
  birthday: Maybe(Line(32)),
  cardNo: Maybe(Line(30, '身份证号')),
  ybCard: Maybe(Line(50, '医保卡号')),
  avatar: Maybe(FileRef()),
};
const Profile = {
  weight: Maybe(Labelled(Num(0, 1000), '体重')),
  height: Maybe(Labelled(Num(0, 1000), '身高')),
  ghb: Maybe(Labelled(NumberOrText(20), '糖化血红蛋白')),
  isMmc: Maybe(OneOf(0, 1)),
};
const Address = {
  provinceId: Maybe(NumberOrText(20)),
  provinceName: Maybe(Line(50)),
  cityId: Maybe(NumberOrText(20)),
  cityName: Maybe(Line(50)),
  areaId: Maybe(NumberOrText(20)),
  areaName: Maybe(Line(50)),
  address: Maybe(Line(200, '地址')),
};
const NewFile = Fields({
  userInfo: Optional(Fields(Account)),
  userProfile: Maybe(Fields(Profile)),
  tags: Maybe(Labelled(ListOf(Type.Union([Id(), Fields({ tagId: Maybe(Id()), id: Maybe(Id()) })]), 100), '标签')),
  groupId: Maybe(Id()),
  insPatientInfo: Maybe(
    Fields({
      id: Maybe(Id()),
      status: Maybe(OneOf(1, 2, 3)),
      medicalCard: Maybe(Line(50, '病历号')),
      wardId: Maybe(Id()),
      roomId: Maybe(Id()),
      bedId: Maybe(Id()),
      attendingDoctorId: Maybe(Id()),
      nurseId: Maybe(Id()),
      enterTime: Maybe(Line(32)),
      planLeaveTime: Maybe(Line(32)),
    }),
  ),
  insPatientMedicalHistoryInfo: Maybe(Fields(History)),
});
const OfPatient = Fields({ userId: QueryId() });
const OfStay = Fields({ userId: QueryId(), id: Optional(QueryId()), type: Optional(QueryInt()) });

/** The patient file on both back ends: read, create and update, stays, histories, tags, discharge. */
export const patientRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get(
    '/admin-api/member/ins-patient/get',
    ({ db, user, query }) => patientFile(db, requirePatient(db, user, query.id)),
    { access: SIGNED_IN.touching(patient('id')), query: Fields({ id: QueryId() }) },
  );
  v2.get(
    '/admin-api/member/ins-patient/appGetUserInfo',
    ({ db, user, query }) => flatRecord(db, requirePatient(db, user, query.id)),
    { access: SIGNED_IN.touching(patient('id')), query: Fields({ id: QueryId() }) },
  );
  v2.post('/admin-api/member/ins-patient/appUpdate', ({ db, user, body }) => updateFlat(db, user, body), {
    access: SIGNED_IN.touching(patient('id')),
    body: Fields({ ...Account, id: Id(), ...Profile, ...Address }),
  });
  // A new file goes to the caller's hospital; a file naming an existing patient is checked by the handler.
  v2.post(
    '/admin-api/member/ins-patient/create',
    ({ db, user, body, server }) => {
      const saved = createFile(db, user, body);
      server.files.file(storedNamesIn(body), { kind: KINDS.patient.name, id: saved.userId });
      return saved;
    },
    {
      access: SIGNED_IN.because(
        "an existing patient, ward, bed, doctor and group named are checked against the caller's hospital",
      ),
      body: NewFile,
      // Its avatar is the patient's (filed above), seen by whoever may see the patient.
      files: () => null,
    },
  );
  v2.get(
    '/admin-api/member/ins-patient/healthInfo',
    ({ db, user, query }) => healthInfo(db, requirePatient(db, user, query.userId)),
    { access: SIGNED_IN.touching(patient('userId')), query: OfPatient },
  );
  v2.get(
    '/admin-api/member/ins-patient/findUser',
    ({ db, user, query }) =>
      findUser(
        db,
        user,
        (query.mobile ?? '').replace(/\s/g, ''),
        (query.cardNo ?? '').trim(),
        (query.ybCard ?? '').trim(),
      ),
    {
      access: SIGNED_IN.because("searches the caller's hospital only"),
      query: Fields({ mobile: Optional(Line(20)), cardNo: Optional(Line(30)), ybCard: Optional(Line(50)) }),
    },
  );

  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      const type = intParam(query.type, 0);
      if (type <= 0) throw bad('标签类型不正确');
      return tagsOfType(db, type);
    },
    { access: SIGNED_IN.because('the shared list of tags'), query: Fields({ type: QueryInt() }) },
  );
  v2.post(
    '/admin-api/user/tag/create',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      const p = requirePatient(db, user, b.userId);
      const tag = tagById(db, intParam(b.tagId, 0));
      if (!tag) throw bad('标签不存在');
      setTag(db, p.id, tag.id, intParam(b.type, 1), fmt(new Date()));
      return true;
    },
    {
      access: SIGNED_IN.touching(patient('userId')),
      body: Fields({ userId: OrNone(Id()), tagId: OrNone(Id()), type: Maybe(Int(0, 10)) }),
    },
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      removeTag(db, p.id, intParam(query.tagId, 0));
      return true;
    },
    {
      access: SIGNED_IN.touching(patient('userId', { place: 'query' })),
      query: Fields({ userId: QueryId(), tagId: QueryId() }),
    },
  );

  v1.get(
    '/app/userOutpatientLog/list',
    ({ db, user, query }) => visits(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN.touching(patient('userId')), query: OfPatient },
  );
  v1.get(
    '/app/userOutpatientLog/detail',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      const visit = visits(db, p).find((v) => String(v.id) === text(query.id) && String(v.type) === text(query.type));
      if (!visit) throw new ApiError('就诊记录不存在');
      return { ...visit, userInfo: userInfo(p) };
    },
    { access: SIGNED_IN.touching(patient('userId')), query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listInsPatient',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      const s = stayOfPatient(db, requiredId(query.id, '住院记录编号不正确'), p.id);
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
    { access: SIGNED_IN.touching(patient('userId')), query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/list',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return historyOf(stayFor(db, p, query.id, query.type), p);
    },
    { access: SIGNED_IN.touching(patient('userId')), query: OfStay },
  );
  v1.get(
    '/app/patientMedicalHistory/listByUserId',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return historyOf(stayNow(db, p.id), p);
    },
    { access: SIGNED_IN.touching(patient('userId')), query: OfPatient },
  );
  v1.get(
    '/app/patientAdviceInfo/list',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return ordersOf(p, stayFor(db, p, query.id, query.type));
    },
    { access: SIGNED_IN.touching(patient('userId')), query: OfStay },
  );
  v1.get(
    '/app/user/healthInfo',
    ({ db, user, query }) => v1HealthInfo(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN.touching(patient('userId')), query: OfPatient },
  );
  v1.get(
    '/app/patient/history',
    ({ db, user, query }) => stayHistory(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN.touching(patient('userId')), query: OfPatient },
  );
  v1.get('/app/user/getSign', ({ db, user, query }) => signOf(db, requireFiledPatient(db, user, query.userId)), {
    access: SIGNED_IN.touching(patient('userId')),
    query: OfPatient,
  });
  v1.post(
    '/app/user/editSign',
    ({ db, user, body }) => {
      saveSign(db, user, body);
      return true;
    },
    {
      access: SIGNED_IN.touching(patient('userId')),
      body: Fields({ userId: OrNone(Id()), ...History, address: Maybe(Line(200, '地址')) }),
    },
  );
  v1.post(
    '/app/user/add',
    ({ db, user, body }) => {
      addPatient(db, user, body);
      return true;
    },
    {
      access: SIGNED_IN.because("the doctor group must be of the caller's hospital"),
      body: Fields({ name: Line(30, '姓名'), phone: Line(20, '手机号'), doctorGroupId: OrNone(Id()) }),
    },
  );
  v1.post('/app/patient/leave', ({ db, user, query }) => discharge(db, requireFiledPatient(db, user, query.userId)), {
    access: SIGNED_IN.touching(patient('userId', { place: 'query' })),
    query: OfPatient,
    body: Fields({}),
  });

  v1.get(
    '/app/staff/doctor/infoByName',
    ({ db, user, query }) => {
      const name = text(query.name);
      if (!name) throw new ApiError('请输入医生姓名');
      // Only a doctor the caller's screens may name; the mobile only of a colleague.
      const doctor = findStaff(db, { enabled: true, name, role: 'doctor' }).find((s) => canSeeStaff(db, user, s.id));
      if (!doctor) return null;
      // The staff lists carry no mobiles; a colleague looking a doctor up by name gets it.
      const row = staffRow(db, doctor, user.id);
      return isColleague(db, user, doctor.id) ? { ...row, mobile: doctor.mobile } : row;
    },
    {
      access: SIGNED_IN.because('a doctor the caller may see'),
      query: Fields({ name: Line(30) }),
    },
  );
  for (const role of ['doctor', 'nurse'] as const) {
    v1.get(
      `/app/hospital/${role}List`,
      ({ db, user, request }) => {
        const hospitalId = callerHospital(user, request.headers.hospitalid);
        if (hospitalId === null) return [];
        return findStaff(db, { enabled: true, tenantId: hospitalId, role }).map((s) => staffRow(db, s, user.id));
      },
      {
        access: SIGNED_IN.because("the caller's own hospital; platform staff name one in the header"),
        query: Fields({}),
      },
    );
  }
};
