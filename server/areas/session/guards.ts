import { requestToken } from '../../core/auth';
import type { Target, TargetKind } from '../../core/access';
import { isBlank } from '../../core/params';
import { hospitalSwitch } from '../organisation/guards';
import { idKind, switchableHospitals, targetOf } from '../policy';
import type { SessionRef, SessionStore } from './queries';

/** A hospital the session may move to: the hospital switch's own list (`switchableHospitals`). */
export const SWITCH_HOSPITAL = idKind({
  name: 'hospital to move the session to',
  lets: 'its own hospital; for sales staff those they look after; every one for platform staff',
  refusal: hospitalSwitch.refusal,
  malformed: { message: '医院编号不正确' },
  find: (db, user, id) => (hospitalSwitch.allows(switchableHospitals(db, user), id) ? id : null),
  sample: (_db, tenantId) => tenantId,
});
export const switchHospital = targetOf(SWITCH_HOSPITAL);

/** A session token a call names: the caller's own, never one it got hold of. */
const OWN_TOKEN: TargetKind<string> = {
  name: "the caller's own session token",
  lets: 'the session that sends it',
  refusal: { message: '登录凭证不一致，请重新登录', code: 401 },
  parse: (value) => (typeof value === 'string' && !isBlank(value) ? value : null),
  find: (_db, _user, id, facts) => (facts !== undefined && id === requestToken(facts) ? String(id) : null),
  sample: () => 'token',
};
export const ownToken = targetOf(OWN_TOKEN);

/** The live session a request signs in with, and its account. */
export interface LiveSession {
  staffId: number;
  session: SessionRef;
}

/**
 * The session the request carries (its bearer token, else its "token" header), while it lives:
 * what a screen signed in by a scan signs out with.
 */
export function liveSession(sessions: SessionStore, refusal: { message: string; code: number }): Target<LiveSession> {
  const kind: TargetKind<LiveSession> = {
    name: 'live session of the request',
    lets: 'the caller, while its session lives',
    refusal,
    parse: (value) => (typeof value === 'string' && !isBlank(value) ? value : null),
    find: (_db, user, _id, facts) => {
      const token = facts === undefined ? null : requestToken(facts);
      const found = token === null ? null : sessions.lookup(token);
      const session = token === null ? null : sessions.refOf(token);
      return found?.status === 'valid' && found.staffId === user.id && session !== null
        ? { staffId: found.staffId, session }
        : null;
    },
    sample: () => 'session',
  };
  return {
    ...targetOf(kind)('authorization', { place: 'header' }),
    fallback: { of: (_user, facts) => requestToken(facts), missing: refusal },
  };
}
