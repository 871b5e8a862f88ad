/** The older group calls of the shop back end: joined groups, a doctor's groups by office, interactions. */
import type { AreaModule } from '../area';
import { interactionsOfGroups } from '../shared/interactionQueries';
import { groupCounter } from '../organisation/counterQueries';
import { SIGNED_IN, type Json } from '../shopUtil';
import { Fields, Id, Int, Optional, OrNone, QueryId } from '../../core/schemas';
import { colleague } from '../policy';
import { interactionGroups, interactionScope, ownGroupListOf } from './guards';
import { joinedTeams, memberRole } from './queries';
import { groupsOfMemberByOffice, isFollowing } from './permissionQueries';

const PAGE = 10;

/** A JSON body of named fields; a call that sends none reads as one without fields. */
export const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));

const OWN_LIST = ownGroupListOf('user_id');
const SHOWN_DOCTOR = colleague('checked_doc_id');
// The first page names the listed group there (0 for all); later pages send the previous page's
// last row, which pages by "page" within the caller's own groups.
const LISTED_GROUPS = interactionGroups('page_id', {
  optional: true,
  namedWhen: { holds: (facts) => pageOf(facts.body) <= 1, note: 'on the first page' },
});

function pageOf(body: unknown): number {
  const page = body && typeof body === 'object' ? (body as Record<string, unknown>).page : undefined;
  const n = typeof page === 'number' ? page : Number(page ?? 1);
  return Number.isFinite(n) ? n : 1;
}

export const shopGroupRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  shop.post(
    '/group/joinTeams',
    ({ named }) => {
      const staffId = named.of(OWN_LIST);
      return {
        data: joinedTeams(db, staffId).map((g) => ({
          name: g.groupName,
          group_id: g.groupId,
          auth_role: g.authRole,
          show_reward: 0,
          all_num: g.allMemberNum,
          doctor_name: g.doctorName,
          doctor_id: g.doctorId,
          hospital_name: g.tenantName,
          hospital_id: g.tenantId,
          combination_title: null,
          begin_time: null,
          end_time: null,
          hyperglycemia_tips: null,
          tid: g.tid,
        })),
      };
    },
    { access: SIGNED_IN.touching(OWN_LIST), typed: true, body: Fields({ user_id: Id() }) },
  );

  /**
   * The shown doctor's groups by hospital office, as the signed-in user relates to them: ten groups
   * a page after the group named by the cursor, in office order, each run of one office a section.
   */
  shop.get(
    '/Hospital/myGroupById',
    ({ user, query, named }) => {
      const shown = named.of(SHOWN_DOCTOR).id;
      const cursor = query.id ?? 0;
      const rows = groupsOfMemberByOffice(db, shown);
      const after = cursor === 0 ? 0 : rows.findIndex((g) => g.id === cursor) + 1;
      // A cursor that names no listed group gives nothing rather than the first page again.
      const page = cursor !== 0 && after === 0 ? [] : rows.slice(after, after + PAGE);
      const offices: (Json & { office_id: number; list: Json[] })[] = [];
      for (const g of page) {
        if (offices.at(-1)?.office_id !== g.office_id) {
          offices.push({
            hosp_id: g.hosp_id,
            hosp_name: g.hosp_name,
            office_id: g.office_id,
            office_name: g.office_name,
            list: [],
          });
        }
        const counts = groupCounter(db, g.id);
        offices.at(-1)?.list.push({
          id: g.id,
          group_id: g.id,
          group_name: g.name,
          user_name: g.owner_name,
          avatar: g.owner_avatar,
          my_group: memberRole(db, g.id, user.id) === null && g.owner_id !== user.id ? 2 : 1,
          is_care: isFollowing(db, g.id, user.id) ? 1 : 2,
          group_doc: counts.doctor,
          group_nurse: counts.nurse,
          group_patient: counts.allPatient,
          job_name: g.owner_title,
          interaction_num: interactionsOfGroups(db, [g.id], 1000, 0).length,
          active_num: counts.activePatient,
          new_member_num: 0,
        });
      }
      return { list: offices };
    },
    {
      access: SIGNED_IN.touching(SHOWN_DOCTOR),
      typed: true,
      query: Fields({ checked_doc_id: Id(), id: Optional(QueryId()) }),
    },
  );

  shop.post(
    '/group/getInteractionList',
    ({ user, body, named }) => {
      const limit = Math.min(50, Math.max(1, body.limit ?? PAGE));
      const page = Math.max(1, body.page ?? 1);
      const groups = (page === 1 ? named.ifNamed(LISTED_GROUPS) : null) ?? interactionScope(db, user);
      return {
        data: interactionsOfGroups(db, groups, limit, (page - 1) * limit).map((r) => ({
          id: r.id,
          user_id: r.author_id,
          username: r.author_name,
          group_id: r.group_id,
          status: r.status,
          name: r.title,
          begin_time: r.begin_time,
          end_time: r.end_time,
          modify_flag: r.author_id === user.id ? 1 : 0,
        })),
      };
    },
    {
      access: SIGNED_IN.touching(OWN_LIST, LISTED_GROUPS),
      typed: true,
      body: Fields({
        user_id: Id(),
        page_id: Maybe(Id()),
        page: Maybe(Int(0, 100000)),
        limit: Maybe(Int(0, 1000)),
      }),
    },
  );
};
