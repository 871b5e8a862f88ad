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

const signedIn = { requireUser: true } as const;

/** Patients' plans and their day views, the doctor's templates, and the plan editor's catalogues. */
export const planRoutes: AreaModule = ({ v2, v1, shop }) => {
  v2.get(
    '/admin-api/member/user-task-day/healthPlan',
    ({ db, user, query }) => dayPlan(db, requirePatient(db, user, query.userId).id, requireDay(query.taskDate)),
    signedIn,
  );
  v2.get(
    '/admin-api/member/user-plan/get',
    ({ db, user, query }) => planDetail(db, requirePlan(db, user, query.id)),
    signedIn,
  );
  v2.put('/admin-api/member/user-plan/update', ({ db, user, body }) => savePlan(db, user, body), signedIn);
  v2.get(
    '/admin-api/member/health-template/rankByTags',
    ({ db, user, query }) =>
      ranked(db, user, requirePatient(db, user, query.userId).id).map((r) => ({
        ...entryOf(db, r.template),
        score: r.score,
      })),
    signedIn,
  );
  v1.get(
    '/app/plan/rankByTags',
    ({ db, user, query }) =>
      ranked(db, user, requirePatient(db, user, query.userId).id).map((r) => v1Template(db, user, r.template, r.score)),
    signedIn,
  );
  v1.get(
    '/app/userTask/healthPlan',
    ({ db, user, query }) => {
      const day = text(query.taskDate);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      return planCalendar(db, requireFiledPatient(db, user, query.patientId).id, day, nowText().slice(0, 10));
    },
    signedIn,
  );

  v2.get('/admin-api/member/health-template/page', ({ db, user, query }) => templatePage(db, user, query), signedIn);
  v2.get(
    '/admin-api/member/health-template/get',
    ({ db, user, query }) => {
      const t = requireReadableTemplate(db, user, requireId(query.id, '模板不存在'));
      return templateDetail(t, tagsOf(db, t.tags));
    },
    signedIn,
  );
  v2.put('/admin-api/member/health-template/update', ({ db, user, body }) => saveTemplate(db, user, body), signedIn);
  v2.delete(
    '/admin-api/member/health-template/delete',
    ({ db, user, query }) => {
      deleteTemplateRow(db, ownTemplate(db, user, query.id));
      return true;
    },
    signedIn,
  );
  v2.post(
    '/admin-api/member/health-template/storeTemplate',
    ({ db, user, query }) => favourite(db, user, query),
    signedIn,
  );
  v2.post(
    '/admin-api/member/health-template/shareTemplate',
    ({ db, user, query, body }) => share(db, user, query, body),
    signedIn,
  );
  v2.get('/admin-api/member/user-sports-plan-config/listAll', () => sportsCatalogue(), signedIn);
  v2.get('/admin-api/member/user-life-diet/listAll', () => dietCatalogue(), signedIn);
  v1.get('/app/tag/searchTagConfig', ({ db, query }) => searchTags(db, query), signedIn);

  // The older plan service.
  shop.get(
    '/HealthPlan/userInfo',
    ({ db, user, query }) => summaryOf(db, user, patientOf(db, user, query.id)),
    signedIn,
  );
  shop.post('/Plan/add', ({ db, user, body }) => addShopPlan(db, user, body), signedIn);
  shop.post('/Plan/content', ({ db, user, body }) => shopPlanContent(db, user, body), signedIn);
  // Template cards synchronise a shared template's description here; older plans come after.
  shop.post(
    '/Plan/upShareTp',
    ({ db, user, body }) => resyncSharedTemplate(db, user, body) || shareOwnShopPlan(db, user, body),
    signedIn,
  );
  shop.post('/Plan/userMedicationList', ({ db, user, body }) => drugLibrary(db, user, body), signedIn);
  shop.post('/Plan/addUserMedication', ({ db, user, body }) => addDrug(db, user, body), signedIn);
  shop.post('/Plan/editUserMedication', ({ db, user, body }) => editDrug(db, user, body), signedIn);
  shop.post('/Plan/delUserMedication', ({ db, user, body }) => deleteDrug(db, user, body), signedIn);
  shop.post('/Sports/config', () => shopSports(), signedIn);
  shop.get('/HealthPlan/userHealthPlanInfo2', ({ db, user, query }) => planDetailOf(db, user, query.user_id), signedIn);
  shop.get(
    '/HealthPlan/healthPlanInfoPatientInfo',
    ({ db, user, query }) => planEditorHead(db, user, query.user_id),
    signedIn,
  );
  shop.post('/Plan/list', ({ db, user, body }) => currentPlan(db, user, body), signedIn);
  shop.post('/Plan/measureList', ({ db, user, body }) => sectionWeek(db, user, body, 'sugar'), signedIn);
  shop.post('/Plan/pressureList', ({ db, user, body }) => sectionWeek(db, user, body, 'pressure'), signedIn);
  shop.post('/Plan/medicationList', ({ db, user, body }) => sectionWeek(db, user, body, 'medication'), signedIn);
  shop.post('/Plan/measureHistory', ({ db, user, body }) => planHistory(db, user, body, 'measure'), signedIn);
  shop.post('/Plan/medicationHistory', ({ db, user, body }) => planHistory(db, user, body, 'medication'), signedIn);
  shop.post('/Plan/examinationHistory', ({ db, user, body }) => planHistory(db, user, body, 'examination'), signedIn);
  v1.get('/app/tag/getUserTags', ({ db, user, query }) => userTags(db, user, query.userId, query.type), signedIn);
};
