/*
 * Registers the HTTP routes for patients' plans, the doctors' templates and the catalogues the
 * plan editor picks from. A registration gives a path, a handler and an options object with the
 * access rule and the schemas for query and body. Where a route works on a stored row, one target
 * constant appears twice: in the access rule, and in the handler, which asks `named` for the row
 * by that same constant instead of reading the id again. The handlers hold little logic of their
 * own; they settle defaults for left-out fields and hand the row, the caller and the body to
 * functions of the neighbouring modules.
 */
import { SIGNED_IN } from '../../core/access';
import {
  Any,
  DateText,
  Fields,
  Id,
  Int,
  Labelled,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Text,
  Type,
} from '../../core/schemas';
import { patient } from '../policy';
import { ApiError } from '../../core/envelope';
import { requireDay } from '../../core/clinical';
import type { AreaModule } from '../area';
import { planCalendar } from './calendar';
import { dayPlan, planDetail, ranked, savePlan, v1Template } from './dayPlan';
import {
  drugEntry,
  planDoctorAt,
  ownTemplateTarget,
  plan,
  readableTemplate,
  savedOverBy,
  sharedByCaller,
  sharedInOwnName,
} from './guards';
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
  resyncSharedTemplate,
  saveTemplate,
  searchTags,
  share,
  sportsCatalogue,
  tagsOf,
  templatePage,
} from './templates';

/** A JSON body of named fields; a call that sends none reads as one without fields. */
const MaybeId = () => Optional(OrNone(Id()));
/**
 * Unlike MaybeId this has no OrNone, so a query parameter is either left out or an id; the null
 * case belongs to JSON bodies.
 */
const MaybeQueryId = () => Optional(QueryId());
/** A plan's sections as the editors send them: lists and maps the section decoder reads. */
const Section = () => Optional(Any());
/**
 * Spread into both the template body and the plan body, so a section added here is accepted by
 * both saves. The keys must match the ones sectionsOf reads, because a renamed key would arrive
 * there as undefined. Any() accepts every shape, so a malformed section is not turned away by the
 * schema.
 */
const SECTIONS = {
  measurePlan: Section(),
  medicationPlan: Section(),
  examinationPlan: Section(),
  dietAdvice: Section(),
  sportAdvice: Section(),
};
/**
 * A tag may be a bare id or an object carrying it as tagId or id, so [3, {"tagId": 4}, {"id": 5}]
 * passes. Both object keys are optional, so an object with neither passes as well, and whoever
 * reads the list has to cope with that.
 */
const TAGS = Optional(
  OrNone(
    Labelled(
      ListOf(Type.Union([Id(), Fields({ tagId: Optional(OrNone(Id())), id: Optional(OrNone(Id())) })]), 200),
      '标签',
    ),
  ),
);
/**
 * No field is required here, not even the title, so an empty body passes the schema and reaches
 * saveTemplate with everything undefined.
 */
const TEMPLATE_BODY = Fields({
  id: MaybeId(),
  saveAs: Optional(OrNone(OneOf(0, 1))),
  title: Optional(OrNone(Line(50, '方案名称'))),
  remark: Optional(OrNone(Text(500, '备注'))),
  tags: TAGS,
  ...SECTIONS,
});
/**
 * userId is required while id is not: the patient is known in either case, and the id only points
 * at a plan that already exists.
 */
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
/**
 * Bounds the length only. Whether the text is a known kind of medication is decided later, so an
 * unknown one such as "tea" passes here and is refused with its own message.
 */
const USE_TYPE = Line(32);
/**
 * Serves both adding and editing, which is why id is optional although an edit needs it. Only the
 * name and the type are required; numbers may be missing or null, and the stored defaults are
 * filled in further on.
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
/** The older service's week pages: the plan, the section's id and the week. */
const WEEK_BODY = Fields({ plan_id: Id(), id: Optional(OrNone(Id())), week_num: Optional(OrNone(Int(0, 10000))) });
/**
 * Shared by the three history routes, which turn a missing or null page_id into 0 before calling
 * planHistory.
 */
const HISTORY_BODY = Fields({ patient_id: Id(), page_id: Optional(OrNone(Id())) });

/**
 * Targets are built once at module level so that the access rule and the handler of a route share
 * one object. The services spell the patient's id differently (userId, patientId, id, user_id,
 * patient_id), and each spelling needs its own target; a route must use the one that matches its
 * schema.
 */
const PATIENT_AT_USERID = patient('userId');
const PATIENT_AT_PATIENTID = patient('patientId');
const PATIENT_AT_ID = patient('id');
const PATIENT_AT_USER_ID = patient('user_id');
const PLAN_AT_ID = plan('id');
/**
 * The optional targets are for saves, where a body without an id is valid. Their handlers read
 * them with ifNamed and must be ready for no row.
 */
const PLAN_AT_ID_IF_NAMED = plan('id', { optional: true });
const TEMPLATE_AT_ID = readableTemplate('id');
const TEMPLATE_AT_ID_IF_NAMED = readableTemplate('id', { optional: true });
const SHARED_AT_ID = sharedByCaller('id');
/**
 * Deleting takes the id from the query alone. Sharing accepts it in the query or in the body, so
 * it uses the second target, which is not tied to one place.
 */
const OWN_TEMPLATE_AT_ID_IN_QUERY = ownTemplateTarget('id', { place: 'query' });
const OWN_TEMPLATE_AT_ID = ownTemplateTarget('id');
const PATIENT_AT_PATIENT_ID = patient('patient_id');
const PLAN_DOCTOR_AT_DOC_ID = planDoctorAt('doc_id');
const PLAN_AT_PLAN_ID = plan('plan_id');
const DRUG_AT_ID = drugEntry('id');

/** Patients' plans and their day views, the doctor's templates, and the plan editor's catalogues. */
export const planRoutes: AreaModule = ({ v2, v1, shop }) => {
  // A left-out taskDate becomes '' before requireDay sees it, so requireDay decides what happens
  // to a missing day as well as to a malformed one.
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
  // Creates and changes through one path. The patient is always passed on, the plan only when the
  // body names one, and both are listed in the access rule so that neither reaches savePlan
  // without having been through it.
  v2.put(
    '/admin-api/member/user-plan/update',
    ({ db, user, body, named }) =>
      savePlan(db, user, { patient: named.of(PATIENT_AT_USERID), plan: named.ifNamed(PLAN_AT_ID_IF_NAMED) }, body),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID, PLAN_AT_ID_IF_NAMED), typed: true, body: PLAN_BODY },
  );
  // Keeps the order in which ranked returns its pairs of template and score. The score is written
  // after the spread, so it would win over a key of the same name in the entry.
  v2.get(
    '/admin-api/member/health-template/rankByTags',
    ({ db, user, named }) =>
      ranked(db, user, named.of(PATIENT_AT_USERID).id).map((r) => ({
        ...entryOf(db, r.template),
        score: r.score,
      })),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: Fields({ userId: QueryId() }) },
  );
  // Uses the same ranking as the route above and differs only in the shape of an entry, so a
  // change to ranked shows in both answers.
  v1.get(
    '/app/plan/rankByTags',
    ({ db, user, named }) =>
      ranked(db, user, named.of(PATIENT_AT_USERID).id).map((r) => v1Template(db, user, r.template, r.score)),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: Fields({ userId: QueryId() }) },
  );
  v1.get(
    '/app/userTask/healthPlan',
    ({ db, query, named }) => {
      // A missing date becomes '' and then fails the pattern below, so the caller gets the date
      // message instead of a calendar for some default day.
      const day = query.taskDate ?? '';
      // Stricter than DateText, which lets a date with a time through: "2026-03-05" goes on,
      // "2026-03-05 08:00:00" is refused. The pattern looks at the shape alone and does not check
      // that the day exists.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      // The last argument is today, cut to its first ten characters so that it has the same form
      // as the requested day.
      return planCalendar(db, named.of(PATIENT_AT_PATIENTID).id, day, nowText().slice(0, 10));
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_PATIENTID),
      typed: true,
      query: Fields({ patientId: QueryId(), taskDate: Optional(DateText()) }),
    },
  );

  // No single row is named, so there is no target to check. The access rule states its reason in
  // words, and keeping to the templates it describes is up to templatePage, which is given the
  // caller for that.
  v2.get('/admin-api/member/health-template/page', ({ db, user, query }) => templatePage(db, user, query), {
    access: SIGNED_IN.because("the caller's own, favourite and colleagues' shared templates"),
    typed: true,
    query: Fields({ type: Optional(QueryInt()), pageNo: Optional(QueryInt()), pageSize: Optional(QueryInt()) }),
  });
  v2.get(
    '/admin-api/member/health-template/get',
    ({ db, named }) => {
      // The stored tags are a comma text of ids, so they are looked up before the answer is built.
      // templateDetail decodes the sections for an editor, whereas templateEntry would leave the
      // measure and medication plans as JSON text.
      const t = named.of(TEMPLATE_AT_ID);
      return templateDetail(t, tagsOf(db, t.tags));
    },
    { access: SIGNED_IN.touching(TEMPLATE_AT_ID), typed: true, query: Fields({ id: QueryId() }) },
  );
  // Saving as a new template copies one the caller reads; saving over one needs its author.
  v2.put(
    '/admin-api/member/health-template/update',
    ({ db, user, body, named }) => saveTemplate(db, user, named.ifNamed(TEMPLATE_AT_ID_IF_NAMED), body),
    { access: SIGNED_IN.decidedBy(savedOverBy(TEMPLATE_AT_ID_IF_NAMED)), typed: true, body: TEMPLATE_BODY },
  );
  v2.delete(
    '/admin-api/member/health-template/delete',
    ({ db, named }) => {
      // The result of the deletion is not looked at and the answer is true regardless, so refusing
      // a template of someone else rests entirely on the target in the access rule.
      deleteTemplateRow(db, named.of(OWN_TEMPLATE_AT_ID_IN_QUERY));
      return true;
    },
    { access: SIGNED_IN.touching(OWN_TEMPLATE_AT_ID_IN_QUERY), typed: true, query: Fields({ id: QueryId() }) },
  );
  // Asks for a readable template, not an own one, since a colleague's shared template can be kept
  // as a favourite too. A missing type is passed on as null.
  v2.post(
    '/admin-api/member/health-template/storeTemplate',
    ({ db, user, query, named }) => favourite(db, user, named.of(TEMPLATE_AT_ID), query.type ?? null),
    {
      access: SIGNED_IN.touching(TEMPLATE_AT_ID),
      typed: true,
      query: Fields({ id: QueryId(), type: Optional(QueryInt()) }),
      body: Fields({}),
    },
  );
  // The query wins over the body field by field, and `??` gives way only to null or undefined.
  // With type=0 in the query and 1 in the body the type is 0, and an empty content in the query
  // likewise hides the one in the body.
  v2.post(
    '/admin-api/member/health-template/shareTemplate',
    ({ db, query, body, named }) =>
      share(db, named.of(OWN_TEMPLATE_AT_ID), query.type ?? body.type ?? null, query.content ?? body.content ?? ''),
    {
      access: SIGNED_IN.touching(OWN_TEMPLATE_AT_ID),
      typed: true,
      query: Fields({ id: MaybeQueryId(), type: Optional(QueryInt()), content: Optional(Line(200)) }),
      body: Fields({ id: MaybeId(), type: Optional(OrNone(Int(0, 9))), content: Optional(OrNone(Line(200))) }),
    },
  );
  v2.get('/admin-api/member/user-sports-plan-config/listAll', () => sportsCatalogue(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    query: Fields({}),
  });
  v2.get('/admin-api/member/user-life-diet/listAll', () => dietCatalogue(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    query: Fields({}),
  });
  // types is a list of numbers in one text, such as "1,2" or "1, 2"; "1;2" fails the pattern. An
  // empty text and stray commas pass, so the search has to tolerate blank pieces.
  v1.get('/app/tag/searchTagConfig', ({ db, query }) => searchTags(db, query), {
    access: SIGNED_IN.because('the tag catalogue'),
    typed: true,
    query: Fields({
      name: Optional(Line(50)),
      types: Optional(Type.String({ maxLength: 100, pattern: '^[\\d,\\s]*$' })),
    }),
  });

  // The older plan service.
  shop.get('/HealthPlan/userInfo', ({ db, user, named }) => summaryOf(db, user, named.of(PATIENT_AT_ID).id), {
    access: SIGNED_IN.touching(PATIENT_AT_ID),
    typed: true,
    query: Fields({ id: QueryId() }),
  });
  // The plan is written in the name of the doctor in doc_id, or of the caller when none is named.
  // That target yields the doctor's id itself, not a row, which is why user.id can stand in for
  // it. The sections have other names here than in SECTIONS, for example lifeDiet instead of
  // dietAdvice.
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
  // A read in spite of the POST. user_id is the patient's id, not the caller's; the caller comes
  // from the session as `user`.
  shop.post('/Plan/content', ({ db, user, named }) => shopPlanContent(db, user, named.of(PATIENT_AT_USER_ID).id), {
    access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
    typed: true,
    body: Fields({ user_id: Id(), version: Optional(OrNone(Int(0, 9))) }),
  });
  // Template cards synchronise a shared template's description here; older plans come after.
  shop.post(
    '/Plan/upShareTp',
    ({ db, body, named }) => {
      // One id field covers two kinds of thing. `what` tells whether it stands for a template or
      // an older plan, and the id must go to the matching function, since the same number may
      // exist in both tables.
      const shared = named.of(SHARED_AT_ID);
      // A missing or null remark becomes '', so both functions below receive a string.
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
  // editDrug and deleteDrug get the entry but not the caller, so they cannot check ownership
  // themselves. DRUG_AT_ID has to do it: for another doctor's entry the answer is 药品不存在, as if it
  // did not exist.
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
  shop.post('/Sports/config', () => shopSports(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    body: Fields({}),
  });
  shop.get(
    '/HealthPlan/userHealthPlanInfo2',
    ({ db, user, named }) => planDetailOf(db, user, named.of(PATIENT_AT_USER_ID).id),
    { access: SIGNED_IN.touching(PATIENT_AT_USER_ID), typed: true, query: Fields({ user_id: QueryId() }) },
  );
  shop.get(
    '/HealthPlan/healthPlanInfoPatientInfo',
    ({ db, user, named }) => planEditorHead(db, user, named.of(PATIENT_AT_USER_ID).id),
    { access: SIGNED_IN.touching(PATIENT_AT_USER_ID), typed: true, query: Fields({ user_id: QueryId() }) },
  );
  shop.post('/Plan/list', ({ db, named }) => currentPlan(db, named.of(PATIENT_AT_PATIENT_ID).id), {
    access: SIGNED_IN.touching(PATIENT_AT_PATIENT_ID),
    typed: true,
    body: Fields({ patient_id: Id() }),
  });
  // One rule for the three week routes, which all name the plan as plan_id. The `id` in their body
  // is the section's, so a target on 'id' would check the wrong thing.
  const onPlan = SIGNED_IN.touching(PLAN_AT_PLAN_ID);
  // measureList covers blood sugar only; blood pressure has its own path below. The last argument
  // to sectionWeek picks the section.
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
  // The three histories differ only in the last argument. A body of {"patient_id": 7} becomes
  // planHistory(db, 7, 0, 'measure'), with 0 standing for no page id.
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
  // type is passed on as undefined when left out, not turned into null as in the favourite and
  // share routes.
  v1.get('/app/tag/getUserTags', ({ db, query, named }) => userTags(db, named.of(PATIENT_AT_USERID).id, query.type), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: Fields({ userId: QueryId(), type: Optional(QueryInt()) }),
  });
};
