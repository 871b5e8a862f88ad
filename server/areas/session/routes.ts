import { OPEN, SIGNED_IN } from '../../core/access';
import { Any, Fields, Int, Line, Optional, QueryId, Refusing } from '../../core/schemas';
import { randomBytes } from 'node:crypto';
import { requestToken } from '../../core/auth';
import { backendOfPath } from '../../core/backends';
import { ApiError } from '../../core/envelope';
import { hashPassword, verifyPassword } from '../../db/password';
import { credentialsById, credentialsByMobile, setPasswordHash, type Credentials } from '../staff/queries';
import { staffOfWeixinId } from '../shared/accountQueries';
import { switchHospital } from './guards';
import { sessionUser } from './sessionUser';
import { SessionStore } from './queries';
import { signInReply } from './signInReply';
import { PasswordPause } from './passwordPause';
import { SMS_SCENE, SmsCodes } from './smsCodes';
import { endBindingsOnCredentialChange, endSessionsOnRoleChange, watchAccountChanges } from './accountChanges';
import type { AreaModule } from '../area';

/** Failure codes of the sign-in calls, as the V2 back end answers them. */
export const AUTH_FAILURES = {
  badCredentials: { code: 1002000000, message: '账号或密码不正确' },
  disabled: { code: 1002000001, message: '账号已被禁用，请联系管理员' },
  badSmsCode: { code: 1002000004, message: '验证码不正确或已过期' },
  // The refused refresh that ends the session in the app.
  badRefreshToken: { code: 1002000006, message: '登录已过期，请重新登录' },
  unknownMobile: { code: 1002000007, message: '手机号不存在' },
  unboundWeixin: { code: 1002000010, message: '该微信未绑定账号' },
  // A union id that no WeChat authorisation handed out (or one already used).
  unauthorisedWeixin: { code: 1002000016, message: '微信授权已失效，请重新授权' },
  smsTooSoon: { code: 1002000017, message: '验证码发送过于频繁，请稍后再试' },
  passwordPaused: { code: 1002000018, message: '密码错误次数过多，请稍后再试' },
  badPassword: { code: 1002000011, message: '密码长度为 6 到 32 位' },
  // What the app takes for an expired session on any V2 call.
  expired: { code: 401, message: '账号未登录' },
};

// Sign-in calls come before there is a session; what proves the caller is in the body.
const SIGNING_IN = OPEN('sign-in: the password, SMS code or WeChat grant in the body is the credential');
/** The hospital the hospital switch moves the session to. */
const SWITCH_TO = switchHospital('tenantId');
const SmsRequest = Fields({ mobile: Line(20), scene: Int(0, 99) });
const SmsSignIn = Fields({ mobile: Line(20), code: Line(10), from: Optional(Any()) });
const PasswordSignIn = Fields({
  mobile: Line(20, '手机号'),
  password: Line(128),
  rememberMe: Optional(Any()),
  from: Optional(Any()),
});

const fail = (failure: { code: number; message: string }): never => {
  throw new ApiError(failure.message, failure.code);
};

const credentialsOf = credentialsByMobile;

function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 32) fail(AUTH_FAILURES.badPassword);
}

/**
 * Sign-in by SMS code and by password, the token refresh, sign-out and password changes.
 * Also installs the back end's user resolution: a bearer token of a live session is its
 * staff member; an expired or unknown one answers every V2 call with the expiry code.
 */
export const authRoutes: AreaModule = ({ v2, server }) => {
  const { db } = server;
  const settings = server.settings.session;
  const sessions = new SessionStore(db, settings);
  const codes = new SmsCodes(server.sms, settings.smsResendMs);
  // A code sent before the account was disabled, moved or given a new password or number signs no one in.
  watchAccountChanges(db, (mobiles) => mobiles.forEach((m) => codes.forget(m)));
  endSessionsOnRoleChange(db);
  endBindingsOnCredentialChange(db);
  const pause = new PasswordPause(settings.passwordTries, settings.passwordPauseMs);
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
      if (!codes.consume(number, SMS_SCENE.login, body.code.trim())) fail(AUTH_FAILURES.badSmsCode);
      return signIn(staff, { byCode: true });
    },
    { access: SIGNING_IN, typed: true, body: SmsSignIn, cap: 'signIn' },
  );

  v2.post(
    '/admin-api/system/auth/loginByMobile',
    async ({ body }) => {
      const mobile = body.mobile.trim();
      const { password } = body;
      if (!pause.take(mobile)) fail(AUTH_FAILURES.passwordPaused);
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
      if (!server.wechat.take(unionid)) fail(AUTH_FAILURES.unauthorisedWeixin);
      const id = staffOfWeixinId(db, unionid);
      const row = id === null ? null : credentialsById(db, id);
      return signIn(row ?? fail(AUTH_FAILURES.unboundWeixin));
    },
    {
      access: SIGNING_IN,
      typed: true,
      body: Fields({ unionid: Line(128), from: Optional(Any()) }),
      cap: 'signIn',
    },
  );

  v2.post(
    '/admin-api/system/auth/refresh-token',
    ({ query }) => {
      const pair = sessions.refresh(query.refreshToken ?? '') ?? fail(AUTH_FAILURES.badRefreshToken);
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

  v2.post(
    '/admin-api/system/auth/update-password',
    async ({ body, user, request }) => {
      const { oldPassword, password } = body;
      const row = credentialsById(db, user.id) as Credentials;
      // Wrong old passwords count with the sign-in's: a session is no way round the pause.
      if (!pause.take(user.mobile)) fail(AUTH_FAILURES.passwordPaused);
      if (!(await verifyPassword(oldPassword, row.password_hash))) throw new ApiError('原密码不正确', 1002000012);
      pause.succeeded(user.mobile);
      checkPassword(password);
      const hash = await hashPassword(password);
      // The session that made the change stays, as the screen says; every other one ends.
      sessions.keepingOnly(requestToken(request), () => setPasswordHash(db, user.id, hash));
      return true;
    },
    { access: SIGNED_IN, typed: true, body: Fields({ oldPassword: Line(128), password: Line(128) }) },
  );

  v2.post(
    '/admin-api/system/auth/updatePasswordByVerifyCode',
    async ({ body, query }) => {
      // The app sends the three values in the body and in the query; the body's come first.
      const mobile = (body.mobile ?? query.phone ?? '').trim();
      // Both places name the account; a code proves one number only.
      if (body.mobile != null && query.phone != null && query.phone.trim() !== mobile) fail(AUTH_FAILURES.badSmsCode);
      const newPassword = body.newPassword ?? query.newPassword ?? '';
      const staff = credentialsOf(db, mobile) ?? fail(AUTH_FAILURES.unknownMobile);
      checkPassword(newPassword);
      const code = (body.verifyCode ?? query.verifyCode ?? '').trim();
      if (!codes.consume(mobile, SMS_SCENE.resetPassword, code)) fail(AUTH_FAILURES.badSmsCode);
      // Every session of the account ends with its old password, its chat credentials with them.
      setPasswordHash(db, staff.id, await hashPassword(newPassword));
      return true;
    },
    {
      access: OPEN('the reset SMS code sent to the mobile is the credential'),
      typed: true,
      cap: 'signIn',
      query: Fields({ phone: Optional(Line(20)), verifyCode: Optional(Line(10)), newPassword: Optional(Line(128)) }),
      body: Fields({ mobile: Optional(Line(20)), verifyCode: Optional(Line(10)), newPassword: Optional(Line(128)) }),
    },
  );
};
