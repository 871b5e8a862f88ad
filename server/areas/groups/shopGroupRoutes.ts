/*
 * Registers four POST services for the shop's groups. Each access rule resolves the ids in the
 * body, and the handler takes the resolved group, staff member or patient back through "named"
 * instead of looking the raw id up itself. Only the join writes: it checks membership, stores the
 * member, then notifies the team. The sugar list, the permissions and the seen mark just build
 * answers.
 */
import { serviceNow } from '../../core/serviceTime';
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Int, Line } from '../../core/schemas';
import { patientScope } from '../policy';
import { format, subDays } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { POINT_LABEL } from '../../core/clinical';
import { FLAG_COLOURS } from '../shared/readingRows';
import { codeGroup, joinByCodeOf, joiningSelf, MANAGED_GROUPS } from './guards';
import { patientsWithLatestSugar } from '../shared/patientGroupQueries';
import { keptGroupPatients } from '../shared/keptGroupPatients';
import { joinByCode, memberRole } from './queries';
import { latestSugarJson } from './rows';
import { GROUP_AT_GROUP_ID, Maybe, PATIENT_AT_USER_ID, accidOf, notifyTeam, now } from './groupRouteParts';
import type { AreaModule } from '../area';

const CODE_GROUP = codeGroup('doctor_id');
const JOINING_SELF = joiningSelf('user_id');

/** The shop's group services: members' sugar, joining by the doctor code, permissions and seen messages. */
export const shopGroupRoutes: AreaModule = ({ shop, server }) => {
  shop.post(
    '/Group/queryBloodSugarList',
    ({ db, user, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      // Formatted as text because latestSugarJson compares it with measure_time as strings. At
      // 2024-05-10 09:00:00 the bound is 2024-05-07 09:00:00; a reading at exactly that second
      // still counts as fresh.
      const threeDaysAgo = format(subDays(serviceNow(), 3), 'yyyy-MM-dd HH:mm:ss');
      const labels = { point: POINT_LABEL, colour: FLAG_COLOURS };
      // A member's list leaves out the patients it may not open (a partner's, one moved away).
      const scope = patientScope(db, user);
      return keptGroupPatients(db, {
        name: 'latest sugar',
        groupId: group.id,
        scope,
        // Each patient becomes a finished JSON text under its id; "head" and "tail" are the text
        // around them, so the answer reads {"data":[…]}.
        rows: (only) =>
          patientsWithLatestSugar(db, group.id, scope, only).map((r) => ({
            id: r.id,
            json: JSON.stringify(latestSugarJson(r, threeDaysAgo, labels)),
          })),
        head: '{"data":[',
        tail: ']}',
      });
    },
    { access: SIGNED_IN.touching(GROUP_AT_GROUP_ID), typed: true, body: Fields({ group_id: Id() }) },
  );

  // Joining a doctor's group from the scanned doctor code.
  shop.post(
    '/Group/addIntoGroup',
    ({ db, named }) => {
      const group = named.of(CODE_GROUP);
      const staffId = named.of(JOINING_SELF);
      // A null role means no membership. The check comes before the write, so a repeated scan gets
      // an error and sends no second notice.
      if (memberRole(db, group.id, staffId) !== null) throw new ApiError('您已在该医生群中');
      joinByCode(db, group.id, staffId, now());
      // The members' screens hear of the newcomer, as of any other member change.
      const accid = accidOf(db, { kind: 'staff', id: staffId });
      // Without an accid there is no one to name in the notice; the join still stands and the
      // answer is the same.
      if (accid) notifyTeam(server, group, staffId, { kind: 'memberChange', type: 0, targets: [accid] });
      return { group_id: group.id, group_name: group.name, tid: group.im_tid };
    },
    {
      access: SIGNED_IN.touching(CODE_GROUP, JOINING_SELF).decidedBy(...joinByCodeOf(CODE_GROUP)),
      typed: true,
      body: Fields({ doctor_id: Id(), user_id: Id() }),
    },
  );

  shop.post(
    '/group/getPermissions',
    ({ db, user, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      // The owner is 1 by owner_id, whatever a membership row says; for a non-member auth_role is
      // null.
      const role = group.owner_id === user.id ? 1 : memberRole(db, group.id, user.id);
      // One decision fills all three flags, so they cannot differ from each other.
      const manager = named.mask(MANAGED_GROUPS)(group) ? 1 : 0;
      return {
        group_id: group.id,
        auth_role: role,
        is_can_scheme: manager,
        is_can_plan: manager,
        is_can_mute: manager,
      };
    },
    {
      access: SIGNED_IN.touching(GROUP_AT_GROUP_ID).masking(MANAGED_GROUPS),
      typed: true,
      body: Fields({ group_id: Id() }),
    },
  );

  // Marks a patient's measurement message as seen; the chat keeps no unread state here.
  shop.post(
    '/group/editMessage',
    ({ body, named }) => {
      const patientId = named.of(PATIENT_AT_USER_ID).id;
      const type = body.type;
      // The schema admits 0 to 99, so the narrowing to 1 and 2 happens here.
      if (type !== 1 && type !== 2) throw new ApiError('消息类型不正确');
      if (type === 2 && !body.share_id?.trim()) throw new ApiError('分享编号不正确');
      return { user_id: patientId, type, status: 1 };
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body: Fields({ user_id: Id(), type: Maybe(Int(0, 99)), share_id: Maybe(Line(64)) }),
    },
  );
};
