import { isSuccess } from '@/config/ConfigurationCheck';
import { UserRole } from '@/enum/UserRole';
import { logger } from '@/util';
import { money } from '@/util/common';
import { Storage, StorageKey } from '@/util/storage';
import { JsonDateTime } from './JsonDateTime';
import { shop } from './api/apiCall';
import {
  asMap,
  field,
  JsonRecord,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readMap,
  readNum,
  readString,
  textOf,
  writeDateTime,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json';
import { listAt, mapOf, recordCall, recordOf, type ResultOf } from './recordCall';

const FAILED = Symbol('failed');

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
export class UserModel extends JsonRecord {
  id: number | null = null;
  username: string | null = null;
  name: string | null = null;
  avatar: string | null = null;
  /** Wallet balance. */
  account: number | null = null;
  /** Assets; "coin_remain" is the coin balance. */
  asset: JsonMap | null = null;
  allow_recharge: number | null = null;
  weixin_id: string | null = null;
  /** `UserRole` code; 1 is a customer. */
  role: number | null = null;
  /** Membership level of a customer, 1 to 3. */
  level_id: number | null = null;
  /** The shop session token. */
  token: string | null = null;
  gender: number | null = null;
  phone: string | null = null;
  yunxin_accid: string | null = null;
  yunxin_token: string | null = null;
  birthday: JsonDateTime | null = null;
  password: boolean | null = null;
  tag: string | null = null;
  /** The user id in list replies; the doctor picker pages by it. */
  user_id: number | null = null;
  lastMeasureValue: string | null = null;
  lastMeasureValueColor: string | null = null;
  /** The doctor profile of a doctor account, with "hospital_id" and "hospital_name". */
  doctor: JsonValue = null;
  weixin: JsonValue = null;
  departId: number | null = null;
  hospitalId: number | null = null;
  unionId: number | null = null;
  status: number | null = null;

  constructor(init: RecordInit<UserModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserModel {
    return new UserModel({
      id: readInt(json, 'id'),
      username: readString(json, 'username'),
      name: readString(json, 'name'),
      avatar: readString(json, 'avatar'),
      account: readNum(json, 'account'),
      asset: readMap(json, 'asset'),
      allow_recharge: readInt(json, 'allow_recharge'),
      weixin_id: readString(json, 'weixin_id'),
      role: readInt(json, 'role'),
      level_id: readInt(json, 'level_id'),
      token: readString(json, 'token'),
      gender: readInt(json, 'gender'),
      phone: readString(json, 'phone'),
      yunxin_accid: readString(json, 'yunxin_accid'),
      yunxin_token: readString(json, 'yunxin_token'),
      birthday: readDateTime(json, 'birthday'),
      password: readBool(json, 'password'),
      tag: readString(json, 'tag'),
      user_id: readInt(json, 'user_id'),
      lastMeasureValue: readString(json, 'lastMeasureValue'),
      lastMeasureValueColor: readString(json, 'lastMeasureValueColor'),
      doctor: readAny(json, 'doctor'),
      weixin: readAny(json, 'weixin'),
      departId: readInt(json, 'departId'),
      hospitalId: readInt(json, 'hospitalId'),
      unionId: readInt(json, 'unionId'),
      status: readInt(json, 'status'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      avatar: this.avatar,
      account: this.account,
      asset: this.asset,
      allow_recharge: this.allow_recharge,
      weixin_id: this.weixin_id,
      role: this.role,
      level_id: this.level_id,
      token: this.token,
      gender: this.gender,
      phone: this.phone,
      yunxin_accid: this.yunxin_accid,
      yunxin_token: this.yunxin_token,
      birthday: writeDateTime(this.birthday),
      password: this.password,
      tag: this.tag,
      user_id: this.user_id,
      lastMeasureValue: this.lastMeasureValue,
      lastMeasureValueColor: this.lastMeasureValueColor,
      doctor: this.doctor,
      weixin: this.weixin,
      departId: this.departId,
      hospitalId: this.hospitalId,
      unionId: this.unionId,
      status: this.status,
    };
  }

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
  static async getInfo(): Promise<UserModel | null> {
    const user = await recordCall(shop, 'GET', '/User/getInfo', recordOf(UserModel.fromJson), null, {
      test: isSuccess,
      printReply: true,
      noReplyLine: 'getInfo fail',
    });
    if (user) await UserModel.saveToken(user);
    return user;
  }

  /** Registers a customer account by SMS code, and stores its session; null on failure. */
  static async register(phone: string, code: string): Promise<UserModel | null> {
    const body = { user_from: 3, phone, code, role: 1, weixin_id: null };
    const user = await recordCall(shop, 'POST', '/User/register', recordOf(UserModel.fromJson), null, {
      body,
      onFail: 'error',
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

  /** Changes profile fields; the server's "data" object, or null. */
  static setInfo(fields: JsonMap): Promise<JsonMap | null> {
    return recordCall(shop, 'POST', '/user/setInfo', mapOf, null, { body: fields, onFail: 'error' });
  }

  /**
   * Signs out of the shop back end and removes the shop session's keys; gives "data" (null
   * when absent). A failed sign-out keeps every key and gives null.
   */
  static async logout(): Promise<JsonMap | null> {
    const data: ResultOf<JsonMap | null> = (reply) =>
      reply.data === undefined || reply.data === null ? null : (asMap(reply.data) ?? undefined);
    const result = await recordCall(shop, 'GET', '/User/logout', data, FAILED, { onFail: 'error' });
    if (result === FAILED) return null;
    for (const key of SHOP_SESSION_KEYS) await Storage.remove(key);
    return result;
  }

  /** Sends an SMS code (purpose 3 registration, 4 binding a relative); "data", or null. */
  static sendsms(phone: string, purpose: number): Promise<JsonMap | null> {
    return recordCall(shop, 'GET', '/User/sendsms', mapOf, null, {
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
    return recordCall(shop, 'POST', path, listAt(UserModel.fromJson, 'data', 'data'), null, { body, printReply: true });
  }

  /** Stores the shop session of an account; what it lacks leaves the stored value as it was. */
  static async saveToken(user: UserModel): Promise<void> {
    if (user.token !== null && user.token !== '') await Storage.save(StorageKey.token, user.token);
    if (user.id !== null) await Storage.save(StorageKey.currentUserId, String(user.id));
    logger.info('user.doctor==' + textOf(user.doctor));
    const doctor = asMap(user.doctor);
    if (doctor) {
      await Storage.save(StorageKey.currentUserHospitalId, textOf(field(doctor, 'hospital_id')));
      await Storage.save(StorageKey.currentUserHospitalName, textOf(field(doctor, 'hospital_name')));
    }
  }
}
