import { asMap, textOf, type JsonMap } from '@/model/json';
import { SignInModel } from '@/model/SignInModel';
import { logger } from '@/util';
import { toast } from '@/util/dlg';
import { sessionChanged } from '@/util/sessionTokens';
import { Storage, StorageKey, type StorageKeyName } from '@/util/storage';
import { v2, type OnFail, type Sent } from './apiCall';

/**
 * Every key of the signed-in session. Sign-out, a refused refresh and each new sign-in
 * remove them all, so that the next user inherits no role, tenant, department or IM account.
 */
export const SESSION_KEYS: readonly StorageKeyName[] = [
  StorageKey.accessToken,
  StorageKey.refreshToken,
  StorageKey.tokenExpiresTime,
  StorageKey.currentUserId,
  StorageKey.currentUserIdUserProfile,
  StorageKey.currentUserName,
  StorageKey.currentUserAvatar,
  StorageKey.tenantId,
  StorageKey.tenantName,
  StorageKey.tenantType,
  StorageKey.currentUserRoleCodes,
  StorageKey.currentUserYunxinAccid,
  StorageKey.currentUserYunxinToken,
  StorageKey.deptId,
  StorageKey.deptName,
  StorageKey.token,
];

/** The sign-in source marker of this app. */
const FROM_APP = 10;

/** Sign-in calls of the V2 back end and the sign-in half of the stored session. */
export class LoginApi {
  /** Sends the sign-in SMS code ({"mobile", "scene": 21}). */
  static async sendSmsCode(body: JsonMap): Promise<boolean> {
    const { ok, reply } = await v2.call('POST', '/admin-api/system/auth/send-sms-code', { body, sayNoReply: true });
    if (ok) return true;
    const code = textOf(reply?.code);
    logger.info(`sendSmsCode code=${code}`);
    if (code === '1002000007') toast('手机号不存在');
    return false;
  }

  /** Signs in with an SMS code ({"mobile", "code", "from": 10}). */
  static loginBySmsCode(body: JsonMap): Promise<SignInModel | null> {
    return LoginApi.signIn('/admin-api/system/auth/sms-login', body, 'toast');
  }

  /** Signs in with mobile number and password ({"mobile", "password", "rememberMe": false, "from": 10}). */
  static loginByMobile(body: JsonMap): Promise<SignInModel | null> {
    return LoginApi.signIn('/admin-api/system/auth/loginByMobile', body, 'toast');
  }

  /** Carrier one-tap sign-in with the carrier's {"token", "accessToken"}; adds "from" to the map. */
  static quickLogin(body: JsonMap): Promise<SignInModel | null> {
    body.from = FROM_APP;
    return LoginApi.signIn('/admin-api/system/auth/oneClickLogin', body, 'error-any');
  }

  /** WeChat sign-in with {"unionid"}; adds "from" to the map. */
  static loginByWeChat(body: JsonMap): Promise<SignInModel | null> {
    body.from = FROM_APP;
    return LoginApi.signIn('/admin-api/system/auth/loginByWeixinId', body, 'error-any');
  }

  /** Confirms a web-console sign-in from a scanned code. */
  /** Signs a waiting web console in as this user; a refusal shows the reply's "msg". */
  static loginByScanCode(scanCode: string, token: string): Promise<Sent> {
    return v2.submit('POST', '/admin-api/system/auth/scanCodeLogin', { query: { scanCode, token }, onFail: 'error' });
  }

  static logout(): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/auth/logout');
  }

  /**
   * Stores the sign-in half of the session from a sign-in reply's "data". Fails before
   * anything is stored when either token is missing.
   */
  static async saveLoginInfo(data: unknown): Promise<SignInModel> {
    const map = asMap(data);
    const signIn = SignInModel.fromJson(map);
    const { accessToken, refreshToken } = signIn;
    if (!map || accessToken === null || refreshToken === null) {
      throw new TypeError('sign-in reply without accessToken or refreshToken');
    }
    await Storage.save(StorageKey.accessToken, accessToken);
    await Storage.save(StorageKey.refreshToken, refreshToken);
    await Storage.save(StorageKey.tokenExpiresTime, signIn.expiresTime ?? '');
    await Storage.save(StorageKey.tenantId, signIn.tenantId ?? '');
    await Storage.save(StorageKey.currentUserId, textOf(signIn.userId));
    return signIn;
  }

  /** Removes every session key, one after the other. */
  static async clearUserInfo(): Promise<void> {
    // Reads and refreshes still answering for the ending session store nothing after this.
    sessionChanged();
    for (const key of SESSION_KEYS) await Storage.remove(key);
  }

  /**
   * Clears the session, sends the sign-in and stores its reply: the reply's "data", or
   * null with no one signed in.
   */
  private static async signIn(path: string, body: JsonMap, onFail: OnFail): Promise<SignInModel | null> {
    try {
      await LoginApi.clearUserInfo();
      const { ok, reply } = await v2.call('POST', path, { body, onFail, sayNoReply: true });
      if (!ok) return null;
      return await LoginApi.saveLoginInfo(reply?.data ?? null);
    } catch (error) {
      logger.warning('sign-in not stored:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}
