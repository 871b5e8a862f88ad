import { ImMemberModel } from '@/model/ImMemberModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { logger } from '@/util';
import { maskedJson } from '@/util/requestMask';
import { Storage, StorageKey } from '@/util/storage';
import { v2, type OnFail } from './apiCall';

/** A text value of the account record; numbers as their decimal text, anything else empty. */
/** An integer value of the account record (or its decimal text); 0 otherwise. */
function int(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** Staff accounts of the V2 back end, and the account half of the stored session. */
export class UserApi {
  /**
   * The account record of a user. For the signed-in user's own record (`isSelf`, the
   * default) its keys are stored as well, without waiting for the writes.
   */
  static async getUserDetail(id: string | number | null, options: { isSelf?: boolean } = {}): Promise<JsonMap | null> {
    const record = asMap(await v2.read('GET', '/admin-api/system/user/get', { query: { id }, onFail: 'toast' }));
    if (record && (options.isSelf ?? true)) {
      UserApi.saveUserInfo(record).catch((error: unknown) =>
        logger.warning('saveUserInfo failed:', error instanceof Error ? error.message : String(error)),
      );
    }
    return record;
  }

  /**
   * Stores the account keys of the signed-in user, in order, each write finished before the
   * next. A value of another type than expected is stored as the empty text (or 0, or an
   * empty role list); an absent or empty role list replaces the previous user's roles.
   */
  static async saveUserInfo(record: JsonMap): Promise<void> {
    logger.debug(`saveUserInfo ${maskedJson(record, 'reply')}`);
    const tenant = asMap(record.tenant);
    const dept = asMap(record.dept);
    const roles = Array.isArray(record.roleCodeList)
      ? record.roleCodeList.filter((code): code is string => typeof code === 'string')
      : [];
    await Storage.save(StorageKey.currentUserName, textOf(record.nickname));
    await Storage.save(StorageKey.currentUserAvatar, textOf(record.avatar));
    await Storage.save(StorageKey.tenantName, textOf(tenant?.name));
    await Storage.saveInt(StorageKey.tenantType, int(tenant?.type));
    await Storage.saveStringList(roles);
    await Storage.save(StorageKey.currentUserYunxinAccid, textOf(record.yunxinAccid));
    await Storage.save(StorageKey.currentUserYunxinToken, textOf(record.yunxinToken));
    await Storage.save(StorageKey.currentUserIdUserProfile, textOf(record.crmSaleId));
    await Storage.save(StorageKey.deptId, textOf(dept?.id));
    await Storage.save(StorageKey.deptName, textOf(dept?.name));
  }

  /** Sends the whole account record back with its changed values; `onFail` shows a refusal. */
  static updateUserDetail(record: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('PUT', '/admin-api/system/user/update', { body: record, onFail });
  }

  /** Binds the WeChat account {"unionId", "openId", "nickName", "avatar"}. */
  static bindWeChat(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/Weixin/weixinBind', { body, onFail: 'error' });
  }

  static unbindWeChat(): Promise<boolean> {
    return v2.write('POST', '/admin-api/Weixin/unBind');
  }

  /** The member record ("id", "username", "avatar", "yunxinAccid") of an IM account. */
  static async getUserInfoByYunxinAccid(accid: string): Promise<ImMemberModel | null> {
    const member = asMap(await v2.read('GET', '/app-api/member/user/getInfoByAccid', { query: { accid } }));
    return member ? ImMemberModel.fromJson(member) : null;
  }
}
