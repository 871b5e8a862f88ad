/*
 * Runs the account, sign-in and message models against a local back end and compares their results
 * with storage and with the back end's own state. Each test starts from the session that the
 * fixture signs in. The model calls go out as requests, while the tests look inside the back end
 * for what a user would get elsewhere, such as an SMS code or a row's id. Steps within a test
 * build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../server/areas/shared/appMessageQueries';
import { Storage, StorageKey, storageWritesSettled } from '@/util/storage';
import { LoginApi } from './api/LoginApi';
import { MessageModel } from './MessageModel';
import { UserModel } from './UserModel';
import { useSignedInBackend } from './records.testing';

const backend = useSignedInBackend();

describe('shop account on the local back end', () => {
  it('reads the signed-in account and stores its shop session', async () => {
    const user = await UserModel.getInfo();
    expect(user).toMatchObject({ id: 1, username: '李明远', role: 2, hospitalId: 1 });
    // Role 2 is not a customer, so the title comes from `UserRole` and the membership level plays
    // no part.
    expect(user?.getTitleName()).toBe('医生');
    await storageWritesSettled();
    expect(await Storage.get(StorageKey.token)).toBe(user?.token);
    expect(await Storage.get(StorageKey.currentUserHospitalId)).toBe('1');
    expect(await Storage.get(StorageKey.currentUserHospitalName)).toBe(
      (user?.doctor as { hospital_name: string }).hospital_name,
    );
  });

  it('changes the profile and signs out, removing the shop keys only', async () => {
    expect(await UserModel.setInfo({ username: '李明远二' })).toBe(true);
    expect((await UserModel.getInfo())?.username).toBe('李明远二');
    // A refused value gives false, the fallback that `setInfo` hands to `recordCall`, and does not
    // throw.
    expect(await UserModel.setInfo({ gender: 9 })).toBe(false);
    // `saveToken` does not write this key, so it is stored by hand; otherwise the null check below
    // would pass without proving its removal.
    await Storage.save(StorageKey.currentRoleId, '3');
    expect(await UserModel.logout()).toBe(true);
    for (const key of [StorageKey.token, StorageKey.currentUserHospitalId, StorageKey.currentRoleId]) {
      expect(await Storage.get(key)).toBeNull();
    }
    // The access token is not among the shop session's keys, so a shop sign-out must leave it in
    // place.
    expect(await Storage.get(StorageKey.accessToken)).not.toBeNull();
  });

  it('sets a password that then signs in, only soon after an SMS-code sign-in', async () => {
    // The password session of the fixture is refused.
    expect(await UserModel.setPassword('新的密码2024')).toBe(false);
    expect(await LoginApi.sendSmsCode({ mobile: '13800000001', scene: 21 })).toBe(true);
    const code = backend().context.sms.lastCode('13800000001', 21) ?? '';
    await LoginApi.loginBySmsCode({ mobile: '13800000001', code, from: 10 });
    // Stores the shop token for the new sign-in before the next shop call.
    await UserModel.getInfo();
    // The next call succeeds in the same session, so this refusal is due to the password itself.
    expect(await UserModel.setPassword('short')).toBe(false);
    expect(await UserModel.setPassword('新的密码2024')).toBe(true);
    // Signing in with the plain text shows that the server decoded the Base64 of the UTF-8 bytes
    // correctly, which an ASCII password would not prove.
    const reply = await fetch(`${backend().url}/v2/admin-api/system/auth/loginByMobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000001', password: '新的密码2024' }),
    });
    expect(((await reply.json()) as { code: number }).code).toBe(0);
    // Puts the fixture's password back while the SMS sign-in still permits a change.
    expect(await UserModel.setPassword(backend().context.settings.demoPassword)).toBe(true);
  });

  it('registers a number by the SMS code sent to it, once', async () => {
    const phone = '13912345678';
    expect(await UserModel.sendsms(phone, 3)).toBe(true);
    // A wrong code gives null and does not use up the code that was sent, which still works below.
    expect(await UserModel.register(phone, '000000')).toBeNull();
    // Purpose 3 of `sendsms` is found under scene 103 here.
    const code = backend().context.sms.lastCode(phone, 103) ?? '';
    expect(await UserModel.register(phone, code)).toMatchObject({ phone, role: 1 });
    expect(await UserModel.register(phone, code)).toBeNull();
  });

  it("pages the doctors by the last user id and lists a group's patients", async () => {
    const first = await UserModel.getDocListByNurseSell({ user_id: 1, page_id: 0, type: 1 });
    expect(first?.length).toBeGreaterThan(0);
    const last = first?.at(-1)?.user_id ?? 0;
    // The last row's `user_id` becomes the next `page_id`, so the second page may hold only
    // greater ids.
    const next = await UserModel.getDocListByNurseSell({ user_id: 1, page_id: last, type: 1 });
    expect(next?.every((d) => (d.user_id ?? 0) > last)).toBe(true);

    const { id } = backend()
      .context.db.prepare('SELECT id FROM doctor_group WHERE tenant_id = 1 ORDER BY id LIMIT 1')
      .get() as { id: number };
    const patients = await UserModel.getUserListByGroup({ group_id: id, patient: 1 });
    expect(patients?.length).toBeGreaterThan(0);
    expect(patients?.[0]).toMatchObject({ role: 1 });
    // An unknown group counts as a failed call, hence null and not an empty list.
    expect(await UserModel.getUserListByGroup({ group_id: 99999, patient: 1 })).toBeNull();
  });

  it("marks one of the user's messages read", async () => {
    // The expected id and title are taken straight from the database, independently of the model
    // being tested.
    const [message] = new AppMessages(backend().context.db).list(1);
    const read = await MessageModel.read(message?.id ?? 0);
    expect(read).toMatchObject({ id: message?.id, read_flag: 1, title: message?.title });
    expect(Array.isArray(read?.body)).toBe(true);
    expect(await MessageModel.read(99999)).toBeNull();
  });
});
