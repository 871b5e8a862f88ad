/*
 * Registers six POST routes under /Plan, three by week and three for history. The week routes find
 * their plan through plan_id and hand it, with the whole body, to sectionWeek. The history routes
 * find a patient through patient_id and hand planHistory only that patient's id and a page_id.
 * Within each group the routes differ only in path and section word.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Int, Optional, OrNone } from '../../core/schemas';
import { plan } from './guards';
import { planHistory, sectionWeek } from './planPages';
import { PATIENT_AT_PATIENT_ID } from './planRouteParts';
import type { AreaModule } from '../area';

/** The older service's week pages: the plan, the section's id and the week. */
const WEEK_BODY = Fields({ plan_id: Id(), id: Optional(OrNone(Id())), week_num: Optional(OrNone(Int(0, 10000))) });
const HISTORY_BODY = Fields({ patient_id: Id(), page_id: Optional(OrNone(Id())) });
/**
 * One value serves both the access rule and named.of in the week handlers, so both refer to the
 * same plan_id.
 */
const PLAN_AT_PLAN_ID = plan('plan_id');

/** The shop's records of a plan: measurements, pressure, medications and their histories. */
export const planRecordRoutes: AreaModule = ({ shop }) => {
  const onPlan = SIGNED_IN.touching(PLAN_AT_PLAN_ID);
  // The section word is 'sugar' here, while measureHistory passes 'measure' to planHistory.
  shop.post('/Plan/measureList', ({ db, body, named }) => sectionWeek(db, named.of(PLAN_AT_PLAN_ID), body, 'sugar'), {
    access: onPlan,
    typed: true,
    body: WEEK_BODY,
  });
  shop.post(
    '/Plan/pressureList',
    ({ db, body, named }) => sectionWeek(db, named.of(PLAN_AT_PLAN_ID), body, 'pressure'),
    {
      access: onPlan,
      typed: true,
      body: WEEK_BODY,
    },
  );
  shop.post(
    '/Plan/medicationList',
    ({ db, body, named }) => sectionWeek(db, named.of(PLAN_AT_PLAN_ID), body, 'medication'),
    {
      access: onPlan,
      typed: true,
      body: WEEK_BODY,
    },
  );
  // A page_id left out or sent as null becomes 0, so planHistory gets a number either way.
  shop.post(
    '/Plan/measureHistory',
    ({ db, body, named }) => planHistory(db, named.of(PATIENT_AT_PATIENT_ID).id, body.page_id ?? 0, 'measure'),
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID),
      typed: true,
      body: HISTORY_BODY,
    },
  );
  shop.post(
    '/Plan/medicationHistory',
    ({ db, body, named }) => planHistory(db, named.of(PATIENT_AT_PATIENT_ID).id, body.page_id ?? 0, 'medication'),
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID),
      typed: true,
      body: HISTORY_BODY,
    },
  );
  shop.post(
    '/Plan/examinationHistory',
    ({ db, body, named }) => planHistory(db, named.of(PATIENT_AT_PATIENT_ID).id, body.page_id ?? 0, 'examination'),
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID),
      typed: true,
      body: HISTORY_BODY,
    },
  );
};
