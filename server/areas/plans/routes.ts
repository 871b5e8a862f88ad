import { SIGNED_IN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { requireDay, requireId } from '../../core/clinical';
import { text } from '../../core/params';
import type { AreaModule } from '../area';
import { requireFiledPatient, requirePatient } from '../patients/guards';
import { planCalendar } from './calendar';
import { dayPlan, planDetail, ranked, savePlan, v1Template } from './dayPlan';
import { requirePlan, requireReadableTemplate } from './guards';
import { deleteTemplateRow } from './queries';
import { templateDetail } from './rows';
import { nowText } from '../shopUtil';
import { currentPlan, planDetailOf, planEditorHead, planHistory, sectionWeek } from './planPages';
import {
  addDrug,
  addShopPlan,
  deleteDrug,
  drugLibrary,
  editDrug,
  patientOf,
  shareOwnShopPlan,
  shopPlanContent,
  shopSports,
  summaryOf,
  userTags,
} from './shopPlans';
import {
  dietCatalogue,
  entryOf,
  favourite,
  ownTemplate,
  resyncSharedTemplate,
  saveTemplate,
  searchTags,
  share,
  sportsCatalogue,
  tagsOf,
  templatePage,
} from './templates';

/** Patients' plans and their day views, the doctor's templates, and the plan editor's catalogues. */
export const planRoutes: AreaModule = ({ v2, v1, shop }) => {
  v2.get(
    '/admin-api/member/user-task-day/healthPlan',
    ({ db, user, query }) => dayPlan(db, requirePatient(db, user, query.userId).id, requireDay(query.taskDate)),
    { access: SIGNED_IN },
  );
  v2.get('/admin-api/member/user-plan/get', ({ db, user, query }) => planDetail(db, requirePlan(db, user, query.id)), {
    access: SIGNED_IN,
  });
  v2.put('/admin-api/member/user-plan/update', ({ db, user, body }) => savePlan(db, user, body), { access: SIGNED_IN });
  v2.get(
    '/admin-api/member/health-template/rankByTags',
    ({ db, user, query }) =>
      ranked(db, user, requirePatient(db, user, query.userId).id).map((r) => ({
        ...entryOf(db, r.template),
        score: r.score,
      })),
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/plan/rankByTags',
    ({ db, user, query }) =>
      ranked(db, user, requirePatient(db, user, query.userId).id).map((r) => v1Template(db, user, r.template, r.score)),
    { access: SIGNED_IN },
  );
  v1.get(
    '/app/userTask/healthPlan',
    ({ db, user, query }) => {
      const day = text(query.taskDate);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      return planCalendar(db, requireFiledPatient(db, user, query.patientId).id, day, nowText().slice(0, 10));
    },
    { access: SIGNED_IN },
  );

  v2.get('/admin-api/member/health-template/page', ({ db, user, query }) => templatePage(db, user, query), {
    access: SIGNED_IN,
  });
  v2.get(
    '/admin-api/member/health-template/get',
    ({ db, user, query }) => {
      const t = requireReadableTemplate(db, user, requireId(query.id, '模板不存在'));
      return templateDetail(t, tagsOf(db, t.tags));
    },
    { access: SIGNED_IN },
  );
  v2.put('/admin-api/member/health-template/update', ({ db, user, body }) => saveTemplate(db, user, body), {
    access: SIGNED_IN,
  });
  v2.delete(
    '/admin-api/member/health-template/delete',
    ({ db, user, query }) => {
      deleteTemplateRow(db, ownTemplate(db, user, query.id));
      return true;
    },
    { access: SIGNED_IN },
  );
  v2.post('/admin-api/member/health-template/storeTemplate', ({ db, user, query }) => favourite(db, user, query), {
    access: SIGNED_IN,
  });
  v2.post(
    '/admin-api/member/health-template/shareTemplate',
    ({ db, user, query, body }) => share(db, user, query, body),
    { access: SIGNED_IN },
  );
  v2.get('/admin-api/member/user-sports-plan-config/listAll', () => sportsCatalogue(), { access: SIGNED_IN });
  v2.get('/admin-api/member/user-life-diet/listAll', () => dietCatalogue(), { access: SIGNED_IN });
  v1.get('/app/tag/searchTagConfig', ({ db, query }) => searchTags(db, query), { access: SIGNED_IN });

  // The older plan service.
  shop.get('/HealthPlan/userInfo', ({ db, user, query }) => summaryOf(db, user, patientOf(db, user, query.id)), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/add', ({ db, user, body }) => addShopPlan(db, user, body), { access: SIGNED_IN });
  shop.post('/Plan/content', ({ db, user, body }) => shopPlanContent(db, user, body), { access: SIGNED_IN });
  // Template cards synchronise a shared template's description here; older plans come after.
  shop.post(
    '/Plan/upShareTp',
    ({ db, user, body }) => resyncSharedTemplate(db, user, body) || shareOwnShopPlan(db, user, body),
    { access: SIGNED_IN },
  );
  shop.post('/Plan/userMedicationList', ({ db, user, body }) => drugLibrary(db, user, body), { access: SIGNED_IN });
  shop.post('/Plan/addUserMedication', ({ db, user, body }) => addDrug(db, user, body), { access: SIGNED_IN });
  shop.post('/Plan/editUserMedication', ({ db, user, body }) => editDrug(db, user, body), { access: SIGNED_IN });
  shop.post('/Plan/delUserMedication', ({ db, user, body }) => deleteDrug(db, user, body), { access: SIGNED_IN });
  shop.post('/Sports/config', () => shopSports(), { access: SIGNED_IN });
  shop.get('/HealthPlan/userHealthPlanInfo2', ({ db, user, query }) => planDetailOf(db, user, query.user_id), {
    access: SIGNED_IN,
  });
  shop.get('/HealthPlan/healthPlanInfoPatientInfo', ({ db, user, query }) => planEditorHead(db, user, query.user_id), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/list', ({ db, user, body }) => currentPlan(db, user, body), { access: SIGNED_IN });
  shop.post('/Plan/measureList', ({ db, user, body }) => sectionWeek(db, user, body, 'sugar'), { access: SIGNED_IN });
  shop.post('/Plan/pressureList', ({ db, user, body }) => sectionWeek(db, user, body, 'pressure'), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/medicationList', ({ db, user, body }) => sectionWeek(db, user, body, 'medication'), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/measureHistory', ({ db, user, body }) => planHistory(db, user, body, 'measure'), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/medicationHistory', ({ db, user, body }) => planHistory(db, user, body, 'medication'), {
    access: SIGNED_IN,
  });
  shop.post('/Plan/examinationHistory', ({ db, user, body }) => planHistory(db, user, body, 'examination'), {
    access: SIGNED_IN,
  });
  v1.get('/app/tag/getUserTags', ({ db, user, query }) => userTags(db, user, query.userId, query.type), {
    access: SIGNED_IN,
  });
};
