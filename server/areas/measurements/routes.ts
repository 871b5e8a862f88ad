import { SIGNED_IN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, textParam } from '../../core/request';
import { bad, fmt } from '../../core/clinical';
import { text } from '../../core/params';
import type { AreaModule } from '../area';
import { ownHospital, requireFiledPatient, requirePatient } from '../patients/guards';
import {
  commentById,
  commentOfShare,
  doseRows,
  insertComment,
  pressuresOf,
  sugarsOf,
  uricAcidsOf,
  weighingsOf,
  type ReadingTable,
} from './queries';
import { doseDays, reminders } from './reminders';
import {
  addLifeMark,
  addShopWeight,
  changeLifeMark,
  deleteShopDoses,
  deleteShopWeight,
  doseDay,
  doseDayPage,
  doseHistoryDays,
  editShopDose,
  shopWeights,
  uploadDoses,
} from './shopRecords';
import { pressureDayRecords, sugarDayRecords } from './dayRecords';
import { healthReport, medicationReport } from './report';
import {
  deleteSugar,
  editSugar,
  life,
  meters,
  plan,
  pressureDays,
  saveLife,
  savePlan,
  saveTargets,
  sugarDays,
  targets,
  timeConfig,
} from './bloodService';
import {
  deleteSport,
  deleteUpload,
  editPressure,
  pressureDay,
  saveSport,
  sportDay,
  sportDays,
  uploads,
} from './shopDays';
import {
  commentJson,
  dayPage,
  doseEntry,
  pressureRecord,
  sugarRecord,
  uricRecord,
  weightPage,
  type CommentRow,
} from './rows';
import { warningSettings } from './signals';
import { addDoses, addPressure, addSugars, addUricAcid, addWeight, deleteRows, idList } from './writes';
import { followedPage, patientCards, settingJson, updateSettings, warningList } from './warnings';

// The shared-data page sends the id it lacks as an empty text, a few callers as "null".
const given = (value: string | undefined): string =>
  value === undefined || value.trim() === 'null' ? '' : value.trim();

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Measurements of a patient: day lists, adds and deletes, reports, warnings, comments and reminders. */
export const measurementRoutes: AreaModule = ({ v2, v1, shop, blood }) => {
  v2.get(
    '/admin-api/data/measure/bloodSugarRecord',
    ({ db, user, query }) => dayPage(query, sugarsOf(db, requirePatient(db, user, query.userId).id), sugarRecord),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/data/measure/bloodPressureRecord',
    ({ db, user, query }) => dayPage(query, pressuresOf(db, requirePatient(db, user, query.userId).id), pressureRecord),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/data/measure/uricAcidRecord',
    ({ db, user, query }) => dayPage(query, uricAcidsOf(db, requirePatient(db, user, query.userId).id), uricRecord),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/data/medication/list',
    ({ db, user, query }) => dayPage(query, doseRows(db, requirePatient(db, user, query.userId).id), doseEntry),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/data/measure/weightRecord',
    ({ db, user, query }) => weightPage(query, weighingsOf(db, requirePatient(db, user, query.userId).id)),
    { access: SIGNED_IN },
  );

  v2.post('/admin-api/member/user-blood-sugar/addBloodSugar', ({ db, user, body }) => addSugars(db, user, body), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/data/measure/addBloodPressure', ({ db, user, body }) => addPressure(db, user, body), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/data/measure/addWeightData', ({ db, user, body }) => addWeight(db, user, body), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/data/measure/createUricAcid', ({ db, user, body }) => addUricAcid(db, user, body), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/data/medication/add', ({ db, user, body }) => addDoses(db, user, body), { access: SIGNED_IN });

  const del = (path: string, table: ReadingTable, key = 'id'): void =>
    v2.delete(path, ({ db, user, query }) => deleteRows(db, user, table, idList(query[key])), { access: SIGNED_IN });
  del('/admin-api/data/measure/delBloodSugarRecord', 'blood_sugar');
  del('/admin-api/data/measure/delBloodPressureRecord', 'blood_pressure');
  del('/admin-api/data/measure/deleteUricAcid', 'uric_acid');
  del('/admin-api/member/user-sign-data/delete', 'weight_record');
  del('/admin-api/data/medication/del', 'medication_record', 'ids');

  v2.get(
    '/admin-api/member/ins-patient/healthReport',
    ({ db, user, query }) => healthReport(db, requirePatient(db, user, query.userId).id, query),
    { access: SIGNED_IN },
  );
  v2.get(
    '/admin-api/data/medication/report',
    ({ db, user, query }) => medicationReport(db, requirePatient(db, user, query.userId).id, query),
    { access: SIGNED_IN },
  );

  v2.get('/admin-api/visit/followUp', ({ db, user, query }) => warningList(db, user, (query.type ?? '').trim()), {
    access: SIGNED_IN,
  });
  v2.get('/admin-api/user/warning-config/getByUserId', ({ db, user }) => warningSettings(db, user).map(settingJson), {
    access: SIGNED_IN,
  });
  v2.post('/admin-api/user/warning-config/updateList', ({ db, user, body }) => updateSettings(db, user, body), {
    access: SIGNED_IN,
  });
  v2.get(
    '/admin-api/member/user-profile/patientPage',
    ({ db, user, query }) => {
      const page = followedPage(db, user, query);
      return { list: patientCards(db, user, page.rows, new Date(), 'all'), total: page.total };
    },
    { access: SIGNED_IN },
  );

  v2.get(
    '/admin-api/member/comment/get',
    ({ db, user, query }) => {
      const commentId = given(query.commentId);
      const shareId = given(query.shareId);
      if (commentId === '' && shareId === '') throw bad('请指定评论');
      const row = commentId !== '' ? commentById(db, intParam(commentId, 0)) : commentOfShare(db, shareId);
      return row && ownHospital(user, row.tenant_id) ? commentJson(row) : null;
    },
    { access: SIGNED_IN },
  );
  // The comment is filed under the signed-in doctor, whatever "doctorId" the body names.
  v2.post(
    '/admin-api/member/comment/add',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      const patient = requirePatient(db, user, b.userId);
      const content = textParam(b.content).trim();
      if (content === '') throw bad('评论内容不能为空');
      if (content.length > 500) throw bad('评论内容不能超过500字');
      const id = insertComment(
        db,
        {
          patient: patient.id,
          doctor: user.id,
          shareId: textParam(b.shareId),
          content,
          type: intParam(b.type, 1),
          day: intParam(b.day, 7),
        },
        fmt(new Date()),
      );
      return commentJson(commentById(db, id) as CommentRow);
    },
    { access: SIGNED_IN },
  );

  for (const kind of ['newData', 'outliers', 'share'] as const) {
    v1.get(`/app/group/remind/${kind}`, ({ db, user, query }) => reminders(db, user, kind, query.groupId), {
      access: SIGNED_IN,
    });
  }
  v1.get(
    '/app/data/medicationReport',
    ({ db, user, query }) => {
      const from = text(query.fromDate).slice(0, 10);
      const to = text(query.toDate).slice(0, 10);
      if (!DAY.test(from) || !DAY.test(to)) throw new ApiError('日期格式不正确');
      if (to < from) throw new ApiError('结束日期不能早于开始日期');
      return doseDays(db, requireFiledPatient(db, user, query.userId).id, from, to);
    },
    { access: SIGNED_IN },
  );

  // The older group service's reports, in its day-record format.
  shop.post(
    '/Group/getRtEntries',
    ({ db, user, body }) => sugarDayRecords(db, requirePatient(db, user, bodyMap(body).user_id).id, bodyMap(body)),
    { access: SIGNED_IN },
  );
  shop.post(
    '/Group/getBloodPressureReport',
    ({ db, user, body }) => pressureDayRecords(db, requirePatient(db, user, bodyMap(body).user_id).id, bodyMap(body)),
    { access: SIGNED_IN },
  );

  // The older shop measurement service and its V1 dose calls.
  shop.post('/Weight/addData', ({ db, user, body }) => addShopWeight(db, user, body), { access: SIGNED_IN });
  shop.post('/Weight/del', ({ db, user, body }) => deleteShopWeight(db, user, body), { access: SIGNED_IN });
  shop.post('/Weight/listData', ({ db, user, body }) => shopWeights(db, user, body), { access: SIGNED_IN });
  shop.post('/Medication/contentData', ({ db, user, body }) => doseDay(db, user, body), { access: SIGNED_IN });
  shop.post('/group/delDoseRecordsOne', ({ db, user, body }) => deleteShopDoses(db, user, body), { access: SIGNED_IN });
  shop.post('/group/editDoseRecordsOne', ({ db, user, body }) => editShopDose(db, user, body), { access: SIGNED_IN });
  shop.post('/HealthPlan/editLifeMark', ({ db, user, body }) => changeLifeMark(db, user, body), { access: SIGNED_IN });
  shop.post('/Group/addBloodLifeMark', ({ db, user, body }) => addLifeMark(db, user, 'sugar', body), {
    access: SIGNED_IN,
  });
  shop.post('/HealthPlan/addBloodPressureLifeMark', ({ db, user, body }) => addLifeMark(db, user, 'pressure', body), {
    access: SIGNED_IN,
  });
  shop.get('/HealthPlan/getBloodPressureInfo', ({ db, user, query }) => pressureDay(db, user, query), {
    access: SIGNED_IN,
  });
  shop.post('/HealthPlan/editBloodPressure', ({ db, user, body }) => editPressure(db, user, body), {
    access: SIGNED_IN,
  });
  shop.post('/Sports/contentData', ({ db, user, body }) => sportDay(db, user, body), { access: SIGNED_IN });
  shop.post('/Sports/listData', ({ db, user, body }) => sportDays(db, user, body), { access: SIGNED_IN });
  shop.post('/Sports/addData', ({ db, user, body }) => saveSport(db, user, body), { access: SIGNED_IN });
  shop.post('/Sports/delData', ({ db, user, body }) => deleteSport(db, user, body), { access: SIGNED_IN });
  shop.post('/Manage/bloodList', ({ db, user, body }) => uploads(db, user, body), { access: SIGNED_IN });
  shop.post('/Manage/del', ({ db, user, body }) => deleteUpload(db, user, body), { access: SIGNED_IN });
  shop.post('/group/getBloodPressureList', ({ db, user, body }) => pressureDays(db, user, body), { access: SIGNED_IN });
  shop.post('/Group/getMedicineList', ({ db, user, body }) => doseDayPage(db, user, body), { access: SIGNED_IN });

  // The blood-glucose service.
  blood.post('/group/getBloodSugraByApp', ({ db, user, body }) => sugarDays(db, user, body), { access: SIGNED_IN });
  blood.post('/Group/editBloodSugra', ({ db, user, body }) => editSugar(db, user, body), { access: SIGNED_IN });
  blood.post('/Group/delBloodSugra', ({ db, user, body }) => deleteSugar(db, user, body), { access: SIGNED_IN });
  blood.post('/group/getBloodTarget', ({ db, user, body }) => targets(db, user, body), { access: SIGNED_IN });
  blood.post('/Group/addBloodTarget', ({ db, user, body }) => saveTargets(db, user, body), { access: SIGNED_IN });
  blood.post('/group/getBloodPlan', ({ db, user, body }) => plan(db, user, body), { access: SIGNED_IN });
  blood.post('/Group/addBloodPlan', ({ db, user, body }) => savePlan(db, user, body), { access: SIGNED_IN });
  blood.post('/group/getBloodLife', ({ db, user, body }) => life(db, user, body), { access: SIGNED_IN });
  blood.post('/Group/addBloodLife', ({ db, user, body }) => saveLife(db, user, body), { access: SIGNED_IN });
  blood.post('/group/getConfigApp', ({ db, user, body }) => timeConfig(db, user, body), { access: SIGNED_IN });
  blood.post('/group/getBloodMeter', ({ db, user, body }) => meters(db, user, body), { access: SIGNED_IN });
  v1.post('/app/data/batchAddMedicationRecords', ({ db, user, body }) => uploadDoses(db, user, body), {
    access: SIGNED_IN,
  });
  v1.get('/app/data/getInsMedicationRecords', ({ db, user, query }) => doseHistoryDays(db, user, query.userId), {
    access: SIGNED_IN,
  });
};
