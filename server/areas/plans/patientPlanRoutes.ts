/*
 * Registers the routes that read and save a patient's plan and show its day. Each route lists its
 * targets in the access rule, and the handler takes the objects found for them from "named"
 * instead of looking up raw ids again. A target used in a handler therefore has to stand in that
 * route's access rule too.
 */
import { SIGNED_IN } from '../../core/access';
import { DateText, Fields, Id, Line, OneOf, Optional, OrNone, QueryId, Text } from '../../core/schemas';
import { patient } from '../policy';
import { ApiError } from '../../core/envelope';
import { requireDay } from '../../core/clinical';
import { planCalendar } from './calendar';
import { dayPlan, planDetail, savePlan } from './dayPlan';
import { plan } from './guards';
import { nowText } from '../shopUtil';
import { MaybeId, PATIENT_AT_USERID, SECTIONS, TAGS } from './planRouteParts';
import type { AreaModule } from '../area';

const PLAN_BODY = Fields({
  id: MaybeId(),
  userId: Id(),
  templateId: MaybeId(),
  createTemplate: Optional(OrNone(OneOf(0, 1))),
  saveAs: Optional(OrNone(OneOf(0, 1))),
  title: Optional(OrNone(Line(50, '方案名称'))),
  remark: Optional(OrNone(Text(500, '备注'))),
  tags: TAGS,
  ...SECTIONS,
});
const PATIENT_AT_PATIENTID = patient('patientId');
const PLAN_AT_ID = plan('id');
/**
 * Optional because a save may name no plan, as for a patient's first one; the handler then reads
 * it with ifNamed instead of of.
 */
const PLAN_AT_ID_IF_NAMED = plan('id', { optional: true });

/** A patient's plans and the day's tasks of them, on the V2 and V1 back ends. */
export const patientPlanRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get(
    '/admin-api/member/user-task-day/healthPlan',
    // A date and time passes the schema; the day view takes a day.
    ({ db, query, named }) => dayPlan(db, named.of(PATIENT_AT_USERID).id, requireDay(query.taskDate ?? '')),
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID),
      typed: true,
      query: Fields({ userId: QueryId(), taskDate: Optional(DateText()) }),
    },
  );
  v2.get('/admin-api/member/user-plan/get', ({ db, named }) => planDetail(db, named.of(PLAN_AT_ID)), {
    access: SIGNED_IN.touching(PLAN_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  // The patient is always required and the plan only if the body names it, so savePlan receives
  // both and works out which case it has.
  v2.put(
    '/admin-api/member/user-plan/update',
    ({ db, user, body, named }) =>
      savePlan(db, user, { patient: named.of(PATIENT_AT_USERID), plan: named.ifNamed(PLAN_AT_ID_IF_NAMED) }, body),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID, PLAN_AT_ID_IF_NAMED), typed: true, body: PLAN_BODY },
  );
  v1.get(
    '/app/userTask/healthPlan',
    ({ db, query, named }) => {
      // The schema leaves taskDate optional, but a missing one becomes '' here, fails the pattern
      // and is refused. The anchors also refuse a day followed by a time.
      const day = query.taskDate ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      // The current time is cut to its first ten characters to have the same form as the day asked
      // for.
      return planCalendar(db, named.of(PATIENT_AT_PATIENTID).id, day, nowText().slice(0, 10));
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENTID),
      typed: true,
      query: Fields({ patientId: QueryId(), taskDate: Optional(DateText()) }),
    },
  );
};
