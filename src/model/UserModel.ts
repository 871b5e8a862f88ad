import { isSuccess } from '@/config/ConfigurationCheck';
import { UserRole } from '@/enum/UserRole';
import { logger } from '@/util';
import { money } from '@/util/common';
import { currentSession, trackAccountRead } from '@/util/sessionTokens';
import { Storage, StorageKey } from '@/util/storage';
import { shop } from './api/apiCall';
import { asMap, field, textOf, type JsonMap } from './json';
import { f, readerOf, record } from './record';
import { listAt, recordCall, recordOf, type ResultOf } from './recordCall';

/** Done when the answer's "data" is an object. */
const withMap: ResultOf<true> = (reply) => (asMap(reply.data) ? true : undefined);

/** The shop session's keys, removed on sign-out. */
const SHOP_SESSION_KEYS = [
  StorageKey.token,
  StorageKey.currentUserId,
  StorageKey.currentUserHospitalId,
  StorageKey.currentUserHospitalName,
  StorageKey.currentRoleId,
  StorageKey.currentRoleDepartId,
  StorageKey.currentRoleHospitalId,
  StorageKey.currentRoleUnionId,
] as const;

const LEVEL_TITLES: Record<number, string> = { 1: '钻石会员', 2: '黄金会员', 3: '白银会员' };

/**
 * The account of the shop back end: the signed-in user as that back end sees it, and the
 * people of its user lists. Not the plan patient summary of the same name in health_plan/.
 */
export class UserModel extends record(
  {
    id: f.int(),
    username: f.string(),
    name: f.string(),
    avatar: f.string(),
    /** Wallet balance. */
    account: f.num(),
    /** Assets; "coin_remain" is the coin balance. */
    asset: f.map(),
    allow_recharge: f.int(),
    weixin_id: f.string(),
    /** `UserRole` code; 1 is a customer. */
    role: f.int(),
    /** Membership level of a customer, 1 to 3. */
    level_id: f.int(),
    /** The shop session token. */
    token: f.string(),
    gender: f.int(),
    phone: f.string(),
    yunxin_accid: f.string(),
    yunxin_token: f.string(),
    birthday: f.dateTime(),
    password: f.bool(),
    tag: f.string(),
    /** The user id in list replies; the doctor picker pages by it. */
    user_id: f.int(),
    lastMeasureValue: f.string(),
    lastMeasureValueColor: f.string(),
    /** The doctor profile of a doctor account, with "hospital_id" and "hospital_name". */
    doctor: f.any(),
    weixin: f.any(),
    departId: f.int(),
    hospitalId: f.int(),
    unionId: f.int(),
    status: f.int(),
  },
  'name',
) {
  static readonly fromJson = readerOf(UserModel);

  /**
   * The account's title: the role's text, or for a customer the membership level. A missing
   * role is taken as a customer and a missing level as 4; both stay in the record.
   */
  getTitleName(): string | null {
    this.role ??= 1;
    if (this.role !== 1) return UserRole.getText(this.role);
    this.level_id ??= 4;
    return LEVEL_TITLES[this.level_id] ?? '普通会员';
  }

  /** The coin balance as money text; "0" without an asset or a number. */
  get coinRemain(): string {
    return money(this.getAssetByKey('coin_remain'));
  }

  private getAssetByKey(key: string): number | null {
    if (this.asset === null) return null;
    const value = field(this.asset, key);
    const text = (value === undefined ? '0' : textOf(value)).trim();
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : null;
  }

  /** The signed-in account, after its shop session is stored; null on failure. */
  static async getInfo(options: { store?: boolean } = {}): Promise<UserModel | null> {
    const read = () =>
      recordCall(shop, 'GET', '/User/getInfo', recordOf(UserModel.fromJson), null, {
        test: isSuccess,
        printReply: true,
        noReplyLine: 'getInfo fail',
        strict: true,
      });
    // A page that only reads the account (its phone) keeps the session as it is.
    if (!(options.store ?? true)) return read();
    const session = currentSession();
    // The V1 calls made meanwhile wait for the token this read stores.
    return trackAccountRead(async () => {
      const user = await read();
      // An answer for a session that ended meanwhile is no one's any more.
      if (user && session === currentSession()) await UserModel.saveToken(user);
      return user;
    });
  }

  /** Registers a customer account by SMS code, and stores its session; null on failure. */
  static async register(phone: string, code: string): Promise<UserModel | null> {
    const body = { user_from: 3, phone, code, role: 1, weixin_id: null };
    const user = await recordCall(shop, 'POST', '/User/register', recordOf(UserModel.fromJson), null, {
      body,
      onFail: 'error',
      strict: true,
    });
    if (user) await UserModel.saveToken(user);
    return user;
  }

  /** Sets the account's password (sent as Base64 of its UTF-8 bytes); the server's boolean answer. */
  static setPassword(password: string): Promise<boolean> {
    const bytes = new TextEncoder().encode(password);
    const body = { password: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) };
    const answer: ResultOf<boolean> = (reply) => (typeof reply.data === 'boolean' ? reply.data : undefined);
    return recordCall(shop, 'POST', '/User/setPassword', answer, false, {
      body,
      printReply: true,
      printFailure: false,
      onFail: 'error',
    });
  }

  /** Changes profile fields; true once the server answered with its "data" object. */
  static setInfo(fields: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/user/setInfo', withMap, false, { body: fields, onFail: 'error' });
  }

  /**
   * Signs out of the shop back end and removes the shop session's keys; true once signed out
   * (a "data" that is neither absent nor an object is no answer). A failed sign-out keeps every
   * key and gives false.
   */
  static async logout(): Promise<boolean> {
    const done: ResultOf<true> = (reply) =>
      reply.data === undefined || reply.data === null || asMap(reply.data) ? true : undefined;
    if (!(await recordCall(shop, 'GET', '/User/logout', done, false, { onFail: 'error' }))) return false;
    for (const key of SHOP_SESSION_KEYS) await Storage.remove(key);
    return true;
  }

  /** Sends an SMS code (purpose 3 registration, 4 binding a relative); true once the server answered with its "data" object. */
  static sendsms(phone: string, purpose: number): Promise<boolean> {
    return recordCall(shop, 'GET', '/User/sendsms', withMap, false, {
      query: { phone, mock: 2, type: purpose },
      onFail: 'error',
    });
  }

  /** Doctors a nurse or sales person may pick: {"user_id", "page_id", "type"}; null on failure. */
  static getDocListByNurseSell(query: JsonMap): Promise<UserModel[] | null> {
    return UserModel.list('/grade/docListByUser', query);
  }

  /** A group's patients: {"group_id", "patient": 1}; null on failure. */
  static getUserListByGroup(query: JsonMap): Promise<UserModel[] | null> {
    return UserModel.list('/Group/queryGroup', query);
  }

  private static list(path: string, body: JsonMap): Promise<UserModel[] | null> {
    return recordCall(shop, 'POST', path, listAt(UserModel.fromJson, 'data', 'data'), null, {
      body,
      printReply: true,
      strict: true,
    });
  }

  /** Stores the shop session of an account; what it lacks leaves the stored value as it was. */
  static async saveToken(user: UserModel): Promise<void> {
    if (user.token !== null && user.token !== '') await Storage.save(StorageKey.token, user.token);
    if (user.id !== null) await Storage.save(StorageKey.currentUserId, String(user.id));
    logger.info('user.doctor==' + textOf(user.doctor, 'null'));
    const doctor = asMap(user.doctor);
    if (doctor) {
      await Storage.save(StorageKey.currentUserHospitalId, textOf(field(doctor, 'hospital_id'), 'null'));
      await Storage.save(StorageKey.currentUserHospitalName, textOf(field(doctor, 'hospital_name'), 'null'));
    }
  }
}
