import { ImMemberModel } from '@/model/ImMemberModel';
import { asMap, type JsonMap } from '@/model/json';
import { AccountModel } from '@/model/system/AccountModel';
import { logger } from '@/util';
import { maskedJson } from '@/util/requestMask';
import { currentSession } from '@/util/sessionTokens';
import { Storage, StorageKey } from '@/util/storage';
import { v2, type OnFail } from './apiCall';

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
   * default) its keys are stored as well, without waiting for the writes. `sayNoReply`: a read
   * that gets no reply says the network is out.
   */
  static async getUserDetail(
    id: string | number | null,
    options: { isSelf?: boolean; sayNoReply?: boolean } = {},
  ): Promise<AccountModel | null> {
    const session = currentSession();
    const { sayNoReply } = options;
    const map = asMap(
      await v2.read('GET', '/admin-api/system/user/get', { query: { id }, onFail: 'toast', sayNoReply }),
    );
    const record = map ? AccountModel.fromJson(map) : null;
    // An answer for a session that ended meanwhile (its chat token, its roles) is stored for no one.
    if (record && (options.isSelf ?? true) && session === currentSession()) {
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
  static async saveUserInfo(record: AccountModel): Promise<void> {
    logger.debug(`saveUserInfo ${maskedJson(record.received, 'reply')}`);
    const { tenant, dept } = record;
    await Storage.save(StorageKey.currentUserName, record.nickname ?? '');
    await Storage.save(StorageKey.currentUserAvatar, record.avatar ?? '');
    await Storage.save(StorageKey.tenantName, tenant?.name ?? '');
    await Storage.saveInt(StorageKey.tenantType, int(tenant?.type));
    await Storage.saveStringList(record.roleCodeList);
    await Storage.save(StorageKey.currentUserYunxinAccid, record.yunxinAccid ?? '');
    await Storage.save(StorageKey.currentUserYunxinToken, record.yunxinToken ?? '');
    await Storage.save(StorageKey.currentUserIdUserProfile, record.crmSaleId ?? '');
    await Storage.save(StorageKey.deptId, dept?.id === null || dept?.id === undefined ? '' : String(dept.id));
    await Storage.save(StorageKey.deptName, dept?.name ?? '');
  }

  /**
   * Sends the whole account record back, as received with `changes` written over it; `onFail`
   * shows a refusal, `sayNoReply` says the network is out when no reply comes.
   */
  static updateUserDetail(
    record: AccountModel,
    changes: JsonMap = {},
    onFail: OnFail = 'silent',
    options: { sayNoReply?: boolean } = {},
  ): Promise<boolean> {
    return v2.write('PUT', '/admin-api/system/user/update', {
      body: record.sentWith(changes),
      onFail,
      sayNoReply: options.sayNoReply,
    });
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
