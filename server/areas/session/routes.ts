import { OPEN } from '../../core/access';
import { Any, Fields, Int, Line, Optional } from '../../core/schemas';
import { randomBytes } from 'node:crypto';
import { requestToken } from '../../core/auth';
import { backendOfPath } from '../../core/backends';
import { ApiError } from '../../core/envelope';
import { hashPassword, verifyPassword } from '../../db/password';
import { credentialsById, credentialsByMobile, type Credentials } from '../shared/staffQueries';
import { staffOfWeixinId } from '../shared/accountQueries';
import { sessionUser } from './sessionUser';
import { SessionStore } from './queries';
import { signInReply } from './signInReply';
import { PasswordPause } from './passwordPause';
import { SMS_SCENE, SmsCodes } from './smsCodes';
import { endBindingsOnCredentialChange, endSessionsOnRoleChange, watchAccountChanges } from './accountChanges';
import type { AreaModule } from '../area';
import { AUTH_FAILURES, fail } from './authFailures';
import type { SignInKit } from './signInKit';
import { sessionRoutes } from './sessionRoutes';
import { passwordRoutes } from './passwordRoutes';

// Sign-in calls come before there is a session; what proves the caller is in the body.
const SIGNING_IN = OPEN('sign-in: the password, SMS code or WeChat grant in the body is the credential');
const credentialsOf = credentialsByMobile;

const SmsRequest = Fields({ mobile: Line(20), scene: Int(0, 99) });
const SmsSignIn = Fields({ mobile: Line(20), code: Line(10), from: Optional(Any()) });
const PasswordSignIn = Fields({
  mobile: Line(20, '手机号'),
  password: Line(128),
  rememberMe: Optional(Any()),
  from: Optional(Any()),
});

/**
 * Sign-in by SMS code and by password; the session's and the password's calls mount from
 * their own modules.
 * Also installs the back end's user resolution: a bearer token of a live session is its
 * staff member; an expired or unknown one answers every V2 call with the expiry code.
 */
export const authRoutes: AreaModule = ({ v2, server }) => {
  const { db } = server;
  const settings = server.settings.session;
  const sessions = new SessionStore(db, settings);
  const codes = new SmsCodes(server.sms, settings.smsResendMs);
  const pause = new PasswordPause(settings.passwordTries, settings.passwordPauseMs);
  // A code sent before the account was disabled, moved or given a new password or number signs no one in.
  // The wrong tries counted against the number were guesses at what it had: after a reset the
  // owner signs in with the new password at once, whoever paused it.
  watchAccountChanges(db, (mobiles) =>
    mobiles.forEach((m) => {
      codes.forget(m);
      pause.succeeded(m);
    }),
  );
  endSessionsOnRoleChange(db);
  endBindingsOnCredentialChange(db);
  // Checked instead when there is no password to check, so that a wrong password takes as
  // long for a number without an account as for one with.
  const standIn = hashPassword(randomBytes(16).toString('hex'));

  const isEnabled = (staffId: number): boolean => credentialsById(db, staffId)?.status === 0;

  // The files a reply names are signed for its session and served while it lives.
  server.fileLinks.holdersFrom({ of: (token) => sessions.refOf(token), liveKey: (id) => sessions.liveKey(id) });

  server.auth.useDefault((request) => {
    const token = requestToken(request);
    if (token === null) return null;
    const found = sessions.lookup(token);
    if (found.status === 'valid') {
      // A disabled account signs in no more, and its sessions stop with it.
      if (!isEnabled(found.staffId)) {
        if (backendOfPath(request.url.split('?')[0] ?? '')?.id === 'v2') fail(AUTH_FAILURES.disabled);
        return null;
      }
      return sessionUser(db, found.staffId, found.tenantId);
    }
    // Only the V2 client refreshes; the other back ends just see no user.
    if (backendOfPath(request.url.split('?')[0] ?? '')?.id === 'v2') fail(AUTH_FAILURES.expired);
    return null;
  });

  const signIn = (staff: Credentials, options: { byCode?: boolean } = {}) => {
    if (staff.status !== 0) fail(AUTH_FAILURES.disabled);
    return signInReply(db, sessions, staff.id, options);
  };

  v2.post(
    '/admin-api/system/auth/send-sms-code',
    ({ body }) => {
      const { scene } = body;
      const number = body.mobile.trim();
      if (scene !== SMS_SCENE.login && scene !== SMS_SCENE.resetPassword) throw new ApiError('短信场景不正确', 400);
      if (!credentialsOf(db, number)) fail(AUTH_FAILURES.unknownMobile);
      if (!codes.send(number, scene)) fail(AUTH_FAILURES.smsTooSoon);
      return true;
    },
    { access: SIGNING_IN, typed: true, body: SmsRequest, cap: 'smsCode' },
  );

  v2.post(
    '/admin-api/system/auth/sms-login',
    ({ body }) => {
      const number = body.mobile.trim();
      const staff = credentialsOf(db, number) ?? fail(AUTH_FAILURES.unknownMobile);
      return codes.spend(
        number,
        SMS_SCENE.login,
        body.code.trim(),
        () => fail(AUTH_FAILURES.badSmsCode),
        () => signIn(staff, { byCode: true }),
      );
    },
    { access: SIGNING_IN, typed: true, body: SmsSignIn, cap: 'signIn' },
  );

  v2.post(
    '/admin-api/system/auth/loginByMobile',
    async ({ body, request }) => {
      const mobile = body.mobile.trim();
      const { password } = body;
      if (!pause.take(mobile, request.ip)) fail(AUTH_FAILURES.passwordPaused);
      const staff = credentialsOf(db, mobile);
      const hash = staff?.password_hash || (await standIn);
      const right = (await verifyPassword(password, hash)) && !!staff?.password_hash;
      if (!staff || !right) return fail(AUTH_FAILURES.badCredentials);
      pause.succeeded(mobile);
      return signIn(staff);
    },
    { access: SIGNING_IN, typed: true, body: PasswordSignIn, cap: 'signIn' },
  );

  v2.post(
    '/admin-api/system/auth/loginByWeixinId',
    ({ body }) => {
      const { unionid } = body;
      if (!server.wechat.holds(unionid)) fail(AUTH_FAILURES.unauthorisedWeixin);
      const id = staffOfWeixinId(db, unionid);
      const row = id === null ? null : credentialsById(db, id);
      // A refusal uses the grant up; a sign-in, once its session is written.
      if (row === null || row.status !== 0) server.wechat.take(unionid);
      const reply = signIn(row ?? fail(AUTH_FAILURES.unboundWeixin));
      server.wechat.take(unionid);
      return reply;
    },
    {
      access: SIGNING_IN,
      typed: true,
      body: Fields({ unionid: Line(128), from: Optional(Any()) }),
      cap: 'signIn',
    },
  );

  const kit: SignInKit = { db, sessions, codes, pause, isEnabled };
  sessionRoutes(v2, kit);
  passwordRoutes(v2, kit);
};
