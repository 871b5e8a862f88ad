/*
 * Serves the older plan service's paths: a patient's summary and plans, adding and sharing a plan,
 * and the caller's drug entries. As a rule the access rule names the target and the handler
 * fetches the checked row from `named` by the same constant. The four reads that describe a
 * patient also use PLANNING_PATIENTS twice, in the access rule's masking and in named.mask, whose
 * result goes as last argument to the function that builds the answer. Those two uses belong
 * together, so a new read of this kind needs both.
 */
import { SIGNED_IN } from '../../core/access';
import { Any, Fields, Id, Int, Line, Optional, OrNone, QueryId, Text } from '../../core/schemas';
import { patient } from '../policy';
import { drugEntry, planDoctorAt, PLANNING_PATIENTS, sharedByCaller, sharedInOwnName } from './guards';
import { currentPlan, planDetailOf, planEditorHead } from './planPages';
import {
  addDrug,
  addShopPlan,
  deleteDrug,
  drugLibrary,
  editDrug,
  shareOwnShopPlan,
  shopPlanContent,
  summaryOf,
} from './shopPlans';
import { resyncSharedTemplate } from './templates';
import { MaybeId, PATIENT_AT_PATIENT_ID } from './planRouteParts';
import type { AreaModule } from '../area';

/**
 * Used for an entry's type and for the list's filter. It limits the length only; unknown types are
 * refused later, by the code that stores the entry.
 */
const USE_TYPE = Line(32);
/**
 * Adding and editing share this body, so id is optional in it although an edit has to name its
 * entry. Text such as "3" is accepted for the numbers, and "" or null counts as none.
 */
const DRUG_BODY = Fields({
  id: MaybeId(),
  medicine_name: Line(64),
  type: USE_TYPE,
  unit: Optional(OrNone(Line(20))),
  medication_plan: Optional(Any()),
  medication_name_plan: Optional(Any()),
  week: Optional(OrNone(Int(0, 127))),
  day: Optional(OrNone(Int(0, 366))),
  count: Optional(OrNone(Int(0, 1000))),
  remark: Optional(OrNone(Text(120, '备注'))),
  base_rate: Optional(OrNone(Int(0, 100))),
});
/**
 * The older paths name the patient in three ways: id, user_id and patient_id. The target chosen
 * for a route must match the field in its schema.
 */
const PATIENT_AT_ID = patient('id');
const PATIENT_AT_USER_ID = patient('user_id');
const SHARED_AT_ID = sharedByCaller('id');
const DRUG_AT_ID = drugEntry('id');

/** The shop's plan services: a patient's plans, adding and sharing one, and their medications. */

const PLAN_DOCTOR_AT_DOC_ID = planDoctorAt('doc_id');
export const shopPlanRoutes: AreaModule = ({ shop }) => {
  // The older plan service.
  shop.get(
    '/HealthPlan/userInfo',
    ({ db, user, named }) => summaryOf(db, user, named.of(PATIENT_AT_ID).id, named.mask(PLANNING_PATIENTS)),
    {
      access: SIGNED_IN.touching(PATIENT_AT_ID).masking(PLANNING_PATIENTS),
      typed: true,
      query: Fields({ id: QueryId() }),
    },
  );
  // A named colleague becomes the plan's doctor; otherwise `??` falls back to the caller. doc_id
  // may be missing although the target is listed in the access rule, so planDoctorAt has to accept
  // a call that names nobody.
  shop.post(
    '/Plan/add',
    ({ db, user, body, named }) =>
      addShopPlan(db, named.of(PATIENT_AT_PATIENT_ID).id, named.ifNamed(PLAN_DOCTOR_AT_DOC_ID) ?? user.id, body),
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID, PLAN_DOCTOR_AT_DOC_ID).because(
        "in the caller's name or a colleague's",
      ),
      typed: true,
      body: Fields({
        patient_id: Id(),
        doc_id: MaybeId(),
        title: Optional(OrNone(Line(50, '方案名称'))),
        tag: Optional(OrNone(Line(500))),
        medication: Optional(Any()),
        examination: Optional(Any()),
        sports: Optional(Any()),
        lifeDiet: Optional(Any()),
        measure: Optional(Any()),
      }),
    },
  );
  // user_id is the patient here. The mask is taken inside the handler, per request, and given to
  // shopPlanContent, which assembles the plan together with the patient's data.
  shop.post(
    '/Plan/content',
    ({ db, user, named }) => shopPlanContent(db, user, named.of(PATIENT_AT_USER_ID).id, named.mask(PLANNING_PATIENTS)),
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID).masking(PLANNING_PATIENTS),
      typed: true,
      body: Fields({ user_id: Id(), version: Optional(OrNone(Int(0, 9))) }),
    },
  );
  // Template cards synchronise a shared template's description here; older plans come after.
  shop.post(
    '/Plan/upShareTp',
    ({ db, body, named }) => {
      // The id may belong to a template or to an older plan, and `what` says which. Both branches
      // take the id from the checked target, not from the body.
      const shared = named.of(SHARED_AT_ID);
      // Leaving out the remark is the same as sending an empty one: '' is passed on in both cases.
      const remark = body.remark ?? '';
      return shared.what === 'template'
        ? resyncSharedTemplate(db, shared.id, remark)
        : shareOwnShopPlan(db, shared.id, remark);
    },
    {
      access: SIGNED_IN.decidedBy(sharedInOwnName(SHARED_AT_ID)),
      typed: true,
      body: Fields({ id: Id(), user_id: MaybeId(), remark: Optional(OrNone(Text(200))) }),
    },
  );
  shop.post('/Plan/userMedicationList', ({ db, user, body }) => drugLibrary(db, user, body), {
    access: SIGNED_IN.because("the caller's own drug library"),
    typed: true,
    body: Fields({ doc_id: MaybeId(), page_id: MaybeId(), type: Optional(OrNone(USE_TYPE)) }),
  });
  shop.post('/Plan/addUserMedication', ({ db, user, body }) => addDrug(db, user, body), {
    access: SIGNED_IN.because("the caller's own drug library"),
    typed: true,
    body: DRUG_BODY,
  });
  // The caller is not passed to editDrug, nor to deleteDrug below, so the target alone keeps a
  // doctor to their own entries.
  shop.post('/Plan/editUserMedication', ({ db, body, named }) => editDrug(db, named.of(DRUG_AT_ID), body), {
    access: SIGNED_IN.touching(DRUG_AT_ID),
    typed: true,
    body: DRUG_BODY,
  });
  shop.post('/Plan/delUserMedication', ({ db, named }) => deleteDrug(db, named.of(DRUG_AT_ID)), {
    access: SIGNED_IN.touching(DRUG_AT_ID),
    typed: true,
    body: Fields({ id: Id() }),
  });
  shop.get(
    '/HealthPlan/userHealthPlanInfo2',
    ({ db, user, named }) => planDetailOf(db, user, named.of(PATIENT_AT_USER_ID).id, named.mask(PLANNING_PATIENTS)),
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID).masking(PLANNING_PATIENTS),
      typed: true,
      query: Fields({ user_id: QueryId() }),
    },
  );
  shop.get(
    '/HealthPlan/healthPlanInfoPatientInfo',
    ({ db, user, named }) => planEditorHead(db, user, named.of(PATIENT_AT_USER_ID).id, named.mask(PLANNING_PATIENTS)),
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID).masking(PLANNING_PATIENTS),
      typed: true,
      query: Fields({ user_id: QueryId() }),
    },
  );
  // Returns currentPlan without a mask, unlike the reads above, and takes patient_id instead of
  // user_id.
  shop.post('/Plan/list', ({ db, named }) => currentPlan(db, named.of(PATIENT_AT_PATIENT_ID).id), {
    access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID),
    typed: true,
    body: Fields({ patient_id: Id() }),
  });
};
