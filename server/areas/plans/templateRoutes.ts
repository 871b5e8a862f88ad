/*
 * Registers the template endpoints of both back ends and ties each to an access rule. For routes
 * about one template or patient, the rule in `access` finds the row and decides whether the caller
 * may use it, and the handler then takes that row through `named` with the same constant. Handlers
 * therefore hold no permission checks and pass the row on to the functions that read or write it.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Int, Line, OneOf, Optional, OrNone, QueryId, QueryInt, Text } from '../../core/schemas';
import { ranked, v1Template } from './dayPlan';
import { ownTemplateTarget, readableTemplate, savedOverBy } from './guards';
import { deleteTemplateRow } from './queries';
import { templateDetail } from './rows';
import { entryOf, favourite, saveTemplate, share, tagsOf, templatePage } from './templates';
import { MaybeId, PATIENT_AT_USERID, SECTIONS, TAGS } from './planRouteParts';
import type { AreaModule } from '../area';

const MaybeQueryId = () => Optional(QueryId());
/**
 * One body serves creating, overwriting and copying, so its fields may be left out; `id` and
 * `saveAs` together tell which is meant.
 */
const TEMPLATE_BODY = Fields({
  id: MaybeId(),
  saveAs: Optional(OrNone(OneOf(0, 1))),
  title: Optional(OrNone(Line(50, '方案名称'))),
  remark: Optional(OrNone(Text(500, '备注'))),
  tags: TAGS,
  ...SECTIONS,
});
const TEMPLATE_AT_ID = readableTemplate('id');
/**
 * Without an id this rule names nothing and the save makes a new template, which the plain rule
 * above could not allow.
 */
const TEMPLATE_AT_ID_IF_NAMED = readableTemplate('id', { optional: true });
/**
 * Deleting reads its id from the query alone, while sharing may carry it in the query or the body,
 * hence two rules for the same ownership.
 */
const OWN_TEMPLATE_AT_ID_IN_QUERY = ownTemplateTarget('id', { place: 'query' });
const OWN_TEMPLATE_AT_ID = ownTemplateTarget('id');

/** The plan templates: ranked by tags, listed, read, changed, deleted, stored and shared. */
export const templateRoutes: AreaModule = ({ v2, v1 }) => {
  // The ranking is for the signed-in doctor: `ranked` gets `user`, and a `doctorId` in the address
  // plays no part.
  v2.get(
    '/admin-api/member/health-template/rankByTags',
    ({ db, user, named }) =>
      ranked(db, user, named.of(PATIENT_AT_USERID).id).map((r) => ({
        ...entryOf(db, r.template),
        score: r.score,
      })),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: Fields({ userId: QueryId() }) },
  );
  v1.get(
    '/app/plan/rankByTags',
    ({ db, user, named }) =>
      ranked(db, user, named.of(PATIENT_AT_USERID).id).map((r) => v1Template(db, user, r.template, r.score)),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: Fields({ userId: QueryId() }) },
  );

  v2.get('/admin-api/member/health-template/page', ({ db, user, query }) => templatePage(db, user, query), {
    access: SIGNED_IN.because("the caller's own, favourite and colleagues' shared templates"),
    typed: true,
    query: Fields({ type: Optional(QueryInt()), pageNo: Optional(QueryInt()), pageSize: Optional(QueryInt()) }),
  });
  v2.get(
    '/admin-api/member/health-template/get',
    ({ db, named }) => {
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
      deleteTemplateRow(db, named.of(OWN_TEMPLATE_AT_ID_IN_QUERY));
      return true;
    },
    { access: SIGNED_IN.touching(OWN_TEMPLATE_AT_ID_IN_QUERY), typed: true, query: Fields({ id: QueryId() }) },
  );
  // Storing a favourite needs only the right to read the template, so colleagues can keep a shared
  // one; sharing below needs its author.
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
  // Type and content may come in the query or the body, and the query wins. `??` moves on only at
  // null or undefined, so a 0 or an empty text counts as given.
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
};
