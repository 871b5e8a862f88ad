import { SIGNED_IN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam } from '../../core/request';
import { bad, fmt } from '../../core/clinical';
import { requiredId, text } from '../../core/params';
import { findStaff, roleCondition } from '../staff/queries';
import { staffRow } from '../staff/rows';
import type { AreaModule } from '../area';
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
import { historyOf, ordersOf, stayPlace } from './rows';

/** The patient file on both back ends: read, create and update, stays, histories, tags, discharge. */
export const patientRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get(
    '/admin-api/member/ins-patient/get',
    ({ db, user, query }) => patientFile(db, requirePatient(db, user, query.id)),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/member/ins-patient/appGetUserInfo',
    ({ db, user, query }) => flatRecord(db, requirePatient(db, user, query.id)),
    { access: SIGNED_IN },
  );
  v2.post('/admin-api/member/ins-patient/appUpdate', ({ db, user, body }) => updateFlat(db, user, body), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/member/ins-patient/create', ({ db, user, body }) => createFile(db, user, body), {
    access: SIGNED_IN,
  });
  v2.get(
    '/admin-api/member/ins-patient/healthInfo',
    ({ db, user, query }) => healthInfo(db, requirePatient(db, user, query.userId)),
    { access: SIGNED_IN },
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
    { access: SIGNED_IN },
  );

  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      const type = intParam(query.type, 0);
      if (type <= 0) throw bad('标签类型不正确');
      return tagsOfType(db, type);
    },
    { access: SIGNED_IN },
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
    { access: SIGNED_IN },
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      removeTag(db, p.id, intParam(query.tagId, 0));
      return true;
    },
    { access: SIGNED_IN },
  );

  v1.get(
    '/app/userOutpatientLog/list',
    ({ db, user, query }) => visits(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/userOutpatientLog/detail',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      const visit = visits(db, p).find((v) => String(v.id) === text(query.id) && String(v.type) === text(query.type));
      if (!visit) throw new ApiError('就诊记录不存在');
      return { ...visit, userInfo: userInfo(p) };
    },
    { access: SIGNED_IN },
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
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/patientMedicalHistory/list',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return historyOf(stayFor(db, p, query.id, query.type), p);
    },
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/patientMedicalHistory/listByUserId',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return historyOf(stayNow(db, p.id), p);
    },
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/patientAdviceInfo/list',
    ({ db, user, query }) => {
      const p = requireFiledPatient(db, user, query.userId);
      return ordersOf(p, stayFor(db, p, query.id, query.type));
    },
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/user/healthInfo',
    ({ db, user, query }) => v1HealthInfo(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/patient/history',
    ({ db, user, query }) => stayHistory(db, requireFiledPatient(db, user, query.userId)),
    { access: SIGNED_IN },
  );
  v1.get('/app/user/getSign', ({ db, user, query }) => signOf(db, requireFiledPatient(db, user, query.userId)), {
    access: SIGNED_IN,
  });
  v1.post(
    '/app/user/editSign',
    ({ db, user, body }) => {
      saveSign(db, user, body);
      return true;
    },
    { access: SIGNED_IN },
  );
  v1.post(
    '/app/user/add',
    ({ db, user, body }) => {
      addPatient(db, user, body);
      return true;
    },
    { access: SIGNED_IN },
  );
  v1.post('/app/patient/leave', ({ db, user, query }) => discharge(db, requireFiledPatient(db, user, query.userId)), {
    access: SIGNED_IN,
  });

  v1.get(
    '/app/staff/doctor/infoByName',
    ({ db, user, query }) => {
      const name = text(query.name);
      if (!name) throw new ApiError('请输入医生姓名');
      const doctor = findStaff(db, `s.status = 0 AND s.nickname = ? AND ${roleCondition('doctor')}`, name)[0];
      return doctor ? staffRow(db, doctor, user.id) : null;
    },
    { access: SIGNED_IN },
  );
  for (const role of ['doctor', 'nurse'] as const) {
    v1.get(
      `/app/hospital/${role}List`,
      ({ db, user, request }) => {
        const hospitalId = callerHospital(user, request.headers.hospitalid);
        if (hospitalId === null) return [];
        return findStaff(db, `s.status = 0 AND s.tenant_id = ? AND ${roleCondition(role)}`, hospitalId).map((s) =>
          staffRow(db, s, user.id),
        );
      },
      { access: SIGNED_IN },
    );
  }
};
