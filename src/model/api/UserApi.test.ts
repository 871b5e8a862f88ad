/*
 * Tests the reading, storing and updating of account records, and the WeChat binding, against a
 * local server shared by the tests. Each test begins with a fresh app and a new sign-in, which by
 * itself stores no account name; the account keys appear through saveUserInfo, called directly or
 * by getUserDetail for the user's own record. Since getUserDetail does not wait for those writes,
 * a test has to wait for them before it compares the stored values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey, storageWritesSettled } from '@/util/storage';
import { AccountModel } from '@/model/system/AccountModel';
import { LoginApi } from './LoginApi';
import { NO_REPLY_TEXT } from './apiCall';
import { UserApi } from './UserApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError, toast } = recordDialogs();

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, seed: { patients: 3 } });
});

afterAll(() => server.close());

beforeEach(async () => {
  showError.mockClear();
  await freshApp({ origin: server.url });
  await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword, from: 10 });
});

/**
 * Reads back the ten keys that saveUserInfo writes, once the pending storage writes have settled.
 * The result is keyed by the stored names, such as "dept_id", which is why the expectations use
 * those and not the StorageKey members.
 */
async function accountKeys(): Promise<Record<string, unknown>> {
  await storageWritesSettled();
  const keys = [
    StorageKey.currentUserName,
    StorageKey.currentUserAvatar,
    StorageKey.tenantName,
    StorageKey.tenantType,
    StorageKey.currentUserRoleCodes,
    StorageKey.currentUserYunxinAccid,
    StorageKey.currentUserYunxinToken,
    StorageKey.currentUserIdUserProfile,
    StorageKey.deptId,
    StorageKey.deptName,
  ];
  const values: Record<string, unknown> = {};
  for (const key of keys) values[key] = await Storage.get(key);
  return values;
}

describe('UserApi.getUserDetail', () => {
  it('stores the own account keys', async () => {
    const record = await UserApi.getUserDetail(1);
    expect(record).toMatchObject({ id: 1, nickname: '李明远', roleCodeList: ['doctor'] });
    // saveUserInfo writes one key after another with the department name last, so once that key is
    // filled the other nine are in place too.
    await vi.waitFor(async () => expect(await Storage.get(StorageKey.deptName)).not.toBeNull());
    expect(await accountKeys()).toMatchObject({
      current_user_name: '李明远',
      tenant_type: 0,
      current_user_role_codes: ['doctor'],
      current_user_yunxin_accid: record?.yunxinAccid,
      current_user_yunxin_token: record?.yunxinToken,
      dept_id: String((record?.dept as { id: number }).id),
    });
  });

  it("stores nothing for another user's record", async () => {
    expect(await UserApi.getUserDetail(2, { isSelf: false })).toMatchObject({ id: 2 });
    // Null here depends on two things: isSelf false skips the storing, and the sign-in in
    // beforeEach has not stored a name either.
    expect(await Storage.get(StorageKey.currentUserName)).toBeNull();
  });

  it('says the network is out for a read that gets no reply only when asked to', async () => {
    // A port nothing listens on.
    await freshApp({ origin: 'http://127.0.0.1:9' });
    // beforeEach clears showError but not toast, so earlier toasts are dropped here before the
    // test asserts that there are none.
    toast.mockClear();
    // The read's "toast" setting covers refusals that carry a message; with no reply there is none
    // to show, so the call stays quiet unless sayNoReply is set.
    expect(await UserApi.getUserDetail(1)).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(await UserApi.getUserDetail(1, { sayNoReply: true })).toBeNull();
    expect(toast).toHaveBeenCalledExactlyOnceWith(NO_REPLY_TEXT);
  });

  it('gives null for an unknown user', async () => {
    // isSelf is true by default here, but without a record nothing is passed to saveUserInfo.
    expect(await UserApi.getUserDetail(99999)).toBeNull();
  });

  it('sends an update back and reads it again', async () => {
    const record = await UserApi.getUserDetail(1, { isSelf: false });
    // The update sends the whole record with the change written over it, so the record has to be
    // read first.
    expect(await UserApi.updateUserDetail(record!, { specialty: '糖尿病足' })).toBe(true);
    expect(await UserApi.getUserDetail(1, { isSelf: false })).toMatchObject({ specialty: '糖尿病足' });
  });
});

describe('UserApi.saveUserInfo', () => {
  it('fills absent and odd values with empty ones and replaces the previous roles with an empty list', async () => {
    // Leaves a role behind as if from an earlier user, so the empty list expected below proves a
    // replacement and not just an absent value.
    await Storage.saveStringList(['super_admin']);
    // Numbers turn into text where text is kept: nickname 5 becomes "5", department 12 becomes
    // "12" and crmSaleId 88 becomes "88". The avatar true is no text and gives an empty one; the
    // tenant is a text instead of a record, so its name is empty and its type 0. The missing chat
    // account and token end up empty as well.
    const record = AccountModel.fromJson({
      nickname: 5,
      avatar: true,
      tenant: '岚禾',
      dept: { id: 12, name: '内分泌科' },
      roleCodeList: [],
      crmSaleId: 88,
    });
    await UserApi.saveUserInfo(record);
    expect(await accountKeys()).toEqual({
      current_user_name: '5',
      current_user_avatar: '',
      tenant_name: '',
      tenant_type: 0,
      current_user_role_codes: [],
      current_user_yunxin_accid: '',
      current_user_yunxin_token: '',
      current_user_id_user_profile: '88',
      dept_id: '12',
      dept_name: '内分泌科',
    });
  });
});

describe('UserApi WeChat binding', () => {
  it('binds and unbinds, and shows why a binding is refused', async () => {
    // The union id comes from WeChat's authorisation, as on the sign-in page.
    const query = new URLSearchParams({ appid: 'wx', secret: 's', code: 'x.1', grant_type: 'authorization_code' });
    await fetch(`${server.url}/wxapi/sns/oauth2/access_token?${query}`);
    expect(await UserApi.bindWeChat({ unionId: 'u_sim_x', openId: 'o', nickName: 'n', avatar: '' })).toBe(true);
    expect(await UserApi.unbindWeChat()).toBe(true);
    expect(await UserApi.bindWeChat({ unionId: '' })).toBe(false);
    // The single dialog belongs to the empty union id; the successful binding and unbinding before
    // it must not have shown one.
    expect(showError).toHaveBeenCalledExactlyOnceWith('微信授权信息不完整');
  });

  it('finds a member by IM account', async () => {
    // The IM account is taken from user 1's record instead of being written here, so the lookup
    // must lead back to id 1 whatever the seed holds.
    const own = await UserApi.getUserDetail(1, { isSelf: false });
    const member = await UserApi.getUserInfoByYunxinAccid(String(own?.yunxinAccid));
    expect(member).toMatchObject({ id: 1, yunxinAccid: own?.yunxinAccid });
    expect(typeof member?.userRole).toBe('number');
    expect(member?.username).not.toBe('');
  });
});
