import { OPEN, SIGNED_IN } from '../../core/access';
import { requestToken } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import type { BackendRouter } from '../../core/router';
import { Fields, Line, Optional } from '../../core/schemas';
import { hashPassword, verifyPassword } from '../../db/password';
import { credentialsById, credentialsByMobile, setPasswordHash, type Credentials } from '../shared/staffQueries';
import { AUTH_FAILURES, checkPassword, fail } from './authFailures';
import type { SignInKit } from './signInKit';
import { SMS_SCENE } from './smsCodes';

const credentialsOf = credentialsByMobile;

/** The password changes: with the old password in a session, and by an SMS code without one. */
export function passwordRoutes(v2: BackendRouter, { db, sessions, codes, pause }: SignInKit): void {
  v2.post(
    '/admin-api/system/auth/update-password',
    async ({ body, user, request }) => {
      const { oldPassword, password } = body;
      const row = credentialsById(db, user.id) as Credentials;
      // Wrong old passwords count with the sign-in's: a session is no way round the pause.
      if (!pause.take(user.mobile, request.ip)) fail(AUTH_FAILURES.passwordPaused);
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
      const wrong = () => fail(AUTH_FAILURES.badSmsCode);
      if (!codes.check(mobile, SMS_SCENE.resetPassword, code)) wrong();
      const hash = await hashPassword(newPassword);
      // Checked again after the wait: two resets sent at once change the password once.
      // Every session of the account ends with its old password, its chat credentials with them.
      codes.spend(mobile, SMS_SCENE.resetPassword, code, wrong, () => setPasswordHash(db, staff.id, hash));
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
}
