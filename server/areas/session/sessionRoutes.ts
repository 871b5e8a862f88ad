/*
 * Serves three V2 calls on sessions that already exist. A refresh finds its session by the refresh
 * token in the query, the other two by the token `requestToken` reads from the request. No state
 * is kept here: all three change the kit's `SessionStore`, the one sign-in issues from and the
 * user resolution looks tokens up in.
 */
import { OPEN, SIGNED_IN } from '../../core/access';
import { requestToken } from '../../core/auth';
import type { BackendRouter } from '../../core/router';
import { Fields, Line, Optional, QueryId, Refusing } from '../../core/schemas';
import { AUTH_FAILURES, fail } from './authFailures';
import { switchHospital } from './guards';
import type { SignInKit } from './signInKit';

/** The hospital the hospital switch moves the session to. */
const SWITCH_TO = switchHospital('tenantId');

/** The token refresh, the hospital switch and sign-out. */
export function sessionRoutes(v2: BackendRouter, { sessions, isEnabled }: SignInKit): void {
  v2.post(
    '/admin-api/system/auth/refresh-token',
    ({ query }) => {
      const pair = sessions.refresh(query.refreshToken ?? '') ?? fail(AUTH_FAILURES.badRefreshToken);
      // The account is known only from the refreshed pair, so its state is checked after; a
      // disabled one gets no new tokens.
      if (!isEnabled(pair.staffId)) fail(AUTH_FAILURES.disabled);
      return {
        userId: pair.staffId,
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
        expiresTime: pair.expiresTime,
      };
    },
    {
      access: OPEN('the refresh token in the query is the credential'),
      typed: true,
      query: Fields({ refreshToken: Optional(Line(512)) }),
      body: Fields({}),
    },
  );

  // The app keeps the chosen tenant too (and sends it as "tenant-id"); the session follows the choice.
  v2.get(
    '/admin-api/system/auth/setTenantId',
    ({ named, request }) => {
      const tenantId = named.of(SWITCH_TO);
      const token = requestToken(request);
      // `sessionUser` checks the stored hospital again on later requests and falls back to the
      // account's own once it may no longer move there.
      if (token !== null) sessions.moveTo(token, tenantId);
      return true;
    },
    {
      access: SIGNED_IN.touching(SWITCH_TO),
      typed: true,
      query: Fields({ tenantId: Refusing(QueryId(), '医院编号不正确') }),
    },
  );

  v2.post(
    '/admin-api/system/auth/logout',
    ({ request }) => {
      const token = requestToken(request);
      if (token !== null) sessions.revoke(token);
      return true;
    },
    { access: OPEN('ends the session of the token it is sent with, if any'), typed: true, body: Fields({}) },
  );
}
