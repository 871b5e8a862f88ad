/*
 * Lets a group's manager remove or mute a member from the shop. Both handlers run in the same
 * order: resolve the group, find the member in it, refuse the owner, write the change, then tell
 * the team through the notices made once at registration. The access rules read the member from
 * the raw body, so they must name the same person as the handler.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Int } from '../../core/schemas';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { managedBy, managersByOwner, ownerGroup } from './guards';
import { setMute } from './queries';
import {
  EITHER_KIND,
  GROUP_AT_GROUP_ID,
  Maybe,
  accidOf,
  memberOf,
  removeByManager,
  teamNotices,
} from './groupRouteParts';
import type { AreaModule } from '../area';

const OWN_GROUP_AT_DOCTOR_ID = ownerGroup('doctor_id');

/** The shop's removal and mute of a group's members. */
export const shopMemberRoutes: AreaModule = ({ shop, server }) => {
  const { muted, removed } = teamNotices(server);

  shop.post(
    '/Group/kickFromGroup',
    ({ db, user, body, named }) => {
      const group = named.of(OWN_GROUP_AT_DOCTOR_ID);
      // An absent type names staff, a null one a patient, as the shop service always read them.
      const kind = Number(body.type) === 0 ? 'patient' : 'staff';
      const member = memberOf(db, group.id, body.user_id, kind);
      // The kind is compared too, since a patient's id may equal the owner's staff id.
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能移除群主');
      const accid = accidOf(db, member);
      removeByManager(db, group.id, member);
      removed(group, user.id, accid);
      return { user_id: member.id };
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(OWN_GROUP_AT_DOCTOR_ID),
        managersByOwner(OWN_GROUP_AT_DOCTOR_ID, ({ body }) => {
          // Must derive the kind exactly as the handler does, or access would be decided for a
          // different member than the one removed. Number(undefined) is NaN, giving staff;
          // Number(null) is 0, giving a patient.
          const b = bodyMap(body);
          return { id: b.user_id, kinds: [Number(b.type) === 0 ? 'patient' : 'staff'] };
        }),
      ),
      typed: true,
      body: Fields({ doctor_id: Id(), user_id: Id(), type: Maybe(Int(0, 99)) }),
    },
  );

  // "mute" 2 mutes the member, 1 lifts it.
  shop.post(
    '/Group/muteGroup',
    ({ db, user, body, named }) => {
      const group = named.of(GROUP_AT_GROUP_ID);
      const mute = body.mute;
      if (mute !== 1 && mute !== 2) throw new ApiError('禁言参数不正确');
      // No kind is sent here, so none is passed on, and the access rule likewise offers
      // EITHER_KIND.
      const member = memberOf(db, group.id, body.user_id);
      if (member.kind === 'staff' && member.id === group.owner_id) throw new ApiError('不能禁言群主');
      // The request's 2 is stored as 1 and its 1 as 0; the answer echoes the request's own code.
      setMute(db, group.id, member, mute === 2 ? 1 : 0);
      muted(group, user.id, member, mute === 2);
      return { user_id: member.id, mute };
    },
    {
      access: SIGNED_IN.decidedBy(
        managedBy(GROUP_AT_GROUP_ID),
        managersByOwner(GROUP_AT_GROUP_ID, ({ body }) => ({ id: bodyMap(body).user_id, kinds: EITHER_KIND })),
      ),
      typed: true,
      body: Fields({ group_id: Id(), user_id: Id(), mute: Maybe(Int(0, 99)) }),
    },
  );
};
